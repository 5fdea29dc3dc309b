import { StyleSheet } from "react-native";
import { spacing } from "@/theme";

/** Room below a list's last row for the floating tab bar. */
export const TAB_BAR_ROOM = 140;

export const listStyles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: TAB_BAR_ROOM },
  gap: { height: spacing.sm },
  squareButton: { width: 40, height: 40, borderRadius: 12, alignItems: "center", justifyContent: "center" },
});
