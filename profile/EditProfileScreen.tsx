import { StandInScreen } from "@/core/StandInScreen";

export default function EditProfileScreen() {
  return <StandInScreen title="Edit profile" />;
}
