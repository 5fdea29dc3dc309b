import { StandInScreen } from "@/core/StandInScreen";

export default function ChatScreen() {
  return <StandInScreen title="Chat" params={["id"]} />;
}
