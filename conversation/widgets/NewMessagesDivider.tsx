/** The unread marker row: "NEW MESSAGES" between two thin lines, popping in once. */
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";

export function NewMessagesDivider({ primary }: { primary: string }) {
  const scale = useSharedValue(0.92);
  const opacity = useSharedValue(0);
  useEffect(() => {
    scale.set(withSpring(1, { stiffness: 300, damping: 20, mass: 1 }));
    opacity.set(withTiming(1, { duration: 260 }));
  }, [scale, opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.get(), transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={[styles.row, animated]}>
      <View style={[styles.line, { backgroundColor: primary }]} />
      <Text style={[styles.text, { color: primary }]}>NEW MESSAGES</Text>
      <View style={[styles.line, { backgroundColor: primary }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10, marginVertical: 10 },
  line: { flex: 1, height: 1, opacity: 0.4 },
  text: { fontSize: 11, fontWeight: "700", letterSpacing: 1.2 },
});
