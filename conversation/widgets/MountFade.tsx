/** Fades its content in when shown, and keeps the content of the moment it was hidden while fading out. */
import { useEffect, useState, type ReactNode } from "react";
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import type { StyleProp, ViewStyle } from "react-native";
import { usePresence } from "@/ui/usePresence";

export interface MountFadeProps {
  visible: boolean;
  children: ReactNode;
  from?: number;
  style?: StyleProp<ViewStyle>;
}

export function MountFade({ visible, children, from = 8, style }: MountFadeProps) {
  const v = useSharedValue(visible ? 1 : 0);
  const { phase, drawn, exitEnded } = usePresence(visible);
  const [kept, setKept] = useState<{ visible: boolean; content: ReactNode }>({ visible, content: null });

  // A change of `visible` is taken while drawing, so the content of that moment is the one kept.
  if (kept.visible !== visible) setKept({ visible, content: visible ? null : children });

  useEffect(() => {
    if (phase === "visible") v.set(withSpring(1, { stiffness: 260, damping: 22, mass: 0.9 }));
    else if (phase === "leaving") {
      v.set(
        withTiming(0, { duration: 170 }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
  }, [phase, exitEnded, v]);

  const animated = useAnimatedStyle(() => ({ opacity: v.get(), transform: [{ translateY: from * (1 - v.get()) }] }));
  const content = visible ? children : drawn ? kept.content : null;
  if (content === null || content === undefined || content === false) return null;
  return (
    <Animated.View style={[style, animated]} pointerEvents={visible ? "box-none" : "none"}>
      {content}
    </Animated.View>
  );
}
