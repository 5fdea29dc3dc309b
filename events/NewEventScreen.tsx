import { StandInScreen } from "@/core/StandInScreen";

export default function NewEventScreen() {
  return <StandInScreen title="New event" params={["editingId"]} />;
}
