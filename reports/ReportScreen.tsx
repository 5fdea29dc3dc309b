import { StandInScreen } from "@/core/StandInScreen";

export default function ReportScreen() {
  return <StandInScreen title="Report a problem" />;
}
