import { StandInScreen } from "@/core/StandInScreen";

export default function BlockedUsersScreen() {
  return <StandInScreen title="Blocked users" />;
}
