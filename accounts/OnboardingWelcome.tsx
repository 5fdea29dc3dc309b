/*
 * Greets the user by name and leads on to the city and interests step. It only reads the signed-in
 * account and stores nothing, so it can be revisited freely.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { useAuthStore } from "@/accounts/authStore";
import { greetingName } from "@/accounts/onboarding/greeting";
import { StepFrame, stepText } from "@/accounts/onboarding/StepFrame";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { useThemeColors } from "@/theme";

/** Step 1 of onboarding: a greeting. */
export default function OnboardingWelcome() {
  const c = useThemeColors();
  const router = useRouter();
  // Null when there is no user or the account has no name; `greetingName` takes that null and
  // supplies the text after "Hi". Selecting just the name avoids redraws when other account fields
  // change.
  const displayName = useAuthStore((s) => s.user?.displayName ?? null);

  return (
    <StepFrame step={0} buttonLabel="Let's go" onButtonPress={() => router.push("/(onboarding)/vibe")}>
      <View style={styles.center}>
        <WordmarkFrame size={108} cornerRadius={26} />
        <Text style={[stepText.title, styles.title, { color: c.text }]}>{`Hi ${greetingName(displayName)} 👋`}</Text>
        <Text style={[stepText.body, { color: c.textMuted }]}>
          Welcome to Mivlo. Let&apos;s personalize your experience in under a minute so we can show you the right
          communities and events.
        </Text>
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 28 },
  title: { marginTop: 28 },
});
