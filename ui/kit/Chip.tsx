/*
 * Draws a small tag whose `tone` picks a fill and a text colour from two parallel sheets. The
 * shape, the fill and then the caller's `style` are merged in that order, so the caller has the
 * last word on the pill but not on the text.
 */
import { memo } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, fonts, radius, type } from "@/theme";

export type ChipTone = "neutral" | "blue" | "sky" | "orange";

export interface ChipProps {
  label?: string;
  tone?: ChipTone;
  style?: StyleProp<ViewStyle>;
}

/** A small pill-shaped tag that hugs its text. Keeps its light look in both themes. */
export const Chip = memo(function Chip({ label, tone = "neutral", style }: ChipProps) {
  return (
    <View style={[styles.chip, fills[tone], style]}>
      <Text style={[styles.text, texts[tone]]}>{label}</Text>
    </View>
  );
});

/**
 * `alignSelf: "flex-start"` stops a column parent from stretching the pill to its full width.
 */
const styles = StyleSheet.create({
  chip: { alignSelf: "flex-start", paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.pill },
  // The text's weight (600) comes from the semi-bold face.
  text: { ...type.caption, fontFamily: fonts.bodySemi },
});

/**
 * Looked up with the same key as `texts`, so a new tone needs an entry in both.
 */
const fills = StyleSheet.create({
  neutral: { backgroundColor: colors.bgSunken },
  blue: { backgroundColor: "#E8EEFF" },
  sky: { backgroundColor: colors.skySoft },
  orange: { backgroundColor: colors.accentSoft },
});

const texts = StyleSheet.create({
  neutral: { color: colors.textMuted },
  blue: { color: colors.primaryAction },
  sky: { color: colors.primary },
  orange: { color: "#B36A00" },
});
