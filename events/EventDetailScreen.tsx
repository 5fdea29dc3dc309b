import { StandInScreen } from "@/core/StandInScreen";

export default function EventDetailScreen() {
  return <StandInScreen title="Event" params={["id"]} />;
}
