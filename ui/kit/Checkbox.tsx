/*
 * Draws a controlled checkbox row: the tick follows the `checked` prop, and a press does no more
 * than call `onToggle`. No state is held here, so the box keeps its look until the owner renders
 * it again with a new value. The box and text colours come from a themed sheet read by hook.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { fonts, radius } from "@/theme";

import { themedStyles, useThemedStyles } from "./themedStyles";

export interface CheckboxProps {
  checked: boolean;
  /** Called on every press; the owner flips `checked`. */
  onToggle?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const HIT_SLOP = 6;

const sheets = themedStyles((c) => ({
  row: { flexDirection: "row" as const, alignItems: "flex-start" as const, gap: 10 },
  pressed: { opacity: 0.7 },
  box: {
    width: 20,
    height: 20,
    marginTop: 2,
    borderRadius: radius.xs - 2,
    borderWidth: 1.5,
    borderColor: c.border,
    backgroundColor: "transparent",
    alignItems: "center" as const,
    justifyContent: "center" as const,
  },
  checked: { backgroundColor: c.primary, borderColor: c.primary },
  text: { flex: 1, fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: c.text },
  content: { flex: 1 },
}));

/** A pressable row of a box and its label. */
export function Checkbox({ checked, onToggle, children, style }: CheckboxProps) {
  const s = useThemedStyles(sheets);
  // React Native accepts bare text only inside a Text, so a string or number gets one; other
  // children bring their own elements.
  const plain = typeof children === "string" || typeof children === "number";
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={HIT_SLOP}
      role="checkbox"
      aria-checked={checked}
      style={({ pressed }) => [s.row, pressed && s.pressed, style]}
    >
      <View style={[s.box, checked && s.checked]}>
        {checked ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
      </View>
      {plain ? <Text style={s.text}>{children}</Text> : <View style={s.content}>{children}</View>}
    </Pressable>
  );
}
