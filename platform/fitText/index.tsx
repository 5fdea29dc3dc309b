/** One line of text that shrinks to fit its width, down to a share of its size: the device's text does it itself. */
import { Text } from "react-native";
import type { FitTextProps } from "./types";

export type { FitTextProps } from "./types";

export function FitText({ children, style, minimumFontScale }: FitTextProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale}>
      {children}
    </Text>
  );
}
