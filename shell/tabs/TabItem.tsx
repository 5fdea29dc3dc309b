/** One tab of the floating bar: the orange pill behind icon and label when focused, and its badge. */
import { memo, useEffect, useState, type ComponentType } from "react";
import { Animated, Easing, Pressable, StyleSheet, Text, View } from "react-native";
import { useKhmerType } from "@/i18n";
import { NATIVE_DRIVER } from "@/platform/animatedDriver";
import { TabBadge } from "./TabBadge";
import type { TabIconProps } from "./TabIcons";

const PILL_ORANGE = "#FEA41C";
const FOCUSED_COLOR = "#FFFFFF";
const IDLE_COLOR = "rgba(255,255,255,0.75)";
const HIT_SLOP = { left: 4, right: 4, top: 0, bottom: 0 };

export interface TabItemProps {
  routeName: string;
  icon: ComponentType<TabIconProps>;
  label: string;
  accessibilityLabel: string;
  focused: boolean;
  onPress: () => void;
}

export const TabItem = memo(function TabItem({
  routeName,
  icon: Icon,
  label,
  accessibilityLabel,
  focused,
  onPress,
}: TabItemProps) {
  // The focused tab starts shown; the others start a little larger and settle to their rest size.
  const [scale] = useState(() => new Animated.Value(focused ? 1 : 0.98));
  const [fill] = useState(() => new Animated.Value(focused ? 1 : 0));
  const labelType = useKhmerType({ fontSize: 11, fontWeight: focused ? 700 : 500 });

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.spring(scale, {
        toValue: focused ? 1 : 0.96,
        speed: 20,
        bounciness: 6,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(fill, {
        toValue: focused ? 1 : 0,
        duration: 180,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [focused, scale, fill]);

  const color = focused ? FOCUSED_COLOR : IDLE_COLOR;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityState={{ selected: focused }}
      accessibilityLabel={accessibilityLabel}
      style={styles.item}
    >
      <Animated.View style={[styles.pill, { opacity: fill, transform: [{ scale }] }]} />
      <View>
        <Icon size={23} color={color} strokeWidth={focused ? 2.4 : 1.9} />
        <TabBadge routeName={routeName} />
      </View>
      <Text numberOfLines={1} style={[styles.label, { color, fontWeight: focused ? "700" : "500" }, labelType]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { flex: 1, minHeight: 44, alignItems: "center", justifyContent: "center" },
  pill: { position: "absolute", top: 2, bottom: 2, left: 2, right: 2, borderRadius: 14, backgroundColor: PILL_ORANGE },
  label: { fontSize: 11, marginTop: 4, letterSpacing: 0.2 },
});
