import type { ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";

export interface FitTextProps {
  children: ReactNode;
  /** Must carry the `fontSize` the text starts from. */
  style: StyleProp<TextStyle>;
  /** The smallest share of the font size the text may shrink to (then it is cut). */
  minimumFontScale: number;
}
