import type { ThemeMode } from "@/theme";

/** The conversation's sheet fill and the inset surfaces on it. */
export const sheetBg = (mode: ThemeMode): string => (mode === "dark" ? "#101A2A" : "#FFFFFF");
export const insetBg = (mode: ThemeMode): string => (mode === "dark" ? "#1A2740" : "#F4F8FC");
