export { default } from "@/friends/FriendsScreen";
