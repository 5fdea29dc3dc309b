import { memo, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { radius, spacing, type, useThemeColors } from "@/theme";

export interface RowProps {
  avatar: ReactNode;
  name: string;
  sub?: string | null;
  trailing?: ReactNode;
  onPress?: () => void;
}

/**
 * One card row: avatar, name, optional sub-line, trailing control. The avatar and texts are the
 * row's pressable part; the trailing control stands beside it, so screen readers reach both.
 */
export const Row = memo(function Row({ avatar, name, sub, trailing, onPress }: RowProps) {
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
      </Pressable>
      {trailing}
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
  row: rowStyles.row,
  pressed: { opacity: 0.75 },
  main: { flex: 1, flexDirection: "row", alignItems: "center", gap: spacing.md, minWidth: 0 },
  texts: { flex: 1, minWidth: 0 },
  name: { ...type.bodyMedium, fontFamily: type.h3.fontFamily },
  sub: { ...type.small, marginTop: 2 },
});
