import { StandInScreen } from "@/core/StandInScreen";

export default function ReportDetailScreen() {
  return <StandInScreen title="Report" params={["id"]} />;
}
