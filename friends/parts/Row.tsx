import { memo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { radius, spacing, type, useThemeColors } from "@/theme";

export interface RowProps {
  avatar: ReactNode;
  name: string;
  sub?: string | null;
  trailing?: ReactNode;
  onPress?: () => void;
}

/** One pressable card row: avatar, name, optional sub-line, trailing control. */
export const Row = memo(function Row({ avatar, name, sub, trailing, onPress }: RowProps) {
  const c = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: c.surface, borderColor: c.border },
        pressed && styles.pressed,
      ]}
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
      {trailing}
    </Pressable>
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
  texts: { flex: 1, minWidth: 0 },
  name: { ...type.bodyMedium, fontFamily: type.h3.fontFamily },
  sub: { ...type.small, marginTop: 2 },
});
