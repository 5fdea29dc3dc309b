import { StandInScreen } from "@/core/StandInScreen";

export default function MyEventsScreen() {
  return <StandInScreen title="My events" />;
}
