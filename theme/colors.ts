import { palette } from "./palette";

/**
 * Static light colours. Only a few kit parts and the start and not-found screens read these, so they keep
 * their light look in the dark theme. Screens take `useThemeColors()` instead.
 */
export const colors = Object.freeze({
  bg: palette.cloud,
  bgRaised: palette.white,
  bgSunken: "#EDF1F7",
  surface: palette.white,
  border: palette.border,
  text: palette.ink,
  textMuted: palette.slate,
  primary: palette.navy,
  primaryAction: palette.blue,
  primaryText: palette.white,
  accent: palette.orange,
  accentSoft: "#FFF4E0",
  sky: palette.sky,
  skySoft: "#E5F6FF",
  danger: "#DC2626",
  success: "#16A34A",
  shadowDark: "rgba(5, 48, 110, 0.12)",
  shadowLight: "rgba(255, 255, 255, 0.9)",
} as const);

export type StaticColors = typeof colors;
