/** A short emoji-only text drawn large, without a bubble. */
import { useEffect, useState } from "react";
import type { StyleProp, TextStyle } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from "react-native-reanimated";

export function JumboEmoji({ text, style, shouldAnimate }: { text: string; style?: StyleProp<TextStyle>; shouldAnimate: boolean }) {
  // Only the first drawing decides; a later change of `shouldAnimate` has no effect.
  const [pop] = useState(shouldAnimate);
  const scale = useSharedValue(pop ? 0.7 : 1);
  useEffect(() => {
    if (pop) scale.set(withSpring(1, { stiffness: 240, damping: 14, mass: 0.7 }));
  }, [pop, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return <Animated.Text style={[style, { fontSize: 42, lineHeight: 52 }, animated]}>{text}</Animated.Text>;
}
