export { default } from "@/friends/BlockedUsersScreen";
