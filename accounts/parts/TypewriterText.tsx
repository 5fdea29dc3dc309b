import { memo, useEffect, useMemo, useState } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

export type TypewriterTextProps = {
  text: string;
  /** Milliseconds between two revealed characters. */
  speed?: number;
  /** Milliseconds before the first character. */
  delay?: number;
  style?: StyleProp<TextStyle>;
  /** Called once when the whole text is shown. */
  onDone?: () => void;
};

/**
 * Reveals a text one character at a time. The whole text is laid out from the start (the unrevealed
 * rest transparent) so it takes its final size at once and nothing shifts while it types.
 */
export const TypewriterText = memo(function TypewriterText({
  text,
  speed = 35,
  delay = 0,
  style,
  onDone,
}: TypewriterTextProps) {
  const chars = useMemo(() => Array.from(text), [text]);
  const [shown, setShown] = useState(0);

  useEffect(() => {
    setShown(0);
    let revealed = 0;
    let ticker: ReturnType<typeof setInterval> | undefined;
    const starter = setTimeout(() => {
      ticker = setInterval(() => {
        if (revealed >= chars.length) {
          clearInterval(ticker);
          ticker = undefined;
          onDone?.();
          return;
        }
        revealed += 1;
        setShown(revealed);
      }, speed);
    }, delay);
    return () => {
      clearTimeout(starter);
      if (ticker) clearInterval(ticker);
    };
  }, [chars, speed, delay, onDone]);

  return (
    <Text style={style} accessibilityLabel={text}>
      {chars.slice(0, shown).join("")}
      <Text style={styles.hidden}>{chars.slice(shown).join("")}</Text>
    </Text>
  );
});

const styles = StyleSheet.create({
  hidden: { color: "transparent" },
});
