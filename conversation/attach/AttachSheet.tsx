/**
 * The bottom sheet around the attachment sheets (photo and file review, the attach tray): slides up
 * over a dark backdrop; the backdrop, the back action and a drag down close it unless `locked`.
 */
import { useEffect, useEffectEvent, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode } from "@/theme";
import { useDragToDismiss, useSheetAnimation } from "@/ui/sheets";

export interface AttachSheetProps {
  visible: boolean;
  onClose(): void;
  /** While set, nothing closes the sheet (a send runs). */
  locked?: boolean;
  /** How far the sheet travels in and out. */
  distance?: number;
  backdropMax?: number;
  minHeight?: number;
  maxHeightRatio?: number;
  testID?: string;
  children: ReactNode;
}

export function AttachSheet({ visible, onClose, locked = false, distance = 500, backdropMax = 0.5, minHeight, maxHeightRatio, testID, children }: AttachSheetProps) {
  const { mounted, translateY, backdropOpacity } = useSheetAnimation(visible, { duration: 200, distance, backdropMax });
  const close = () => {
    if (!locked) onClose();
  };
  const { gesture, sheetStyle, dragY } = useDragToDismiss({ onDismiss: close });
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const mode = useThemeMode();

  const resetDrag = useEffectEvent(() => dragY.set(0));
  useEffect(() => {
    if (visible) resetDrag();
  }, [visible]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));
  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={close}>
      <GestureHandlerRootView style={styles.fill} pointerEvents={visible ? "auto" : "none"}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable style={styles.fill} onPress={close} accessibilityLabel="Close" />
        </Animated.View>
        <View style={styles.anchor} pointerEvents="box-none">
          <GestureDetector gesture={gesture}>
            <Animated.View style={sheetStyle}>
              <Animated.View
                testID={testID}
                style={[
                  styles.sheet,
                  {
                    backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF",
                    borderColor: colors.border,
                    paddingBottom: insets.bottom + 16,
                    minHeight,
                    maxHeight: maxHeightRatio ? `${Math.round(maxHeightRatio * 100)}%` : undefined,
                  },
                  slideStyle,
                ]}
              >
                <View style={[styles.handle, { backgroundColor: colors.border }]} />
                {children}
              </Animated.View>
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: "#000000" },
  anchor: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16 },
  handle: { alignSelf: "center", width: 36, height: 5, borderRadius: 3, marginTop: 8, marginBottom: 10 },
});
