import { StandInScreen } from "@/core/StandInScreen";

export default function ThemeScreen() {
  return <StandInScreen title="Theme" />;
}
