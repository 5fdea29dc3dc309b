/** The pinned-message strip under the header; slim while the reader is away from the newest messages. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import Animated, { Easing, interpolate, Extrapolation, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { palette, type ThemeColors, type ThemeMode } from "@/theme";

export interface PinnedBannerProps {
  snippet: string;
  onPress: () => void;
  onUnpin: () => void;
  mode: ThemeMode;
  themeColors: ThemeColors;
  collapsed?: boolean;
}

export function PinnedBanner({ snippet, onPress, onUnpin, mode, themeColors, collapsed = false }: PinnedBannerProps) {
  const enter = useSharedValue(0);
  const c = useSharedValue(collapsed ? 1 : 0);
  useEffect(() => {
    enter.set(withSpring(1, { stiffness: 420, damping: 30, mass: 1 }));
  }, [enter]);
  useEffect(() => {
    c.set(withTiming(collapsed ? 1 : 0, { duration: 180, easing: Easing.out(Easing.cubic) }));
  }, [collapsed, c]);

  const strip = useAnimatedStyle(() => ({
    opacity: enter.get(),
    transform: [{ translateY: -24 * (1 - enter.get()) }],
    paddingVertical: 10 - 5 * c.get(),
  }));
  const bar = useAnimatedStyle(() => ({ height: 32 - 16 * c.get() }));
  const labelStyle = useAnimatedStyle(() => ({
    height: 14 * (1 - c.get()),
    opacity: interpolate(c.get(), [0, 0.5], [1, 0], Extrapolation.CLAMP),
  }));

  return (
    <Animated.View
      style={[styles.strip, strip, { backgroundColor: mode === "dark" ? "#10203A" : "#FFF8EE", borderBottomColor: themeColors.border }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Pinned message: ${snippet}`}
        onPress={onPress}
        style={({ pressed }) => [styles.main, pressed && { opacity: 0.7 }]}
      >
        <Animated.View style={[styles.bar, bar]} />
        <Ionicons name="pin" size={16} color={palette.orange} />
        <View style={styles.texts}>
          <Animated.Text style={[styles.label, labelStyle]} numberOfLines={1}>
            Pinned message
          </Animated.Text>
          <Text style={[styles.snippet, { color: themeColors.text }]} numberOfLines={1}>
            {snippet}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Unpin"
        onPress={onUnpin}
        hitSlop={10}
        style={({ pressed }) => [styles.close, { backgroundColor: themeColors.overlay }, pressed && { opacity: 0.6 }]}
      >
        <Ionicons name="close" size={14} color={themeColors.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 8 },
  main: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8 },
  bar: { width: 3, borderRadius: 2, backgroundColor: palette.orange },
  texts: { flex: 1 },
  label: { color: palette.orange, fontSize: 11, fontWeight: "700", lineHeight: 14, overflow: "hidden" },
  snippet: { fontSize: 13 },
  close: { width: 24, height: 24, borderRadius: 12, alignItems: "center", justifyContent: "center" },
});
