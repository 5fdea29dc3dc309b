/** Ten copies of an emoji fanning upward from a point each time a new burst is set. */
import { memo, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withSequence, withTiming } from "react-native-reanimated";
import type { Burst } from "./reactions";

const PIECES = 10;
const STAGGER_MS = 14;

interface Piece {
  dx: number;
  dy: number;
  spin: number;
}

function makePieces(): Piece[] {
  return Array.from({ length: PIECES }, () => {
    const angle = ((-90 + (Math.random() - 0.5) * 162) * Math.PI) / 180;
    const distance = 60 + 60 * Math.random();
    return { dx: Math.cos(angle) * distance, dy: Math.sin(angle) * distance, spin: (Math.random() - 0.5) * 120 };
  });
}

export const ReactionBurst = memo(function ReactionBurst({ burst }: { burst: Burst | null }) {
  const [pieces] = useState(makePieces);
  if (!burst) return null;
  return (
    <View style={[styles.origin, { left: burst.x, top: burst.y }]} pointerEvents="none">
      {pieces.map((piece, i) => (
        <BurstPiece key={`${burst.trigger}-${i}`} piece={piece} index={i} emoji={burst.emoji} />
      ))}
    </View>
  );
});

/** Drawn afresh for every trigger, so each run starts from the origin. */
function BurstPiece({ piece, index, emoji }: { piece: Piece; index: number; emoji: string }) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const opacity = useSharedValue(1);
  const scale = useSharedValue(0.4);
  const spin = useSharedValue(0);

  useEffect(() => {
    const delay = index * STAGGER_MS;
    const out = Easing.out(Easing.quad);
    x.set(withDelay(delay, withTiming(piece.dx, { duration: 620, easing: out })));
    y.set(withDelay(delay, withTiming(piece.dy, { duration: 620, easing: out })));
    scale.set(withDelay(delay, withSequence(withTiming(1, { duration: 180, easing: Easing.out(Easing.back(2)) }), withTiming(0.6, { duration: 440 }))));
    spin.set(withDelay(delay, withTiming(1, { duration: 620 })));
    opacity.set(withDelay(delay, withSequence(withTiming(1, { duration: 300 }), withTiming(0, { duration: 320 }))));
  }, [index, piece, x, y, opacity, scale, spin]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }, { rotate: `${spin.get() * piece.spin}deg` }],
  }));
  return <Animated.Text style={[styles.emoji, style]}>{emoji}</Animated.Text>;
}

const styles = StyleSheet.create({
  origin: { position: "absolute", width: 0, height: 0 },
  emoji: { position: "absolute", left: 0, top: 0, fontSize: 22, lineHeight: 24 },
});
