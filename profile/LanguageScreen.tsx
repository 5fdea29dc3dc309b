/** The app's language, English or Khmer: stored on the device and applied at once, then back. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { setAppLanguage, useKhmerType, useT, type AppLanguage } from "@/i18n";
import { fonts, palette, radius, spacing, type, useThemeColors } from "@/theme";
import { ScreenHeader } from "@/ui/ScreenHeader";

const LANGUAGES: readonly { code: AppLanguage; native: string; label: string }[] = [
  { code: "en", native: "English", label: "English" },
  { code: "km", native: "ភាសាខ្មែរ", label: "Khmer" },
];

const SUB_TYPE = { fontSize: 14 } as const;
const NATIVE_TYPE = { fontSize: 16, fontWeight: "700" } as const;

export default function LanguageScreen() {
  const { t, lang } = useT();
  const c = useThemeColors();
  const router = useRouter();
  const subKhmer = useKhmerType(SUB_TYPE);
  const nativeKhmer = useKhmerType(NATIVE_TYPE);

  const choose = (code: AppLanguage) => {
    setAppLanguage(code).then(
      () => router.back(),
      // The language stays as it was and the screen stays open.
      (error: unknown) => console.warn("[profile] could not store the language", error),
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("language.title")} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.sub, { color: c.textMuted }, subKhmer]}>{t("language.sub")}</Text>
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          {LANGUAGES.map((language, i) => (
            <Pressable
              key={language.code}
              onPress={() => choose(language.code)}
              accessibilityRole="radio"
              accessibilityState={{ checked: language.code === lang }}
              style={({ pressed }) => [
                styles.row,
                i < LANGUAGES.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
                pressed && { backgroundColor: c.overlay },
              ]}
            >
              <View style={styles.names}>
                <Text style={[styles.native, { color: c.text }, nativeKhmer]}>{language.native}</Text>
                {language.label !== language.native ? (
                  <Text style={[styles.label, { color: c.textMuted }]}>{language.label}</Text>
                ) : null}
              </View>
              {language.code === lang ? (
                <View style={styles.check}>
                  <Ionicons name="checkmark" size={14} color="#FFFFFF" />
                </View>
              ) : null}
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  sub: { ...type.small, paddingHorizontal: spacing.xs },
  card: { borderRadius: radius.md, borderWidth: 1, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 60 },
  names: { flex: 1, gap: 2 },
  native: { ...type.body, fontFamily: fonts.heading },
  label: { ...type.caption },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.orange,
    alignItems: "center",
    justifyContent: "center",
  },
});
