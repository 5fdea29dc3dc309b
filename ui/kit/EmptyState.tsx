/*
 * Draws a centred panel of an icon or emoji tile, a title and an optional body. Each text has a
 * Latin style from the themed sheet with the language hook's patch laid over it.
 */
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useKhmerType } from "@/i18n";
import { spacing, type } from "@/theme";

import { IconTile } from "./IconTile";
import type { LineIcon } from "./LineIcon";
import { themedStyles, useThemedStyles } from "./themedStyles";

export interface EmptyStateProps {
  icon?: LineIcon;
  emoji?: string;
  title?: string;
  body?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * What the Khmer hook is asked for, not the Latin size drawn, which comes from the `type` entries
 * in the sheet.
 */
const TITLE_TYPE = { fontSize: 20, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 15 } as const;

const sheets = themedStyles((c) => ({
  panel: {
    alignItems: "center" as const,
    paddingVertical: spacing.xxxl,
    paddingHorizontal: spacing.xl,
  },
  title: { ...type.h3, color: c.text, textAlign: "center" as const, marginTop: spacing.lg },
  body: { ...type.body, color: c.textMuted, textAlign: "center" as const, marginTop: spacing.sm },
}));

/** The panel shown in place of an empty list. */
export function EmptyState({ icon, emoji, title, body, style }: EmptyStateProps) {
  const s = useThemedStyles(sheets);
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  // At 80 points the tile draws its glyph at 80 × 0.4 = 32.
  return (
    <View style={[s.panel, style]}>
      <IconTile icon={icon} emoji={emoji} size={80} />
      <Text style={[s.title, titleKhmer]}>{title}</Text>
      {body ? <Text style={[s.body, bodyKhmer]}>{body}</Text> : null}
    </View>
  );
}
