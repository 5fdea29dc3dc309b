import { useThemeStore } from "./themeStore";
import { darkTheme, lightTheme, type ThemeColors, type ThemeMode } from "./themes";

const selectColors = (s: { mode: ThemeMode }): ThemeColors => (s.mode === "dark" ? darkTheme : lightTheme);
const selectMode = (s: { mode: ThemeMode }): ThemeMode => s.mode;

/** The colour roles of the current theme: one of two constant tables, so styles built from it stay equal. */
export function useThemeColors(): ThemeColors {
  return useThemeStore(selectColors);
}

export function useThemeMode(): ThemeMode {
  return useThemeStore(selectMode);
}
