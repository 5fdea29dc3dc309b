import { StandInScreen } from "@/core/StandInScreen";

export default function FriendsScreen() {
  return <StandInScreen title="Friends" />;
}
