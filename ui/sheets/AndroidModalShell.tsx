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
 * rounded top corners below it. Closing is the route's own business.
 */
export function AndroidModalShell({ children, style, sheetBg = "#000", ...rest }: AndroidModalShellProps) {
  const insets = useSafeAreaInsets();
  return (
    <View {...rest} style={[styles.frame, style]}>
      <View style={{ height: insets.top + 8 }} />
      <View style={[styles.sheet, { backgroundColor: sheetBg }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: "rgba(0,0,0,0.55)" },
  sheet: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: "hidden" },
});
