import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useEffectEvent, useRef, useState } from "react";
import { StyleSheet, Text } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";

import { fonts, palette, shadow } from "@/theme";
import { usePresence } from "@/ui/usePresence";

import { addToastListener, type Toast, type ToastVariant } from "./toastBus";

interface ShownToast extends Toast {
  id: number;
}

const ICONS: Record<ToastVariant, { name: "checkmark" | "close-circle-outline" | "information-circle-outline"; color: string }> = {
  success: { name: "checkmark", color: "#2EC27E" },
  error: { name: "close-circle-outline", color: "#FF5B5B" },
  info: { name: "information-circle-outline", color: palette.blue },
};

const ENTER_SPRING = { stiffness: 220, damping: 22, mass: 1 };
const EXIT = { duration: 180, easing: Easing.in(Easing.quad) };
const DROP = 16;

export interface ToastHostProps {
  /** A toast that arrived before this host was mounted, shown as it mounts. */
  first?: Toast;
}

/** Draws the latest toast sent with `showToast`. Mounted once, above the screen stack. */
export function ToastHost({ first }: ToastHostProps) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const nextId = useRef(1);

  const present = useEffectEvent((incoming: Toast) => setToast({ ...incoming, id: nextId.current++ }));

  const firstToast = useRef(first);
  useEffect(() => {
    const unsubscribe = addToastListener((incoming) => present(incoming));
    if (firstToast.current) present(firstToast.current);
    firstToast.current = undefined;
    return unsubscribe;
  }, []);

  // A newer toast replaces the current one at once: it is a new pill with its own entry and time.
  return toast ? <ToastPill key={toast.id} toast={toast} /> : null;
}

/** One toast: it slides in, stays its time, slides out and is gone. */
function ToastPill({ toast }: { toast: Toast }) {
  const insets = useSafeAreaInsets();
  const [expired, setExpired] = useState(false);
  const { phase, drawn, exitEnded } = usePresence(!expired);
  const progress = useSharedValue(0);

  useEffect(() => {
    const timer = setTimeout(() => setExpired(true), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast.durationMs]);

  useEffect(() => {
    if (phase === "visible") progress.set(withSpring(1, ENTER_SPRING));
    else if (phase === "leaving") {
      progress.set(
        withTiming(0, EXIT, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
  }, [phase, exitEnded, progress]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: -DROP * (1 - progress.get()) }],
  }));

  if (!drawn) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.pill, { top: insets.top + 10 }, animatedStyle]}
      accessibilityLiveRegion="polite"
    >
      <ToastBody message={toast.message} variant={toast.variant} />
    </Animated.View>
  );
}

const ToastBody = memo(function ToastBody({ message, variant }: { message: string; variant: ToastVariant }) {
  const icon = ICONS[variant];
  return (
    <>
      <Ionicons name={icon.name} size={16} color={icon.color} />
      <Text style={styles.message} numberOfLines={2}>
        {message}
      </Text>
    </>
  );
});

const styles = StyleSheet.create({
  pill: {
    position: "absolute",
    alignSelf: "center",
    zIndex: 2000,
    maxWidth: "86%",
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: "rgba(20,24,32,0.92)",
    ...shadow({ color: palette.navy, x: 0, y: 10, opacity: 0.16, blur: 24, elevation: 10 }),
  },
  message: {
    flexShrink: 1,
    color: "#FFFFFF",
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
  },
});
