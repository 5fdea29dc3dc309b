/** The colours of message bubbles, shared by the rows, the failed entry and the typing bubble. */
import type { ThemeColors, ThemeMode } from "@/theme";

export const MINE_GRADIENT = ["#50C4FE", "#2B9EDB"] as const;
export const GRADIENT_START = { x: 0, y: 0 };
export const GRADIENT_END = { x: 1, y: 1 };

export const incomingBubbleColors = (mode: ThemeMode, colors: ThemeColors) => ({
  backgroundColor: mode === "dark" ? "#1E1E1E" : "#FFFFFF",
  borderColor: colors.border,
  borderWidth: 1,
});

/** The raised surface colour of dividers, chips and bars. */
export const raisedBg = (mode: ThemeMode) => (mode === "dark" ? "#1A2740" : "#FFFFFF");
