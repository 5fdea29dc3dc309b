/** A message text with its inline markup drawn and its links tappable. */
import { memo, useMemo } from "react";
import { Platform, Text, type StyleProp, type TextStyle } from "react-native";
import { safeOpenUrl } from "@/platform/safeOpenUrl";
import { useBubbleTap } from "./bubbleTap";
import { linkTarget, segmentsOf, type Segment } from "./markup";

const LINK_SCHEMES = ["http", "https", "mailto", "tel"] as const;
const CODE_FACE = Platform.select({ ios: "Menlo", default: "monospace" });

export async function openLink(url: string): Promise<void> {
  await safeOpenUrl(url, { allow: LINK_SCHEMES });
}

const SEGMENT_STYLES: Partial<Record<Segment["kind"], TextStyle>> = {
  code: { fontFamily: CODE_FACE, fontSize: 14, backgroundColor: "rgba(120,120,130,0.18)" },
  bold: { fontWeight: "700" },
  italic: { fontStyle: "italic" },
  strike: { textDecorationLine: "line-through" },
};

export interface MarkdownTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  linkColor: string;
}

const openTarget = (url: string) => void openLink(url);

export const MarkdownText = memo(function MarkdownText({ text, style, linkColor }: MarkdownTextProps) {
  const segments = useMemo(() => segmentsOf(text), [text]);
  // Inside a bubble, a long press on a link opens the message's menu, not the link.
  const open = useBubbleTap(openTarget);
  if (segments.length === 0) return null;
  if (segments.length === 1 && segments[0].kind === "text") return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {segments.map((segment, i) => {
        const target = linkTarget(segment);
        if (target) {
          return (
            <Text
              key={i}
              accessibilityRole="link"
              style={{ color: linkColor, textDecorationLine: "underline" }}
              onPress={() => open(target)}
            >
              {segment.text}
            </Text>
          );
        }
        return (
          <Text key={i} style={SEGMENT_STYLES[segment.kind]}>
            {segment.text}
          </Text>
        );
      })}
    </Text>
  );
});
