/** Fades its content in when shown, and keeps the content of the moment it was hidden while fading out. */
import { useEffect, useState, type ReactNode } from "react";
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import type { StyleProp, ViewStyle } from "react-native";

export interface MountFadeProps {
  visible: boolean;
  children: ReactNode;
  from?: number;
  style?: StyleProp<ViewStyle>;
}

export function MountFade({ visible, children, from = 8, style }: MountFadeProps) {
  const v = useSharedValue(visible ? 1 : 0);
  const [state, setState] = useState<{ visible: boolean; shown: boolean; kept: ReactNode | null }>({ visible, shown: visible, kept: null });

  // A change of `visible` is taken while drawing, so the content of that moment is the one kept.
  if (state.visible !== visible) {
    if (visible) setState({ visible, shown: true, kept: null });
    else setState({ visible, shown: state.shown, kept: state.shown ? children : null });
  }

  useEffect(() => {
    if (visible) {
      v.set(withSpring(1, { stiffness: 260, damping: 22, mass: 0.9 }));
      return;
    }
    const drop = () => setState((s) => (s.visible ? s : { ...s, shown: false, kept: null }));
    v.set(
      withTiming(0, { duration: 170 }, (finished) => {
        if (finished) runOnJS(drop)();
      }),
    );
  }, [visible, v]);

  const animated = useAnimatedStyle(() => ({ opacity: v.get(), transform: [{ translateY: from * (1 - v.get()) }] }));
  const content = visible ? children : state.kept;
  if (content === null || content === undefined || content === false) return null;
  return (
    <Animated.View style={[style, animated]} pointerEvents={visible ? "box-none" : "none"}>
      {content}
    </Animated.View>
  );
}
