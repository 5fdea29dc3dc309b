import { StandInScreen } from "@/core/StandInScreen";

export default function HistoryScreen() {
  return <StandInScreen title="History" />;
}
