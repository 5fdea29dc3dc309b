/**
 * Taps inside a message bubble. The bubble's wrapper owns the long press: once a touch has become
 * a long press (the actions menu opens), its release taps nothing inside the bubble, whatever the
 * bubble's kind. Every tap target of a bubble goes through `useBubbleTap` or `BubblePressable`.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from "react-native";

/** Whether the touch under way became a long press (an animated value on the phone). */
export interface HeldFlag {
  get(): boolean;
}

const LongPressHeld = createContext<HeldFlag | null>(null);

/** Held: the touch under way became a long press. The wrapper sets it and clears it at the next touch. */
export function BubbleTapGuard({ held, children }: { held: HeldFlag; children: ReactNode }) {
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

const claim = () => true;

/**
 * The tap area of a whole bubble, drawn with `pressedStyle` while a finger is down. It is the touch
 * responder itself rather than a `Pressable`, which costs every row of a long list far more to
 * build. The touchables inside it (links, the reply quote, the cards' buttons) take their touches
 * first; the list takes a touch that turns into a scroll.
 */
export function BubbleTapArea({ onPress, pressedStyle, children }: { onPress: () => void; pressedStyle: StyleProp<ViewStyle>; children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  const tap = useBubbleTap(onPress);
  const latestTap = useRef(tap);
  useLayoutEffect(() => {
    latestTap.current = tap;
  });
  const [touch] = useState(() => ({
    grant: () => setPressed(true),
    release: () => {
      setPressed(false);
      latestTap.current();
    },
    terminate: () => setPressed(false),
  }));
  return (
    <View
      style={pressed ? pressedStyle : null}
      onStartShouldSetResponder={claim}
      onResponderGrant={touch.grant}
      onResponderRelease={touch.release}
      onResponderTerminate={touch.terminate}
    >
      {children}
    </View>
  );
}
