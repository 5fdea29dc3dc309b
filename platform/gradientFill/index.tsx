/** A box filled with a gradient from its top-left corner to its bottom-right corner. */
import { LinearGradient } from "expo-linear-gradient";
import type { DiagonalGradientProps } from "./types";

export type { DiagonalGradientProps } from "./types";

const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  return (
    <LinearGradient colors={colors} start={START} end={END} style={style}>
      {children}
    </LinearGradient>
  );
}
