import { useEffect, useEffectEvent, useMemo, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { Easing, useAnimatedStyle } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useThemeColors, useThemeMode, type ThemeColors } from "@/theme";
import { useDragToDismiss, useSheetAnimation } from "@/ui/sheets";

import { WHEEL_SHEET_HEIGHT } from "./constants";

export interface SheetShellProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
}

const SHEET_ANIMATION = {
  speed: 14,
  duration: 220,
  exitEasing: Easing.out(Easing.cubic),
  distance: WHEEL_SHEET_HEIGHT + 40,
  backdropMax: 0.55,
};

/** The modal bottom sheet around a picker: closes on the backdrop, the back button and a drag down. */
export function SheetShell({ visible, onClose, children }: SheetShellProps) {
  const { mounted, translateY, backdropOpacity } = useSheetAnimation(visible, SHEET_ANIMATION);
  const { gesture, sheetStyle, dragY } = useDragToDismiss({ onDismiss: onClose });
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const mode = useThemeMode();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // A sheet last closed by a drag must open fully in view.
  const resetDrag = useEffectEvent(() => dragY.set(0));
  useEffect(() => {
    if (visible) resetDrag();
  }, [visible]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" testID="sheet-backdrop" />
        </Animated.View>
        <View style={styles.anchor} pointerEvents="box-none">
          <GestureDetector gesture={gesture}>
            <Animated.View style={sheetStyle}>
              <Animated.View
                style={[
                  styles.sheet,
                  { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", paddingBottom: insets.bottom + 12 },
                  slideStyle,
                ]}
              >
                <View style={styles.handle} />
                {children}
              </Animated.View>
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    fill: { flex: 1 },
    backdrop: { backgroundColor: "#000000" },
    anchor: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
    sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: "hidden" },
    handle: {
      alignSelf: "center",
      width: 36,
      height: 4,
      borderRadius: 2,
      marginTop: 8,
      marginBottom: 4,
      backgroundColor: c.border,
      opacity: 0.8,
    },
  });
}
