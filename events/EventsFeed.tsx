import { StandInScreen } from "@/core/StandInScreen";
import { VerifyEmailBanner } from "@/accounts/VerifyEmailBanner";

export default function EventsFeed() {
  return <StandInScreen title="Events" belowTitle={<VerifyEmailBanner />} />;
}
