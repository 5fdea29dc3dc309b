import { palette, useThemeMode } from "@/theme";

/** Links of the sign-in group: the palette's blue in light mode, white in dark mode. */
export function useLinkColor(): string {
  return useThemeMode() === "dark" ? palette.white : palette.blue;
}
