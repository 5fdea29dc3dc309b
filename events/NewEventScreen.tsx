import { StandInScreen } from "@/core/StandInScreen";
import { TimezoneRowStandIn } from "@/events/standIn/TimezoneRowStandIn";

export default function NewEventScreen() {
  return <StandInScreen title="New event" params={["editingId"]} belowTitle={<TimezoneRowStandIn />} />;
}
