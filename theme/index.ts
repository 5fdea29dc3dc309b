export { palette, type Palette } from "./palette";
export { colors, type StaticColors } from "./colors";
export { lightTheme, darkTheme, themeFor, type ThemeColors, type ThemeMode } from "./themes";
export { spacing, radius, fonts, type, softShadow, NEUMORPHIC_HIGHLIGHT, type TypeName } from "./tokens";
export { shadow, type ShadowSpec } from "./shadow";
export { useThemeStore, THEME_MODE_KEY, type ThemeState } from "./themeStore";
export { useThemeColors, useThemeMode } from "./useThemeColors";
export { ThemeToggle, type ThemeToggleProps } from "./ThemeToggle";
