/** A text that reports its wrapped lines: the device's text layout event gives them. */
import { Text } from "react-native";
import type { LinesTextProps } from "./types";

export type { LinesTextProps } from "./types";

export function LinesText({ onLines, children, ...rest }: LinesTextProps) {
  return (
    <Text {...rest} onTextLayout={(e) => onLines(e.nativeEvent.lines.map((line) => line.text))}>
      {children}
    </Text>
  );
}
