/** The start route: sends the visitor on once the auth store has settled. Keeps the light look in both themes. */
import { Redirect } from "expo-router";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { isSignedIn } from "@/shell/startupGate";
import { colors } from "@/theme";

export default function Index() {
  const initializing = useAuthStore((s) => s.initializing);
  const signedIn = useAuthStore((s) => isSignedIn(s.user));
  const hasOnboarded = useAuthStore((s) => s.hasOnboarded);

  if (!initializing) {
    if (!signedIn) return <Redirect href="/(auth)/welcome" />;
    if (hasOnboarded === true) return <Redirect href="/(tabs)" />;
    if (hasOnboarded === false) return <Redirect href="/(onboarding)/welcome" />;
  }
  return (
    <View style={styles.root}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg },
});
