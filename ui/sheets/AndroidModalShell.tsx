import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

export interface AndroidModalShellProps extends ViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Fill of the sheet. */
  sheetBg?: string;
}

/**
 * Frame of a full-screen modal route: a dimmed band that clears the status bar, and a sheet with
 * rounded top corners below it. Where there is no status bar to clear (a browser), the sheet fills
 * the frame from its top, square: the band would be a grey strip over nothing. Closing is the
 * route's own business.
 */
export function AndroidModalShell({ children, style, sheetBg = "#000", ...rest }: AndroidModalShellProps) {
  const insets = useSafeAreaInsets();
  const band = insets.top > 0;
  return (
    <View {...rest} style={[styles.frame, style]}>
      {band ? <View style={{ height: insets.top + 8 }} /> : null}
      <View style={[styles.sheet, band && styles.rounded, { backgroundColor: sheetBg }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: "rgba(0,0,0,0.55)" },
  sheet: { flex: 1, overflow: "hidden" },
  rounded: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
