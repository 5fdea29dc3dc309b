import { StyleSheet } from "react-native";

import { darkTheme, lightTheme, useThemeMode, type ThemeColors, type ThemeMode } from "@/theme";

export type ThemedSheets<T> = Readonly<Record<ThemeMode, T>>;

/** Builds a component's style sheet once per theme, so a render only picks one. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (c: ThemeColors, mode: ThemeMode) => T,
): ThemedSheets<T> {
  return { light: StyleSheet.create(make(lightTheme, "light")), dark: StyleSheet.create(make(darkTheme, "dark")) };
}

export function useThemedStyles<T>(sheets: ThemedSheets<T>): T {
  return sheets[useThemeMode()];
}
