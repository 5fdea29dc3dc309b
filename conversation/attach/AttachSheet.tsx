/**
 * The bottom sheet around the attachment sheets (photo and file review, the attach tray): slides up
 * over a dark backdrop; the backdrop, the back action and a drag down close it unless `locked`.
 */
import { useCallback, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode } from "@/theme";
import { ModalSheet } from "@/ui/sheets";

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
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const mode = useThemeMode();
  const close = useCallback(() => {
    if (!locked) onClose();
  }, [locked, onClose]);
  return (
    <ModalSheet
      visible={visible}
      onClose={close}
      animation={{ duration: 200, distance, backdropMax }}
      blockWhileHidden
      testID={testID}
      sheetStyle={[
        styles.sheet,
        {
          backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF",
          borderColor: colors.border,
          paddingBottom: insets.bottom + 16,
          minHeight,
          maxHeight: maxHeightRatio ? `${Math.round(maxHeightRatio * 100)}%` : undefined,
        },
      ]}
    >
      <View style={[styles.handle, { backgroundColor: colors.border }]} />
      {children}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16 },
  handle: { alignSelf: "center", width: 36, height: 5, borderRadius: 3, marginTop: 8, marginBottom: 10 },
});
