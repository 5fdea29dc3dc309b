/** The pulsing placeholder of a chat row, shown until the chat list's first delivery. */
import { memo, useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from "react-native-reanimated";
import { radius, spacing, useThemeMode } from "@/theme";

/**
 * One direction of the pulse. A full round is the delay plus 2 x 1,100 ms, so 2,200 ms at delay 0
 * and 2,290 ms at delay 90.
 */
const PULSE_MS = 1_100;
/**
 * For each theme mode, the colour at pulse 0 and then the colour at pulse 1.
 */
const COLORS = { light: ["#F0F4F8", "#E4ECF4"], dark: ["#1A2740", "#223252"] } as const;

export const ChatRowSkeleton = memo(function ChatRowSkeleton({ delay = 0 }: { delay?: number }) {
  const mode = useThemeMode();
  const pulse = useSharedValue(0);
  // The delay sits inside the repeat, so it is waited out in each round and not just before the
  // first. The repeat count of -1 never ends by itself, so the cleanup has to cancel it, on
  // unmount and also before a changed delay starts a new run.
  useEffect(() => {
    const ease = { duration: PULSE_MS, easing: Easing.inOut(Easing.quad) };
    pulse.set(withRepeat(withSequence(withDelay(delay, withTiming(1, ease)), withTiming(0, ease)), -1));
    return () => cancelAnimation(pulse);
  }, [delay, pulse]);
  const [from, to] = COLORS[mode];
  // The circle, both lines and the time block share this one style, so they change colour in step
  // without React drawing the row again.
  const shade = useAnimatedStyle(() => ({ backgroundColor: interpolateColor(pulse.get(), [0, 1], [from, to]) }));
  return (
    <View style={[styles.card, { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF" }]} testID="chat-row-skeleton">
      <Animated.View style={[styles.circle, shade]} />
      <View style={styles.lines}>
        <Animated.View style={[styles.top, shade]} />
        <Animated.View style={[styles.bottom, shade]} />
      </View>
      <Animated.View style={[styles.time, shade]} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: "row", alignItems: "center", padding: spacing.md, borderRadius: radius.md, gap: spacing.md },
  circle: { width: 54, height: 54, borderRadius: 27 },
  lines: { flex: 1, gap: spacing.sm },
  top: { height: 12, width: "55%", borderRadius: 6 },
  bottom: { height: 10, width: "80%", borderRadius: 5 },
  time: { width: 42, height: 10, borderRadius: 5, alignSelf: "flex-start", marginTop: 8 },
});
