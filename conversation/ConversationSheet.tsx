/**
 * The modal sheet of the conversation's forward, info and edit sheets: a black dim layer that
 * closes it, the sheet (at the bottom with its handle, or a card in the middle), a drag down and
 * the system back action that close it too.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode } from "@/theme";
import { ModalSheet, type SheetAnimationOptions } from "@/ui/sheets";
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
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      animation={animation}
      placement={placement}
      sheetStyle={[
        placement === "bottom" ? [styles.sheet, { paddingBottom: insets.bottom + 16 }] : styles.card,
        { backgroundColor: sheetBg(mode), maxHeight: height * maxShare, minHeight },
      ]}
    >
      {placement === "bottom" ? <SheetHandle /> : null}
      {children}
    </ModalSheet>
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
  card: { borderRadius: 24, padding: 18, gap: 14 },
  sheet: { overflow: "hidden", paddingHorizontal: 16 },
  handle: { alignSelf: "center", width: 44, height: 5, borderRadius: 3, marginTop: 8, marginBottom: 10, backgroundColor: "rgba(140,150,165,0.45)" },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 12, gap: 12 },
  title: { fontWeight: "700", flexShrink: 1 },
  close: { alignItems: "center", justifyContent: "center" },
});
