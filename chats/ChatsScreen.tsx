import { StandInScreen } from "@/core/StandInScreen";

export default function ChatsScreen() {
  return <StandInScreen title="Chats" />;
}
