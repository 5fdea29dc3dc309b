import type { ViewStyle } from "react-native";

export interface ShadowSpec {
  color: string;
  x: number;
  y: number;
  opacity: number;
  blur: number;
  /** Android's shadow depth. */
  elevation: number;
}

/** A drop shadow as the device draws it: elevation on Android, colour/offset/opacity/radius elsewhere. */
export function shadow({ color, x, y, opacity, blur, elevation }: ShadowSpec): ViewStyle {
  return {
    shadowColor: color,
    shadowOffset: { width: x, height: y },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}
