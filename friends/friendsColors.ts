/** Fixed colours of the friends screens that the theme roles do not hold. */
import type { ThemeMode } from "@/theme";

export const BADGE_RED = "#D64545";
export const ACTION_BLUE = "#1677F8";
export const INK = "#111827";
export const AMBER_TEXT = "#8A6D00";

/** Ground of sheets and modal cards. */
export const sheetBg = (mode: ThemeMode): string => (mode === "dark" ? "#101A2A" : "#FFFFFF");
/** Ground of small inset controls and boxes on a sheet. */
export const insetBg = (mode: ThemeMode): string => (mode === "dark" ? "rgba(255,255,255,0.08)" : "rgba(5,48,110,0.06)");

export const FAINT_NAVY = "rgba(5,48,110,0.08)";
export const FAINT_RED = "rgba(214,69,69,0.12)";
export const FAINT_BLUE = "rgba(22,119,248,0.12)";
export const FAINT_AMBER = "rgba(245,180,0,0.18)";
