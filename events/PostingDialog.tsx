/**
 * The progress dialog the event form lays over itself while it saves: turning sparkles with a
 * pulsing ring while the event is written, then a check that springs in until the event page opens.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";

import { NATIVE_DRIVER } from "@/platform/animatedDriver";
import { fonts, palette, softShadow, spacing, type, useThemeColors } from "@/theme";

export type PostingStatus = "idle" | "posting" | "done";

export interface PostingDialogProps {
  status: PostingStatus;
  /** Shown under the title in place of the status's own message. */
  message?: string;
}

const TITLES = { posting: "Preparing your event", done: "Event is live!" } as const;
const DEFAULT_MESSAGES = { posting: "Uploading photos and saving details…", done: "Redirecting you to your new event…" } as const;

const DISC = 70;
const ORANGE = palette.orange;

export function PostingDialog({ status, message }: PostingDialogProps) {
  const c = useThemeColors();
  const [appear] = useState(() => new Animated.Value(0));
  const [spin] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  const [check] = useState(() => new Animated.Value(0));
  const shown = status !== "idle";

  useEffect(() => {
    const animation = Animated.timing(appear, { toValue: shown ? 1 : 0, duration: shown ? 220 : 200, useNativeDriver: NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [appear, shown]);

  useEffect(() => {
    if (status !== "posting") return;
    const loops = Animated.parallel([
      Animated.loop(Animated.timing(spin, { toValue: 1, duration: 2200, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER })),
      Animated.loop(Animated.timing(pulse, { toValue: 1, duration: 1400, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER })),
    ]);
    loops.start();
    return () => {
      loops.stop();
      spin.setValue(0);
      pulse.setValue(0);
    };
  }, [status, spin, pulse]);

  useEffect(() => {
    if (status !== "done") {
      check.setValue(0);
      return;
    }
    const spring = Animated.spring(check, { toValue: 1, bounciness: 12, speed: 14, useNativeDriver: NATIVE_DRIVER });
    spring.start();
    return () => spring.stop();
  }, [status, check]);

  if (status === "idle") return null;

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  const ringScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] });
  const ringOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] });
  const cardScale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  const backdrop = appear.interpolate({ inputRange: [0, 1], outputRange: [0, 0.55] });

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="posting-dialog">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
      <View style={styles.center}>
        <Animated.View
          accessibilityRole="alert"
          accessibilityLabel={TITLES[status]}
          style={[styles.card, { backgroundColor: c.bgElevated, opacity: appear, transform: [{ scale: cardScale }] }]}
        >
          <View style={styles.iconBox}>
            {status === "posting" ? (
              <Animated.View testID="posting-ring" style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
            ) : null}
            <View style={styles.disc}>
              {status === "posting" ? (
                <Animated.View testID="posting-sparkles" style={{ transform: [{ rotate }] }}>
                  <Ionicons name="sparkles" size={32} color="#FFFFFF" />
                </Animated.View>
              ) : (
                <Animated.View testID="posting-check" style={{ transform: [{ scale: check }] }}>
                  <Ionicons name="checkmark-circle" size={38} color="#FFFFFF" />
                </Animated.View>
              )}
            </View>
          </View>
          <Text style={[styles.title, { color: c.text }]}>{TITLES[status]}</Text>
          <Text style={[styles.message, { color: c.textMuted }]}>{message || DEFAULT_MESSAGES[status]}</Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: "#000000" },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl },
  card: {
    width: "100%",
    maxWidth: 320,
    borderRadius: 24,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.xl,
    alignItems: "center",
    ...softShadow.floating,
  },
  iconBox: { width: DISC, height: DISC, alignItems: "center", justifyContent: "center", marginBottom: spacing.lg },
  ring: { position: "absolute", width: DISC, height: DISC, borderRadius: DISC / 2, backgroundColor: ORANGE },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, backgroundColor: ORANGE, alignItems: "center", justifyContent: "center" },
  title: { ...type.h3, fontFamily: fonts.heading, textAlign: "center" },
  message: { ...type.small, textAlign: "center", marginTop: spacing.xs },
});
