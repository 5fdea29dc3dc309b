import { Redirect, Stack } from "expo-router";

import { useAuthStore } from "@/accounts/authStore";

/** The onboarding group: the four steps for a user who has not onboarded, "/(tabs)" for one who has. */
export default function OnboardingLayout() {
  const hasOnboarded = useAuthStore((s) => s.hasOnboarded);
  if (hasOnboarded === null) return null;
  if (hasOnboarded) return <Redirect href="/(tabs)" />;
  return (
    <Stack screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="welcome" />
      <Stack.Screen name="vibe" />
      <Stack.Screen name="photo" />
      <Stack.Screen name="notifications" />
    </Stack>
  );
}
