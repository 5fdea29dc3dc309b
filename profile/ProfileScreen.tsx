import { StandInScreen } from "@/core/StandInScreen";

export default function ProfileScreen() {
  return <StandInScreen title="Profile" />;
}
