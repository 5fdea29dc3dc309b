import { StandInScreen } from "@/core/StandInScreen";

export default function EventsFeed() {
  return <StandInScreen title="Events" />;
}
