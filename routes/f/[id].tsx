export { default } from "@/friends/FriendDeepLink";
