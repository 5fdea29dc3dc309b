/** Three bouncing dots in an incoming bubble, with the typing person's avatar, at the end of the list. */
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { usePresence } from "@/ui/usePresence";
import { incomingBubbleColors } from "../bubbleColors";

export interface TypingBubbleProps {
  otherName: string;
  otherPhoto: string | null;
  visible: boolean;
}

export function TypingBubble({ otherName, otherPhoto, visible }: TypingBubbleProps) {
  const v = useSharedValue(visible ? 1 : 0);
  const { phase, drawn, exitEnded } = usePresence(visible);

  useEffect(() => {
    if (phase === "visible") v.set(withSpring(1, { stiffness: 280, damping: 24, mass: 0.8 }));
    else if (phase === "leaving") {
      v.set(
        withTiming(0, { duration: 160, easing: Easing.in(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
  }, [phase, exitEnded, v]);

  const row = useAnimatedStyle(() => ({ opacity: v.get(), transform: [{ translateY: 10 * (1 - v.get()) }] }));
  const colors = useThemeColors();
  const bubble = incomingBubbleColors(useThemeMode(), colors);
  if (!drawn) return null;
  return (
    <Animated.View style={[styles.row, row]} accessibilityLabel={`${otherName} is typing`}>
      <Avatar name={otherName} photoURL={otherPhoto} size={24} />
      <View style={[styles.bubble, bubble]}>
        {[0, 90, 180].map((wait) => (
          <Dot key={wait} wait={wait} color={colors.textMuted} />
        ))}
      </View>
    </Animated.View>
  );
}

function Dot({ wait, color }: { wait: number; color: string }) {
  const y = useSharedValue(0);
  useEffect(() => {
    y.set(
      withRepeat(
        withSequence(
          withDelay(wait, withTiming(0, { duration: 0 })),
          withTiming(1, { duration: 180 }),
          withTiming(0, { duration: 180 }),
          withTiming(0, { duration: 150 }),
        ),
        -1,
      ),
    );
    return () => cancelAnimation(y);
  }, [wait, y]);
  const style = useAnimatedStyle(() => ({ opacity: 0.4 + 0.6 * y.get(), transform: [{ translateY: -4 * y.get() }] }));
  return <Animated.View style={[styles.dot, { backgroundColor: color }, style]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-end", gap: 6, marginTop: 8 },
  bubble: { flexDirection: "row", gap: 4, paddingHorizontal: 14, paddingVertical: 12, borderRadius: 20, borderBottomLeftRadius: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
