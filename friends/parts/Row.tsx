import { memo, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { radius, spacing, type, useThemeColors } from "@/theme";

export interface RowProps {
  avatar: ReactNode;
  name: string;
  sub?: string | null;
  /** A control at the end of the row (buttons), which takes its own taps. */
  trailing?: ReactNode;
  /** A mark at the end of the row that takes no taps of its own (a state pill): part of the row's tap. */
  accessory?: ReactNode;
  onPress?: () => void;
}

/**
 * One card row: avatar, name, optional sub-line, and a mark or a control at its end. The row's
 * pressable part is the whole card up to its control, the card's edges and the mark included; the
 * control stands beside it, so screen readers reach both.
 */
export const Row = memo(function Row({ avatar, name, sub, trailing, accessory, onPress }: RowProps) {
  const c = useThemeColors();
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={sub ? `${name}, ${sub}` : name}
        style={styles.main}
      >
        {avatar}
        <View style={styles.texts}>
          <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
            {name}
          </Text>
          {sub ? (
            <Text style={[styles.sub, { color: c.textMuted }]} numberOfLines={1}>
              {sub}
            </Text>
          ) : null}
        </View>
        {accessory}
      </Pressable>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
});

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
});

const styles = StyleSheet.create({
  // The card's padding belongs to the pressable part (and to the control's column), so a tap on
  // the card's edge counts as a tap on the row.
  row: { ...rowStyles.row, gap: 0, padding: 0, alignItems: "stretch" },
  pressed: { opacity: 0.75 },
  main: { flex: 1, flexDirection: "row", alignItems: "center", gap: spacing.md, padding: spacing.md, minWidth: 0 },
  trailing: { justifyContent: "center", paddingVertical: spacing.md, paddingRight: spacing.md },
  texts: { flex: 1, minWidth: 0 },
  name: { ...type.bodyMedium, fontFamily: type.h3.fontFamily },
  sub: { ...type.small, marginTop: 2 },
});
