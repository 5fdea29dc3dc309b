/**
 * The modal frame every bottom sheet shares: a black backdrop that fades in and closes the sheet, the
 * sheet sliding up from below (or a card in the middle of the screen), the system back action, and,
 * unless turned off, a drag down that closes it too.
 */
import { useEffect, useEffectEvent, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle } from "react-native-reanimated";
import { useDragToDismiss } from "./useDragToDismiss";
import { useSheetAnimation, type SheetAnimationOptions } from "./useSheetAnimation";

export interface ModalSheetProps {
  visible: boolean;
  /** The backdrop, the back action and a drag down call it. */
  onClose: () => void;
  animation?: SheetAnimationOptions;
  placement?: "bottom" | "center";
  /** Whether a drag down closes the sheet. */
  draggable?: boolean;
  /** The sheet's own look: shape, colour, padding and size. */
  sheetStyle: StyleProp<ViewStyle>;
  /** Takes no touches while the sheet slides out. */
  blockWhileHidden?: boolean;
  testID?: string;
  backdropTestID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
  /** Drawn over the whole sheet and backdrop (a blocking overlay). */
  overlay?: ReactNode;
}

export function ModalSheet({
  visible,
  onClose,
  animation,
  placement = "bottom",
  draggable = true,
  sheetStyle,
  blockWhileHidden = false,
  testID,
  backdropTestID,
  accessibilityLabel,
  children,
  overlay,
}: ModalSheetProps) {
  const { mounted, translateY, backdropOpacity } = useSheetAnimation(visible, animation);
  const drag = useDragToDismiss({ onDismiss: onClose });

  // A sheet last closed by a drag must open fully in view.
  const resetDrag = useEffectEvent(() => drag.dragY.set(0));
  useEffect(() => {
    if (visible) resetDrag();
  }, [visible]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  if (!mounted) return null;
  const sheet = (
    <Animated.View
      testID={testID}
      accessibilityViewIsModal
      accessibilityLabel={accessibilityLabel}
      style={[placement === "bottom" ? styles.bottomSheet : null, sheetStyle, slideStyle]}
    >
      {children}
    </Animated.View>
  );
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill} pointerEvents={blockWhileHidden && !visible ? "none" : "auto"}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" testID={backdropTestID} />
        </Animated.View>
        <View style={placement === "bottom" ? styles.anchor : styles.center} pointerEvents="box-none">
          {draggable ? (
            <GestureDetector gesture={drag.gesture}>
              <Animated.View style={drag.sheetStyle}>{sheet}</Animated.View>
            </GestureDetector>
          ) : (
            sheet
          )}
        </View>
        {overlay}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: "#000000" },
  anchor: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  center: { ...StyleSheet.absoluteFill, justifyContent: "center", paddingHorizontal: 16 },
  bottomSheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
