import { StandInScreen } from "@/core/StandInScreen";

export default function LanguageScreen() {
  return <StandInScreen title="Language" />;
}
