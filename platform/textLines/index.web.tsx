/**
 * A text that reports its wrapped lines. The browser's text has no layout event with lines, so a
 * hidden unclamped copy of the same width is laid out and its lines read from the page.
 */
import { useCallback, useLayoutEffect, useRef } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { LinesTextProps } from "./types";

export type { LinesTextProps } from "./types";

/** The texts of the lines a laid-out element wraps its text into, by the tops of its characters. */
function wrappedLines(element: HTMLElement): string[] {
  const lines: string[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let current = "";
  let lastTop: number | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (rect && rect.width > 0 && lastTop !== null && rect.top > lastTop + rect.height / 2) {
        lines.push(current.trim());
        current = "";
      }
      if (rect && rect.width > 0) lastTop = rect.top;
      current += text[i];
    }
  }
  if (current.trim()) lines.push(current.trim());
  return lines;
}

export function LinesText({ onLines, children, style, ...rest }: LinesTextProps) {
  const copy = useRef<HTMLElement | null>(null);
  const report = useRef(onLines);
  useLayoutEffect(() => {
    report.current = onLines;
  });
  const measure = useCallback(() => {
    if (copy.current) report.current(wrappedLines(copy.current));
  }, []);
  // A new text of the same size lays out without a layout event.
  useLayoutEffect(measure, [children, measure]);
  return (
    <View>
      <Text {...rest} style={style}>
        {children}
      </Text>
      <Text
        ref={copy as never}
        style={[style, styles.copy, { visibility: "hidden" } as object]}
        onLayout={measure}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  copy: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0, pointerEvents: "none" },
});
