/*
 * Turns presses on its two buttons into the caller's onCancel and onDone; it holds no open or
 * closed state, so closing the sheet is left to those callbacks.
 */
import { memo, useMemo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useThemeColors, type ThemeColors } from "@/theme";

export interface SheetHeaderProps {
  title: string;
  onCancel: () => void;
  onDone: () => void;
}

/** Cancel, the title and Done in one row above a picker's wheels. */
export const SheetHeader = memo(function SheetHeader({ title, onCancel, onDone }: SheetHeaderProps) {
  const colors = useThemeColors();
  // The styles are rebuilt only when the theme supplies a different colours object.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.row}>
      <Pressable onPress={onCancel} hitSlop={10} accessibilityRole="button">
        <Text style={styles.cancel}>Cancel</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Pressable onPress={onDone} hitSlop={10} accessibilityRole="button">
        <Text style={styles.done}>Done</Text>
      </Pressable>
    </View>
  );
});

/**
 * The title's flex of 1 gives it the width left between the buttons, and longer text is cut to one
 * line there. It is centred in that remaining space, so buttons of unequal width shift it slightly
 * off the row's middle.
 */
function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: 12,
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    cancel: { fontSize: 15, color: c.textMuted },
    title: { flex: 1, textAlign: "center", fontSize: 15, fontWeight: "700", color: c.text },
    done: { fontSize: 15, fontWeight: "700", color: c.primary },
  });
}
