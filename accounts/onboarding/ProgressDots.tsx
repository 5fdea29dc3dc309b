import { memo } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useThemeColors } from "@/theme";

export type ProgressDotsProps = { total: number; current: number; style?: StyleProp<ViewStyle> };

/** A row of step dots: the current one wide, the ones up to it in the primary colour. */
export const ProgressDots = memo(function ProgressDots({ total, current, style }: ProgressDotsProps) {
  const c = useThemeColors();
  return (
    <View style={[styles.row, style]} accessibilityLabel={`Step ${current + 1} of ${total}`}>
      {Array.from({ length: total }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { width: i === current ? 24 : 8, backgroundColor: i <= current ? c.primary : c.border }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  dot: { height: 8, borderRadius: 4 },
});
