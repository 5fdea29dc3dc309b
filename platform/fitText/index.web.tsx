/**
 * One line of text that shrinks to fit its width. The browser's text cannot shrink itself, so the
 * text's natural width is measured on a hidden unwrapped copy and the size scaled to the room there is.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { FitTextProps } from "./types";

export type { FitTextProps } from "./types";

export function FitText({ children, style, minimumFontScale }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;
  // A little under the exact ratio: text widths do not scale quite linearly with the size.
  const scale = room > 0 && natural > room ? Math.max(minimumFontScale, (room / natural) * 0.96) : 1;
  return (
    <View style={styles.box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text style={[style, scale < 1 && { fontSize: fontSize * scale }]} numberOfLines={1}>
        {children}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={[style, styles.nowrap]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", overflow: "hidden" },
  measure: { position: "absolute", left: 0, top: 0, width: 10000, flexDirection: "row", opacity: 0, visibility: "hidden" } as object,
  nowrap: { whiteSpace: "nowrap" } as object,
});
