import { StandInScreen } from "@/core/StandInScreen";

export default function ScanScreen() {
  return <StandInScreen title="Scan QR code" />;
}
