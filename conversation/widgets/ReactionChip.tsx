/** The reaction pill under a bubble: the distinct emojis and, from two on, the number of people. */
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

export interface ReactionChipProps {
  emojis: string[];
  count: number;
  onPress: () => void;
  bg: string;
  border: string;
  mutedColor: string;
  animateEntry?: boolean;
}

const keyOf = (emojis: string[], count: number) => `${emojis.join("|")}:${count}`;

export function ReactionChip({ emojis, count, onPress, bg, border, mutedColor, animateEntry = false }: ReactionChipProps) {
  const [shown, setShown] = useState({ emojis, count });
  const recorded = useRef(keyOf(emojis, count));
  // Only the first drawing pops in.
  const [popIn] = useState(animateEntry);
  const scale = useSharedValue(popIn ? 0.8 : 1);
  const opacity = useSharedValue(popIn ? 0 : 1);

  useEffect(() => {
    if (!popIn) return;
    scale.set(withTiming(1, { duration: 90, easing: Easing.out(Easing.cubic) }));
    opacity.set(withTiming(1, { duration: 70 }));
  }, [popIn, opacity, scale]);

  useEffect(() => {
    const key = keyOf(emojis, count);
    if (key === recorded.current) return;
    recorded.current = key;
    const show = (k: string) => {
      // A newer change already took over: it shows the newest inputs.
      if (k !== recorded.current) return;
      setShown({ emojis, count });
      opacity.set(withTiming(1, { duration: 90, easing: Easing.out(Easing.cubic) }));
      scale.set(withTiming(1, { duration: 90, easing: Easing.out(Easing.cubic) }));
    };
    const easing = Easing.inOut(Easing.cubic);
    scale.set(withTiming(0.88, { duration: 70, easing }));
    opacity.set(
      withTiming(0.4, { duration: 70, easing }, (finished) => {
        if (finished) runOnJS(show)(key);
      }),
    );
  }, [emojis, count, opacity, scale]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.get(), transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={animated}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Reactions ${shown.emojis.join(" ")}`}
        onPress={onPress}
        style={({ pressed }) => [styles.pill, { backgroundColor: bg, borderColor: border }, pressed && styles.pressed]}
      >
        {shown.emojis.map((e) => (
          <Text key={e} style={styles.emoji}>
            {e}
          </Text>
        ))}
        {shown.count > 1 ? <Text style={[styles.count, { color: mutedColor }]}>{shown.count}</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: "row", alignItems: "center", gap: 2, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 14, borderWidth: 1 },
  pressed: { opacity: 0.7, transform: [{ scale: 0.95 }] },
  emoji: { fontSize: 15 },
  count: { fontSize: 11, marginLeft: 2 },
});
