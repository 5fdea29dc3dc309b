import { StandInScreen } from "@/core/StandInScreen";

export default function NotificationSettingsScreen() {
  return <StandInScreen title="Notification settings" />;
}
