/** Any path that matches no route: the one screen that shows the stack's header. Light look in both themes. */
import { Stack, useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useKhmerType, useT } from "@/i18n";
import { colors, spacing, type } from "@/theme";
import { SoftButton } from "@/ui/kit";

export default function NotFound() {
  const { t } = useT();
  const router = useRouter();
  const headingType = useKhmerType({ fontSize: 22, fontWeight: "600" });
  return (
    <>
      <Stack.Screen
        options={{
          title: t("notFound.title"),
          headerStyle: { backgroundColor: colors.bg },
          headerTitleStyle: { color: colors.text },
          contentStyle: { backgroundColor: colors.bg },
        }}
      />
      <View style={styles.root}>
        <Text style={[styles.heading, headingType]}>{t("notFound.heading")}</Text>
        <SoftButton label={t("notFound.goHome")} fullWidth={false} onPress={() => router.navigate("/(tabs)")} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xl,
    padding: spacing.xl,
    backgroundColor: colors.bg,
  },
  heading: { ...type.h2, color: colors.text, textAlign: "center" },
});
