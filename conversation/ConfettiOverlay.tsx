/** Sixty paper pieces raining over the whole screen each time `trigger` changes to a value other than 0. */
import { memo, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import { START_WINDOW } from "./reactions";

export const CONFETTI_COLORS = ["#FEA41C", "#58B8F5", "#22C55E", "#FF4B5C", "#A855F7", "#F0C14B"];
const PIECES = 60;
const STAGGER_MS = 14;
const START_Y = -20;

interface Piece {
  color: string;
  width: number;
  startX: number;
  drift: number;
  turns: number;
  endY: number;
}

function makePieces(): Piece[] {
  const { width: W, height: H } = START_WINDOW;
  return Array.from({ length: PIECES }, (_, i) => ({
    color: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
    width: 6 + 8 * Math.random(),
    startX: Math.random() * W,
    drift: (Math.random() - 0.5) * 160,
    turns: 2 + 4 * Math.random(),
    endY: H + 60,
  }));
}

/** The longest fall: the last piece's delay and the longest duration, with a frame to spare. */
const RAIN_MS = PIECES * STAGGER_MS + 3000 + 100;

export const ConfettiOverlay = memo(function ConfettiOverlay({ trigger }: { trigger: number }) {
  const [pieces] = useState(makePieces);
  // The pieces are drawn only while they fall.
  const [fallen, setFallen] = useState(0);
  useEffect(() => {
    if (trigger === 0) return;
    const timer = setTimeout(() => setFallen(trigger), RAIN_MS);
    return () => clearTimeout(timer);
  }, [trigger]);
  if (trigger === 0 || fallen === trigger) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      {pieces.map((piece, i) => (
        <ConfettiPiece key={i} piece={piece} index={i} trigger={trigger} />
      ))}
    </View>
  );
});

function ConfettiPiece({ piece, index, trigger }: { piece: Piece; index: number; trigger: number }) {
  const x = useSharedValue(piece.startX);
  const y = useSharedValue(START_Y);
  const turn = useSharedValue(0);
  const opacity = useSharedValue(1);

  useEffect(() => {
    if (trigger === 0) return;
    const d = 1800 + 1200 * Math.random();
    const delay = index * STAGGER_MS;
    const run = (v: SharedValue<number>, from: number, to: number, easing: (t: number) => number) => {
      v.set(from);
      v.set(withDelay(delay, withTiming(to, { duration: d, easing })));
    };
    run(y, START_Y, piece.endY, Easing.in(Easing.quad));
    run(x, piece.startX, piece.startX + piece.drift, Easing.inOut(Easing.sin));
    run(turn, 0, piece.turns, Easing.linear);
    opacity.set(1);
    opacity.set(withDelay(delay, withSequence(withTiming(1, { duration: 0.75 * d }), withTiming(0, { duration: 0.25 * d }))));
  }, [trigger, index, piece, x, y, turn, opacity]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { rotate: `${turn.get() * 360}deg` }],
  }));
  return <Animated.View style={[styles.piece, { width: piece.width, height: piece.width / 2, backgroundColor: piece.color }, style]} />;
}

const styles = StyleSheet.create({
  // Pieces that drift past the edges must not widen the page.
  frame: { ...StyleSheet.absoluteFill, overflow: "hidden" },
  piece: { position: "absolute", left: 0, top: 0, borderRadius: 2 },
});
