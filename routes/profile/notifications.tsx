export { default } from "@/profile/NotificationSettingsScreen";
