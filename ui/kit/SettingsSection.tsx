/*
 * Stacks an optional title, a block of rows and an optional footer note with 8 points between
 * them. The two texts take their Latin style from the themed sheet and then the language hook's
 * patch, which wins where both set a property.
 */
import type { ReactNode } from "react";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useKhmerType } from "@/i18n";
import { spacing, type } from "@/theme";

import { themedStyles, useThemedStyles } from "./themedStyles";

export interface SettingsSectionProps {
  /** Shown upper-cased. */
  title?: string;
  children?: ReactNode;
  footer?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The title asks for weight 700 so that the hook can pick a matching face; the footer leaves the
 * weight out.
 */
const TITLE_TYPE = { fontSize: 11, fontWeight: "700" } as const;
const FOOTER_TYPE = { fontSize: 11 } as const;

/**
 * Upper-casing is done by style, so the title string itself stays as passed.
 */
const sheets = themedStyles((c) => ({
  section: { gap: 8 },
  title: {
    ...type.caption,
    fontSize: 11,
    color: c.textMuted,
    letterSpacing: 0.8,
    textTransform: "uppercase" as const,
    paddingLeft: spacing.lg,
  },
  footer: { ...type.caption, fontSize: 11, lineHeight: 15, color: c.textMuted, paddingHorizontal: spacing.lg },
}));

/** A titled group of settings rows with an optional note under them. */
export function SettingsSection({ title, children, footer, style }: SettingsSectionProps) {
  const s = useThemedStyles(sheets);
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const footerKhmer = useKhmerType(FOOTER_TYPE);
  // An empty title or footer draws nothing, and so takes no gap either.
  return (
    <View style={[s.section, style]}>
      {title ? <Text style={[s.title, titleKhmer]}>{title}</Text> : null}
      <View>{children}</View>
      {footer ? <Text style={[s.footer, footerKhmer]}>{footer}</Text> : null}
    </View>
  );
}
