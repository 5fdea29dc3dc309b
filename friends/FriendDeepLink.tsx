import { StandInScreen } from "@/core/StandInScreen";

export default function FriendDeepLink() {
  return <StandInScreen title="Friend link" params={["id"]} />;
}
