import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useEffectEvent, useRef, useState } from "react";
import { StyleSheet, Text } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";

import { fonts, palette, shadow } from "@/theme";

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
  const insets = useSafeAreaInsets();
  const [toast, setToast] = useState<ShownToast | null>(null);
  const progress = useSharedValue(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const removeIfCurrent = useCallback((id: number) => {
    setToast((current) => (current && current.id === id ? null : current));
  }, []);

  const clearTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const present = useEffectEvent((incoming: Toast) => {
    clearTimer();
    const id = nextId.current++;
    setToast({ ...incoming, id });
    // Setting the value anew interrupts a running exit, whose completion then reports "not finished".
    progress.set(0);
    progress.set(withSpring(1, ENTER_SPRING));
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      progress.set(
        withTiming(0, EXIT, (finished) => {
          if (finished) scheduleOnRN(removeIfCurrent, id);
        }),
      );
    }, incoming.durationMs);
  });

  const firstToast = useRef(first);
  useEffect(() => {
    const unsubscribe = addToastListener((incoming) => present(incoming));
    if (firstToast.current) present(firstToast.current);
    firstToast.current = undefined;
    return () => {
      unsubscribe();
      clearTimer();
    };
  }, [clearTimer]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: -DROP * (1 - progress.get()) }],
  }));

  if (!toast) return null;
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
