import { StandInScreen } from "@/core/StandInScreen";

export default function MyReportsScreen() {
  return <StandInScreen title="My reports" />;
}
