import { palette } from "./palette";

export type ThemeMode = "light" | "dark";

/** The colour roles that follow the theme mode. */
export interface ThemeColors {
  readonly bg: string;
  readonly bgElevated: string;
  readonly surface: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly primary: string;
  readonly primaryText: string;
  readonly accent: string;
  readonly success: string;
  readonly danger: string;
  readonly overlay: string;
  readonly modalBackdrop: string;
}

export const lightTheme: ThemeColors = Object.freeze({
  bg: "#FFFFFF",
  bgElevated: "#FFFFFF",
  surface: "#FFFFFF",
  border: "rgba(5,48,110,0.08)",
  text: palette.ink,
  textMuted: palette.slate,
  primary: palette.orange,
  primaryText: palette.white,
  accent: palette.orange,
  success: "#16A34A",
  danger: "#DC2626",
  overlay: "rgba(5, 48, 110, 0.06)",
  modalBackdrop: "rgba(5, 48, 110, 0.55)",
});

export const darkTheme: ThemeColors = Object.freeze({
  bg: "#000000",
  bgElevated: "#141414",
  surface: "#1A1A1A",
  border: "rgba(255,255,255,0.08)",
  text: palette.white,
  textMuted: "#A1A1AA",
  primary: palette.orange,
  primaryText: palette.white,
  accent: palette.orange,
  success: "#22C55E",
  danger: "#EF4444",
  overlay: "rgba(255, 255, 255, 0.08)",
  modalBackdrop: "rgba(0, 0, 0, 0.65)",
});

export const themeFor = (mode: ThemeMode): ThemeColors => (mode === "dark" ? darkTheme : lightTheme);
