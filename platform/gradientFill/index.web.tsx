/**
 * A box filled with a gradient from its top-left corner to its bottom-right corner. The browser
 * draws it from the box's style, corner to corner at any size, so the box is never measured (the
 * gradient component's browser form measures every box it fills, and redraws it once measured).
 */
import { View, type ViewStyle } from "react-native";
import { madeOnce } from "@/theme/madeOnce";
import type { DiagonalGradientProps } from "./types";

export type { DiagonalGradientProps } from "./types";

/** One registered style per pair of colours. */
const fillOf = ([from, to]: readonly [string, string]) =>
  // The browser's own style property: React Native's style type does not list it.
  madeOnce(`gradient ${from} ${to}`, { backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` } as ViewStyle);

export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  return <View style={[style, fillOf(colors)]}>{children}</View>;
}
