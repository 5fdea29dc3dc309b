import { StandInScreen } from "@/core/StandInScreen";

export default function NotificationsScreen() {
  return <StandInScreen title="Notifications" />;
}
