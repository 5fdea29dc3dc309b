import { StandInScreen } from "@/core/StandInScreen";
import { VerifyEmailBanner } from "@/accounts/VerifyEmailBanner";
import { UpcomingEventsStandIn } from "@/events/standIn/UpcomingEventsStandIn";

export default function EventsFeed() {
  return (
    <StandInScreen
      title="Events"
      belowTitle={
        <>
          <VerifyEmailBanner />
          <UpcomingEventsStandIn />
        </>
      }
    />
  );
}
