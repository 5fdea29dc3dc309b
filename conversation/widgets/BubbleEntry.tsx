/** The entrance of a message bubble (rise and grow, once) and its held lift while its menu is open. */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";

const ENTRY = { stiffness: 220, damping: 16, mass: 0.7 };
const LIFT = { stiffness: 380, damping: 24, mass: 0.7 };

export interface BubbleEntryProps {
  children: ReactNode;
  mine: boolean;
  shouldAnimate: boolean;
  lifted?: boolean;
  /** Draw the layers from the start: content that holds state of its own (a playing voice clip) is never drawn anew. */
  held?: boolean;
}

/**
 * A row that has never entered or lifted draws its content without the two animated layers, which
 * would otherwise cost every row of a long list. Its first entrance or lift draws the content anew
 * inside them, and the row keeps them from then on.
 */
export function BubbleEntry({ children, mine, shouldAnimate, lifted = false, held = false }: BubbleEntryProps) {
  const needed = held || shouldAnimate || lifted;
  const [layered, setLayered] = useState(needed);
  if (needed && !layered) setLayered(true);
  if (!layered && !needed) return <>{children}</>;
  return (
    <EntryLayers mine={mine} shouldAnimate={shouldAnimate} lifted={lifted}>
      {children}
    </EntryLayers>
  );
}

function EntryLayers({ children, mine, shouldAnimate, lifted }: { children: ReactNode; mine: boolean; shouldAnimate: boolean; lifted: boolean }) {
  const progress = useSharedValue(shouldAnimate ? 0 : 1);
  const lift = useSharedValue(0);
  // The lift moves only when `lifted` changes: a row that appears unlifted starts no animation.
  const wasLifted = useRef(false);

  useEffect(() => {
    if (shouldAnimate) progress.set(withSpring(1, ENTRY));
  }, [shouldAnimate, progress]);

  useEffect(() => {
    if (lifted === wasLifted.current) return;
    wasLifted.current = lifted;
    lift.set(lifted ? withSpring(1, LIFT) : withTiming(0, { duration: 110, easing: Easing.out(Easing.cubic) }));
  }, [lifted, lift]);

  const outer = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: p, transform: [{ translateY: 10 - 10 * p }, { scale: 0.88 + 0.12 * p }] };
  });
  const inner = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.03 * lift.get() }] }));

  return (
    <Animated.View style={[outer, mine ? styles.pivotMine : styles.pivotOthers]}>
      <Animated.View style={inner}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pivotMine: { transformOrigin: "bottom right" },
  pivotOthers: { transformOrigin: "bottom left" },
});
