/**
 * The frame of the chat list's bottom sheets: a transparent modal with a dimming black backdrop and a
 * sheet that rises from the bottom with a grab handle. The backdrop and the system back action close it.
 */
import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode } from "@/theme";
import { ModalSheet, type SheetAnimationOptions } from "@/ui/sheets";

export interface ChatSheetFrameProps {
  visible: boolean;
  onClose: () => void;
  animation: SheetAnimationOptions;
  /** The sheet's height bounds as shares of the window and points. */
  minHeight?: number;
  maxHeightShare?: number;
  /** A fixed height share (the sheet then fills it); else it takes its content's height. */
  fill?: boolean;
  accessibilityLabel: string;
  children: ReactNode;
  /** Drawn over the whole sheet and backdrop (a blocking overlay). */
  overlay?: ReactNode;
}

export const sheetBackground = (mode: "light" | "dark") => (mode === "dark" ? "#101A2A" : "#FFFFFF");

export function ChatSheetFrame({
  visible,
  onClose,
  animation,
  minHeight,
  maxHeightShare = 0.8,
  fill = false,
  accessibilityLabel,
  children,
  overlay,
}: ChatSheetFrameProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const c = useThemeColors();
  const mode = useThemeMode();
  const maxHeight = height * maxHeightShare;
  const size: ViewStyle = fill
    ? { height: Math.max(Math.min(maxHeight, height), Math.min(minHeight ?? 0, height)) }
    : { maxHeight, minHeight };
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      animation={animation}
      draggable={false}
      backdropTestID="sheet-backdrop"
      accessibilityLabel={accessibilityLabel}
      overlay={overlay}
      sheetStyle={[styles.sheet, size, { backgroundColor: sheetBackground(mode), paddingBottom: insets.bottom + 12 }]}
    >
      <View style={[styles.handle, { backgroundColor: c.border }]} />
      {children}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { overflow: "hidden" },
  handle: { alignSelf: "center", width: 36, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 4, opacity: 0.8 },
});
