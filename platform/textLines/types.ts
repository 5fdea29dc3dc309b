import type { TextProps } from "react-native";

export interface LinesTextProps extends TextProps {
  /** The text, shown clamped to `numberOfLines`. */
  children: string;
  /** Called after each layout with the texts of the wrapped lines (all of them where the platform tells). */
  onLines: (lines: string[]) => void;
}
