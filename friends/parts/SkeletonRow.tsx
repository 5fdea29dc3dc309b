import { memo, useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";
import { useThemeColors } from "@/theme";
import { FAINT_NAVY } from "@/friends/friendsColors";
import { rowStyles } from "./Row";

/** A placeholder row of a row's size whose shapes pulse while it is shown. */
export const SkeletonRow = memo(function SkeletonRow() {
  const c = useThemeColors();
  const opacity = useSharedValue(0.6);
  useEffect(() => {
    opacity.set(withRepeat(withTiming(1, { duration: 700, easing: Easing.inOut(Easing.ease) }), -1, true));
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <View
      accessibilityLabel="Loading"
      testID="skeleton-row"
      style={[rowStyles.row, { backgroundColor: c.surface, borderColor: c.border }]}
    >
      <Animated.View style={[styles.circle, pulse]} />
      <View style={styles.texts}>
        <Animated.View style={[styles.bar, styles.long, pulse]} />
        <Animated.View style={[styles.bar, styles.short, pulse]} />
      </View>
      <Animated.View style={[styles.block, pulse]} />
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { width: 56, height: 56, borderRadius: 28, backgroundColor: FAINT_NAVY },
  texts: { flex: 1, gap: 6 },
  bar: { borderRadius: 6, backgroundColor: FAINT_NAVY },
  long: { width: "55%", height: 14 },
  short: { width: "35%", height: 11 },
  block: { width: 72, height: 34, borderRadius: 10, backgroundColor: FAINT_NAVY },
});
