/**
 * The frame of every message bubble: a swipe toward the middle of the screen starts a reply, a
 * long press opens the message's actions with the bubble's place on screen. Taps pass through to
 * the bubble's content, but not the release of a long press (see `bubbleTap`). The browser's frame
 * is `SwipeableBubble.web.tsx`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLayoutEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { useThemeColors } from "@/theme";
import { BubbleCalls, replyMarkPlace, GIVE_UP_VERTICAL, LONG_PRESS_MS, LONG_PRESS_SLOP, START_SIDEWAYS, type SwipeableBubbleProps } from "./bubbleGesture";
import { BubbleTapGuard } from "./bubbleTap";
import { contentSlot } from "./contentSlot";
import { endsInReply, swipeTravel } from "./swipe";

const NEVER = 1000;
const SPRING_BACK = { damping: 18, stiffness: 220, mass: 0.6 };

/** Where the bubble goes inside the wrapper's gesture and animated layers, which are made once. */
const Bubble = contentSlot();

export function SwipeableBubble({ mine, onReply, onLongPress, style, children }: SwipeableBubbleProps) {
  const tx = useSharedValue(0);
  const hint = useSharedValue(0);
  // The gestures are made once for the wrapper's life and call the latest callbacks, so a row drawn
  // again (or recycled for another message) keeps its gesture handlers instead of replacing them.
  const [calls] = useState(() => new BubbleCalls(onReply, onLongPress));
  // The wrapper's own box, which the long press measures where it stands.
  const [box, setBox] = useState<View | null>(null);
  useLayoutEffect(() => calls.update(onReply, onLongPress, box));
  // Whether the touch under way became a long press, so its release taps nothing inside.
  const held = useSharedValue(false);

  // The reply mark is drawn only from the start of a swipe until it has faded out again.
  const [swiping, setSwiping] = useState(false);

  const gesture = useMemo(() => {
    const { reply, pressed } = calls;
    const pan = Gesture.Pan()
      .withTestId("bubble-swipe")
      .activeOffsetX(mine ? [-START_SIDEWAYS, NEVER] : [-NEVER, START_SIDEWAYS])
      .failOffsetY([-GIVE_UP_VERTICAL, GIVE_UP_VERTICAL])
      .onStart(() => {
        scheduleOnRN(setSwiping, true);
      })
      .onUpdate((e) => {
        const t = swipeTravel(e.translationX, mine);
        tx.set(t.tx);
        hint.set(t.hint);
      })
      .onFinalize(() => {
        if (endsInReply(tx.get())) scheduleOnRN(reply);
        tx.set(withSpring(0, SPRING_BACK));
        hint.set(
          withTiming(0, { duration: 150 }, (finished) => {
            if (finished) scheduleOnRN(setSwiping, false);
          }),
        );
      });
    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .maxDistance(LONG_PRESS_SLOP)
      .onBegin(() => {
        held.set(false);
      })
      .onStart((e) => {
        held.set(true);
        scheduleOnRN(pressed, e.absoluteY);
      });
    return Gesture.Simultaneous(pan, longPress);
  }, [mine, tx, hint, held, calls]);

  // At rest the bubble has no transform at all: in the browser every transformed box, even one
  // moved by nothing, is one more layer for each frame to place.
  const bubbleStyle = useAnimatedStyle(() => {
    const t = tx.get();
    return { transform: t === 0 ? [] : [{ translateX: t }] };
  });
  // The wrapper's box is the layer that moves: the reply mark inside it moves back by as much, so it
  // stays where the bubble uncovers it. A row recycled for another message draws only the bubble
  // again, not the layers around it.
  const layers = useMemo(
    () => (
      <GestureDetector gesture={gesture}>
        <Animated.View ref={setBox} style={[styles.box, style, bubbleStyle]} collapsable={false}>
          {swiping ? <ReplyMark mine={mine} hint={hint} tx={tx} /> : null}
          <BubbleTapGuard held={held}>
            <Bubble.Slot />
          </BubbleTapGuard>
        </Animated.View>
      </GestureDetector>
    ),
    [gesture, style, bubbleStyle, swiping, mine, hint, tx, held],
  );

  return <Bubble.Provider value={children}>{layers}</Bubble.Provider>;
}

/**
 * The reply arrow behind the bubble, on the side the moving bubble uncovers; it grows and shows with
 * the swipe, and stands still while the box that holds it moves.
 */
function ReplyMark({ mine, hint, tx }: { mine: boolean; hint: SharedValue<number>; tx: SharedValue<number> }) {
  const colors = useThemeColors();
  const markStyle = useAnimatedStyle(() => ({ opacity: hint.get(), transform: [{ translateX: -tx.get() }, { scale: 0.7 + 0.3 * hint.get() }] }));
  return (
    <Animated.View pointerEvents="none" style={[replyMarkPlace(mine), { backgroundColor: colors.primary }, markStyle]}>
      <Ionicons name="arrow-undo" size={14} color="#FFFFFF" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: "78%", justifyContent: "center" },
});
