/** The placeholder while the first messages load: nothing for 400 ms, then a spinner fades in. */
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";
import Animated, { Easing, FadeIn } from "react-native-reanimated";
import { useThemeColors } from "@/theme";

export function MessageSkeletons() {
  const colors = useThemeColors();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 400);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Animated.View style={styles.fill}>
      {shown ? (
        <Animated.View entering={FadeIn.duration(220).easing(Easing.out(Easing.cubic))}>
          <ActivityIndicator color={colors.textMuted} accessibilityLabel="Loading messages" />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: "center", justifyContent: "center" } });
