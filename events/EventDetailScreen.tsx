import { useLocalSearchParams } from "expo-router";
import { StandInScreen } from "@/core/StandInScreen";
import { EventStandIn } from "@/events/standIn/EventStandIn";

export default function EventDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <StandInScreen title="Event" params={["id"]} belowTitle={id ? <EventStandIn eventId={String(id)} /> : null} />;
}
