import { StandInScreen } from "@/core/StandInScreen";

export default function AttendeesScreen() {
  return <StandInScreen title="Attendees" params={["id"]} />;
}
