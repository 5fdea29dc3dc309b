/** Light or dark theme; the texts are English in every language. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { fonts, spacing, type, useThemeColors, useThemeMode, useThemeStore, type ThemeMode } from "@/theme";
import { SettingsSection } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";

/**
 * Rows are drawn in this order, and each id goes straight to the store's setter and is compared
 * with the current mode. The labels are plain strings rather than translation keys, which is why
 * they do not change with the app language.
 */
const THEMES: readonly { id: ThemeMode; label: string; desc: string; icon: "sunny-outline" | "moon-outline" }[] = [
  { id: "light", label: "Light", desc: "Bright and airy", icon: "sunny-outline" },
  { id: "dark", label: "Dark", desc: "Easy on the eyes", icon: "moon-outline" },
];

/**
 * Defined outside the component so that the store gets the same selector function on every render.
 */
const selectSetMode = (s: { setMode: (mode: ThemeMode) => void }) => s.setMode;

/**
 * Holds no state of its own: a press writes the mode to the theme store, and the check mark and
 * colours follow when the hooks deliver the new mode.
 */
export default function ThemeScreen() {
  const c = useThemeColors();
  const mode = useThemeMode();
  const setMode = useThemeStore(selectSetMode);
  // The divider is drawn under each row but the last: with two themes, row 0 passes 0 < 1 and gets
  // one, while row 1 fails 1 < 1.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title="Theme" />
      <SettingsSection title="Appearance" footer="Changes apply immediately across Mivlo." style={styles.section}>
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          {THEMES.map((theme, i) => (
            <Pressable
              key={theme.id}
              onPress={() => setMode(theme.id)}
              accessibilityRole="radio"
              accessibilityState={{ checked: theme.id === mode }}
              style={({ pressed }) => [
                styles.row,
                i < THEMES.length - 1 && { borderBottomWidth: 1, borderBottomColor: c.border },
                pressed && { backgroundColor: c.overlay },
              ]}
            >
              <View style={[styles.tile, { backgroundColor: c.overlay }]}>
                <Ionicons name={theme.icon} size={18} color={c.primary} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.label, { color: c.text }]}>{theme.label}</Text>
                <Text style={[styles.desc, { color: c.textMuted }]}>{theme.desc}</Text>
              </View>
              {theme.id === mode ? <Ionicons name="checkmark" size={20} color={c.primary} /> : null}
            </Pressable>
          ))}
        </View>
      </SettingsSection>
    </View>
  );
}

/**
 * The card's hidden overflow clips a pressed row's background to the rounded corners. The texts
 * take the free width, which pushes the check mark to the right edge. In label and desc the size
 * comes after the spread so that it replaces the one from the shared type.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  section: { padding: spacing.lg },
  card: { borderRadius: 16, borderWidth: 1, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.lg, minHeight: 64 },
  tile: { width: 32, height: 32, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: 2 },
  label: { ...type.body, fontFamily: fonts.bodySemi, fontSize: 15 },
  desc: { ...type.caption, fontSize: 12 },
});
