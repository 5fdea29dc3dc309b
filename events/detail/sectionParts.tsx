/** Small pieces of the event page's sections: the "Updated" pill, a section label and a card. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { useKhmerType } from "@/i18n";
import { palette, useThemeColors, fonts } from "@/theme";

type IconName = ComponentProps<typeof Ionicons>["name"];

export function UpdatedPill() {
  return (
    <View style={styles.pill}>
      <Ionicons name="sparkles" size={11} color={palette.white} />
      <Text style={styles.pillText}>Updated</Text>
    </View>
  );
}

const LABEL_TYPE = { fontSize: 13, fontWeight: "700" } as const;

export function SectionLabel({ text, icon, updated }: { text: string; icon?: IconName; updated?: boolean }) {
  const c = useThemeColors();
  const khmer = useKhmerType(LABEL_TYPE);
  return (
    <View style={styles.labelRow}>
      {icon ? <Ionicons name={icon} size={15} color={c.textMuted} /> : null}
      <Text style={[styles.label, { color: c.textMuted }, khmer]}>{text}</Text>
      {updated ? <UpdatedPill /> : null}
    </View>
  );
}

export function SectionCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const c = useThemeColors();
  return <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  pill: { flexDirection: "row", alignItems: "center", gap: 3, backgroundColor: palette.orange, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  pillText: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 10.5, fontWeight: "700" },
  labelRow: { flexDirection: "row", alignItems: "center", gap: 6, marginBottom: 8 },
  label: { fontFamily: fonts.bodySemi, fontSize: 13, fontWeight: "700" },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
});
