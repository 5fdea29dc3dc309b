/**
 * The modal sheet of the conversation's forward, info and edit sheets: a black dim layer that
 * closes it, the sheet (at the bottom with its handle, or a card in the middle), a drag down and
 * the system back action that close it too.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useEffectEvent, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode } from "@/theme";
import { useDragToDismiss, useSheetAnimation, type SheetAnimationOptions } from "@/ui/sheets";
import { insetBg, sheetBg } from "./sheetColors";

export interface ConversationSheetProps {
  visible: boolean;
  onClose: () => void;
  animation?: SheetAnimationOptions;
  /** Share of the window height the sheet may take. */
  maxShare: number;
  /** A bottom sheet with a handle (the default), or a card in the middle of the screen. */
  placement?: "bottom" | "center";
  minHeight?: number;
  children: ReactNode;
}

export function ConversationSheet({ visible, onClose, animation, maxShare, minHeight, placement = "bottom", children }: ConversationSheetProps) {
  const mode = useThemeMode();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { mounted, translateY, backdropOpacity } = useSheetAnimation(visible, animation);
  const { gesture, sheetStyle, dragY } = useDragToDismiss({ onDismiss: onClose });

  const resetDrag = useEffectEvent(() => dragY.set(0));
  useEffect(() => {
    if (visible) resetDrag();
  }, [visible]);

  const dimStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, dimStyle]}>
          <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" />
        </Animated.View>
        <View style={placement === "bottom" ? styles.anchor : styles.center} pointerEvents="box-none">
          <GestureDetector gesture={gesture}>
            <Animated.View style={sheetStyle}>
              <Animated.View
                accessibilityViewIsModal
                style={[
                  placement === "bottom" ? [styles.sheet, { paddingBottom: insets.bottom + 16 }] : styles.card,
                  { backgroundColor: sheetBg(mode), maxHeight: height * maxShare, minHeight },
                  slideStyle,
                ]}
              >
                {placement === "bottom" ? <SheetHandle /> : null}
                {children}
              </Animated.View>
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The sheets' title line with its round close button. */
export function SheetTitle({ title, size, closeSize, onClose }: { title: string; size: number; closeSize: number; onClose: () => void }) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.title, { fontSize: size, color: colors.text }]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        style={[styles.close, { width: closeSize, height: closeSize, borderRadius: closeSize / 2, backgroundColor: insetBg(mode) }]}
      >
        <Ionicons name="close" size={18} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** The small grey bar at the top of a sheet. */
export function SheetHandle() {
  return <View style={styles.handle} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: "#000000" },
  anchor: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  center: { ...StyleSheet.absoluteFill, justifyContent: "center", paddingHorizontal: 16 },
  card: { borderRadius: 24, padding: 18, gap: 14 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: "hidden", paddingHorizontal: 16 },
  handle: { alignSelf: "center", width: 44, height: 5, borderRadius: 3, marginTop: 8, marginBottom: 10, backgroundColor: "rgba(140,150,165,0.45)" },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 12, gap: 12 },
  title: { fontWeight: "700", flexShrink: 1 },
  close: { alignItems: "center", justifyContent: "center" },
});
