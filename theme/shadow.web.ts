import type { ViewStyle } from "react-native";

import type { ShadowSpec } from "./shadow";

export type { ShadowSpec } from "./shadow";

function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The browser draws the same shadow as a CSS box shadow (the shadow* props are deprecated on the web). */
export function shadow({ color, x, y, opacity, blur }: ShadowSpec): ViewStyle {
  return { boxShadow: `${x}px ${y}px ${blur}px ${withOpacity(color, opacity)}` };
}
