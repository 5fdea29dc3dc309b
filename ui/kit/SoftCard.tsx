/*
 * Wraps children in a themed surface whose variant adds a shadow and a thin edge. Other View props
 * pass through, and the caller's `style` is merged last.
 */
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

import { NEUMORPHIC_HIGHLIGHT, radius, softShadow, spacing } from "@/theme";

import { themedStyles, useThemedStyles } from "./themedStyles";

export type SoftCardVariant = "raised" | "pressed" | "flat";

export interface SoftCardProps extends ViewProps {
  variant?: SoftCardVariant;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The edge sets one colour for the whole border and then overrides a single side: the top in dark
 * mode, the bottom in light mode. `flat` is an empty entry so that `s[variant]` resolves for each
 * variant; the component also skips `edge` for it.
 */
const sheets = themedStyles((c, mode) => ({
  card: { backgroundColor: c.surface, borderRadius: radius.md },
  padded: { padding: spacing.lg },
  edge:
    mode === "dark"
      ? { borderWidth: 1, borderColor: c.border, borderTopColor: "rgba(255,255,255,0.05)" }
      : { borderWidth: 1, borderColor: NEUMORPHIC_HIGHLIGHT, borderBottomColor: "rgba(5,48,110,0.04)" },
  raised: softShadow.raised,
  pressed: softShadow.pressed,
  flat: {},
}));

/** A surface holding other views, raised, pressed into the page, or flat. */
export function SoftCard({ variant = "raised", padded = true, style, children, ...rest }: SoftCardProps) {
  const s = useThemedStyles(sheets);
  return (
    <View {...rest} style={[s.card, padded && s.padded, variant !== "flat" && s.edge, s[variant], style]}>
      {children}
    </View>
  );
}
