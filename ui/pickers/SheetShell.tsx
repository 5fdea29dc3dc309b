/*
 * Wraps a picker's content in ModalSheet with the motion, colours, handle and bottom padding that
 * the pickers share. Visibility belongs to the caller: visible and onClose pass through unchanged,
 * and no open state is kept here. A close request therefore takes effect once the caller sets
 * visible to false.
 */
import { useMemo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Easing } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useThemeColors, useThemeMode, type ThemeColors } from "@/theme";
import { ModalSheet } from "@/ui/sheets";

import { WHEEL_SHEET_HEIGHT } from "./constants";

export interface SheetShellProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * A module-level constant, so each render passes the same object. The distance is 340 points: 36 ×
 * 5 + 120 for the sheet, plus 40.
 */
const SHEET_ANIMATION = {
  speed: 14,
  duration: 220,
  exitEasing: Easing.out(Easing.cubic),
  distance: WHEEL_SHEET_HEIGHT + 40,
  backdropMax: 0.55,
};

/** The modal bottom sheet around a picker: closes on the backdrop, the back button and a drag down. */
export function SheetShell({ visible, onClose, children }: SheetShellProps) {
  // The bottom inset is added to the sheet's padding to keep the wheels clear of the system area;
  // an inset of 16 gives 28 points.
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const mode = useThemeMode();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      animation={SHEET_ANIMATION}
      backdropTestID="sheet-backdrop"
      sheetStyle={[styles.sheet, { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", paddingBottom: insets.bottom + 12 }]}
    >
      <View style={styles.handle} />
      {children}
    </ModalSheet>
  );
}

function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    sheet: { overflow: "hidden" },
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
