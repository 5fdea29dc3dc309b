import type { TextStyle, ViewStyle } from "react-native";

import { palette } from "./palette";
import { shadow } from "./shadow";
import { withScriptFallback } from "./withScriptFallback";

/** Gaps and insets, in points. */
export const spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const);

/** Corner radii, in points; `pill` gives fully rounded ends. */
export const radius = Object.freeze({ xs: 8, sm: 12, md: 16, lg: 24, pill: 999 } as const);

/** Font families by role; each is the name the root layout registers the loaded face under. */
export const fonts = Object.freeze({
  display: withScriptFallback("PlusJakartaSans_700Bold"),
  displaySemi: withScriptFallback("PlusJakartaSans_600SemiBold"),
  heading: withScriptFallback("PlusJakartaSans_700Bold"),
  subheading: withScriptFallback("PlusJakartaSans_600SemiBold"),
  body: withScriptFallback("Inter_400Regular"),
  bodyMedium: withScriptFallback("Inter_500Medium"),
  bodySemi: withScriptFallback("Inter_600SemiBold"),
});

interface TypeStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
}

const face = (fontFamily: string, fontSize: number, lineHeight: number): TypeStyle =>
  Object.freeze({ fontFamily, fontSize, lineHeight });

/** Text styles. Weight is carried by the face, never by a separate fontWeight. */
export const type = Object.freeze({
  display: face(fonts.display, 32, 40),
  h1: face(fonts.heading, 28, 34),
  h2: face(fonts.subheading, 22, 28),
  h3: face(fonts.subheading, 18, 24),
  body: face(fonts.body, 16, 22),
  bodyMedium: face(fonts.bodyMedium, 16, 22),
  small: face(fonts.body, 14, 20),
  smallMedium: face(fonts.bodyMedium, 14, 20),
  caption: face(fonts.bodyMedium, 12, 16),
});

export type TypeName = keyof typeof type;

/** Navy shadows of raised, pressed and floating surfaces. */
export const softShadow: Readonly<Record<"raised" | "pressed" | "floating", ViewStyle>> = Object.freeze({
  raised: Object.freeze(shadow({ color: palette.navy, x: 6, y: 8, opacity: 0.08, blur: 20, elevation: 4 })),
  pressed: Object.freeze(shadow({ color: palette.navy, x: 2, y: 3, opacity: 0.06, blur: 6, elevation: 1 })),
  floating: Object.freeze(shadow({ color: palette.navy, x: 0, y: 10, opacity: 0.16, blur: 24, elevation: 10 })),
});

/** Light edge of raised kit surfaces in the light theme. */
export const NEUMORPHIC_HIGHLIGHT = "rgba(255,255,255,0.9)";
