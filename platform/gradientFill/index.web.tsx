/**
 * A box filled with a gradient from its top-left corner to its bottom-right corner. The browser
 * draws it from the box's style, corner to corner at any size, so the box is never measured (the
 * gradient component's browser form measures every box it fills, and redraws it once measured).
 */
import { StyleSheet, View, type ViewStyle } from "react-native";
import type { DiagonalGradientProps } from "./types";

export type { DiagonalGradientProps } from "./types";

/** One registered style per pair of colours, made once: a style made while drawing is compiled again at every drawing. */
const fills = new Map<string, ViewStyle>();
function fillOf([from, to]: readonly [string, string]): ViewStyle {
  const key = `${from} ${to}`;
  let fill = fills.get(key);
  if (!fill) {
    // The browser's own style property: React Native's style type does not list it.
    fill = StyleSheet.create({ fill: { backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` } as ViewStyle }).fill;
    fills.set(key, fill);
  }
  return fill;
}

export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  return <View style={[style, fillOf(colors)]}>{children}</View>;
}
