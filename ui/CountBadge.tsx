/** A red pill holding a count ("99+" above 99); nothing at all while the count is zero. */
import { memo } from "react";
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

/** The badge's text, or null when no badge is drawn. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

export interface CountBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export const CountBadge = memo(function CountBadge({ count, style, textStyle }: CountBadgeProps) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={[styles.badge, style]}>
      <Text style={[styles.text, textStyle]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#D64545",
  },
  text: { color: "#FFFFFF", fontSize: 10, fontWeight: "800" },
});
