/**
 * Taps inside a message bubble. The bubble's wrapper owns the long press: once a touch has become
 * a long press (the actions menu opens), its release taps nothing inside the bubble, whatever the
 * bubble's kind. Every tap target of a bubble goes through `useBubbleTap` or `BubblePressable`.
 */
import { createContext, useContext, type ReactNode } from "react";
import { Pressable, type PressableProps } from "react-native";
import type { SharedValue } from "react-native-reanimated";

const LongPressHeld = createContext<SharedValue<boolean> | null>(null);

/** Held: the touch under way became a long press. The wrapper sets it and clears it at the next touch. */
export function BubbleTapGuard({ held, children }: { held: SharedValue<boolean>; children: ReactNode }) {
  return <LongPressHeld.Provider value={held}>{children}</LongPressHeld.Provider>;
}

/** `run` as a tap of the bubble: skipped when the touch it ends was a long press. */
export function useBubbleTap<A extends unknown[]>(run: ((...args: A) => void) | undefined): (...args: A) => void {
  const held = useContext(LongPressHeld);
  return (...args: A) => {
    if (held?.get()) return;
    run?.(...args);
  };
}

/** A `Pressable` inside a bubble: its press and long press give way to the wrapper's long press. */
export function BubblePressable({ onPress, onLongPress, ...rest }: PressableProps) {
  const press = useBubbleTap(onPress ?? undefined);
  const longPress = useBubbleTap(onLongPress ?? undefined);
  return <Pressable {...rest} onPress={onPress ? press : undefined} onLongPress={onLongPress ? longPress : undefined} />;
}
