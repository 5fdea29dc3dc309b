import { StandInScreen } from "@/core/StandInScreen";

export default function MyQrScreen() {
  return <StandInScreen title="My QR code" />;
}
