/** The card's buttons: full width, 52 high, springing down while pressed. */
import { memo, useState, type ReactNode } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { hapticLight } from "@/core/haptics";
import { NATIVE_DRIVER } from "@/platform/animatedDriver";

interface BaseProps {
  label: string;
  backgroundColor: string;
  textColor: string;
  borderColor?: string;
  onPress: () => void;
}

function PressScale({ children, onPress, label }: { children: ReactNode; onPress: () => void; label: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  const to = (toValue: number, friction: number) =>
    Animated.spring(scale, { toValue, friction, useNativeDriver: NATIVE_DRIVER }).start();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={() => {
        hapticLight();
        to(0.96, 6);
      }}
      onPressOut={() => to(1, 5)}
      style={styles.pressable}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}

export const MoodButton = memo(function MoodButton({
  icon,
  label,
  backgroundColor,
  textColor,
  borderColor,
  onPress,
}: BaseProps & { icon: ReactNode }) {
  return (
    <PressScale onPress={onPress} label={label}>
      <View style={[styles.button, { backgroundColor, borderColor: borderColor ?? backgroundColor }]}>
        {icon}
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      </View>
    </PressScale>
  );
});

export const ContinueButton = memo(function ContinueButton({
  label,
  backgroundColor,
  textColor,
  borderColor,
  onPress,
}: BaseProps) {
  return (
    <PressScale onPress={onPress} label={label}>
      <View style={[styles.button, { backgroundColor, borderColor: borderColor ?? backgroundColor }]}>
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      </View>
    </PressScale>
  );
});

const styles = StyleSheet.create({
  pressable: { alignSelf: "stretch" },
  button: {
    alignSelf: "stretch",
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  },
  label: { fontSize: 15, fontWeight: "700" },
});
