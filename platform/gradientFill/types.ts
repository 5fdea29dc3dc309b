import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface DiagonalGradientProps {
  /** The colour at the top-left corner and the one at the bottom-right corner. */
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
