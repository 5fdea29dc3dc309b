/** The delivery mark under the user's newest message: a clock, a tick, or a double tick that pops in. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";

export interface MessageStatusProps {
  isSending: boolean;
  isSent: boolean;
  seen: boolean;
  mutedColor: string;
  primaryColor: string;
}

const label = (p: MessageStatusProps) => (p.seen ? "Seen" : p.isSent ? "Sent" : "Sending");

export function MessageStatus(props: MessageStatusProps) {
  const { isSending, isSent, seen, mutedColor, primaryColor } = props;
  const sending = useSharedValue(isSending ? 1 : 0);
  const sent = useSharedValue(isSent ? 1 : 0);
  const seenOpacity = useSharedValue(seen ? 1 : 0);
  const seenScale = useSharedValue(seen ? 1 : 0.6);
  const lastSeen = useRef(seen);

  useEffect(() => {
    sending.set(withTiming(isSending ? 1 : 0, { duration: 160 }));
  }, [isSending, sending]);
  useEffect(() => {
    sent.set(withTiming(isSent ? 1 : 0, { duration: 160 }));
  }, [isSent, sent]);
  useEffect(() => {
    if (seen === lastSeen.current) return;
    lastSeen.current = seen;
    if (seen) {
      seenScale.set(0.6);
      seenOpacity.set(withTiming(1, { duration: 180 }));
      seenScale.set(withSpring(1, { stiffness: 320, damping: 18, mass: 0.6 }));
    } else {
      seenOpacity.set(withTiming(0, { duration: 160 }));
    }
  }, [seen, seenOpacity, seenScale]);

  const sendingStyle = useAnimatedStyle(() => ({ opacity: sending.get() }));
  const sentStyle = useAnimatedStyle(() => ({ opacity: sent.get() }));
  const seenStyle = useAnimatedStyle(() => ({ opacity: seenOpacity.get(), transform: [{ scale: seenScale.get() }] }));

  return (
    <View style={styles.box} accessibilityLabel={label(props)} accessible>
      <Animated.View style={[styles.mark, sendingStyle]}>
        <Ionicons name="time-outline" size={11} color={mutedColor} />
      </Animated.View>
      <Animated.View style={[styles.mark, sentStyle]}>
        <Ionicons name="checkmark" size={13} color={mutedColor} />
      </Animated.View>
      <Animated.View style={[styles.mark, seenStyle]}>
        <Ionicons name="checkmark-done" size={13} color={primaryColor} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 13, height: 13 },
  mark: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
});
