import { StandInScreen } from "@/core/StandInScreen";

export default function DeleteAccountScreen() {
  return <StandInScreen title="Delete account" />;
}
