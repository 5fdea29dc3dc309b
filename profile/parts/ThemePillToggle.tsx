/*
 * Draws a two-position switch that keeps no state of its own. The mode prop places the thumb, and
 * a tap only reports the opposite mode through onChange, so nothing moves until the parent passes
 * the new mode back. Both track icons stay mounted, and the one under the thumb is made
 * transparent while the thumb shows its own copy.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { HEADER_BG_DARK } from "@/ui/ScreenHeader";
import type { ThemeMode } from "@/theme";

export interface ThemePillToggleProps {
  mode: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}

const SUN_BLUE = "#1677F8";

/** A sun-and-moon switch: the thumb covers the sun in light mode and the moon in dark mode. */
export const ThemePillToggle = memo(function ThemePillToggle({ mode, onChange }: ThemePillToggleProps) {
  // Only "dark" counts as dark; any other value draws the light side, and a tap then asks for
  // "dark".
  const dark = mode === "dark";
  return (
    <Pressable
      onPress={() => onChange(dark ? "light" : "dark")}
      hitSlop={6}
      role="switch"
      aria-checked={dark}
      aria-label="Dark mode"
      style={[styles.track, dark ? styles.trackDark : styles.trackLight]}
    >
      <Ionicons name="sunny" size={14} color={dark ? "rgba(255,255,255,0.45)" : SUN_BLUE} style={[styles.icon, !dark && styles.hidden]} />
      <Ionicons name="moon" size={14} color={dark ? "#FFFFFF" : "rgba(5,48,110,0.35)"} style={[styles.icon, dark && styles.hidden]} />
      <View style={[styles.thumb, dark ? styles.thumbDark : styles.thumbLight]}>
        <Ionicons name={dark ? "moon" : "sunny"} size={14} color={dark ? "#FFFFFF" : SUN_BLUE} />
      </View>
    </Pressable>
  );
});

/**
 * The thumb is 26 high in a 32 track, so top 3 leaves 3 below as well. Being absolute, it takes no
 * part in the space-between layout of the two icons.
 */
const styles = StyleSheet.create({
  track: {
    width: 62,
    height: 32,
    borderRadius: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 8,
  },
  trackLight: { backgroundColor: "rgba(5,48,110,0.08)" },
  trackDark: { backgroundColor: "rgba(255,255,255,0.12)" },
  icon: { width: 14 },
  hidden: { opacity: 0 },
  thumb: {
    position: "absolute",
    top: 3,
    width: 26,
    height: 26,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  thumbLight: { left: 3, backgroundColor: "#FFFFFF" },
  thumbDark: { right: 3, backgroundColor: HEADER_BG_DARK },
});
