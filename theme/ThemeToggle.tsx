import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useMemo } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useThemeStore } from "./themeStore";
import { useThemeColors, useThemeMode } from "./useThemeColors";

export interface ThemeToggleProps {
  style?: StyleProp<ViewStyle>;
  /** Width and height of the round button, in points. */
  size?: number;
}

const HIT_SLOP = 8;
const selectToggle = (s: { toggle: () => void }) => s.toggle;

/** Round button that switches between the light and the dark theme. */
export const ThemeToggle = memo(function ThemeToggle({ style, size = 44 }: ThemeToggleProps) {
  const c = useThemeColors();
  const mode = useThemeMode();
  const toggle = useThemeStore(selectToggle);
  const dark = mode === "dark";

  const shape = useMemo<ViewStyle>(
    () => ({ width: size, height: size, borderRadius: size / 2, backgroundColor: c.bgElevated, borderColor: c.border }),
    [size, c],
  );

  return (
    <Pressable
      onPress={toggle}
      hitSlop={HIT_SLOP}
      role="button"
      aria-label={dark ? "Switch to light mode" : "Switch to dark mode"}
      style={({ pressed }) => [styles.base, shape, pressed && styles.pressed, style]}
    >
      <Ionicons name={dark ? "sunny-outline" : "moon-outline"} size={Math.round(size * 0.45)} color={c.text} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  base: { borderWidth: 1, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
});
