/*
 * Draws an optional label, a row with the input between its leading and trailing slots, and an
 * optional error message. Focus is the one piece of state kept here; it is fed by the input's own
 * events, which are then passed on to the caller. The row's look is merged from a base, a focused
 * and an error style in that order. The text itself is not stored: value props go through to the
 * TextInput.
 */
import { useCallback, useState, type ReactNode, type Ref } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors, radius, spacing, type } from "@/theme";

export interface SoftInputProps extends Omit<TextInputProps, "style"> {
  label?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTrailingPress?: () => void;
  error?: string;
  /** Style of the whole block: label, field and message. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

const TRAILING_HIT_SLOP = 8;

/** A labelled one-line text field that reads as pressed into the page. Keeps its light look in both themes. */
export function SoftInput({
  label,
  leading,
  trailing,
  onTrailingPress,
  error,
  style,
  inputStyle,
  onFocus,
  onBlur,
  ref,
  ...rest
}: SoftInputProps) {
  const [focused, setFocused] = useState(false);
  // `onFocus` and `onBlur` are pulled out of the props and wrapped, since the field needs the
  // events for its own look and the caller must still receive them.
  const handleFocus = useCallback(
    (e: FocusEvent) => {
      // Requested before the caller's handler runs, so a handler that throws does not keep the
      // field from its focused look.
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (e: BlurEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  // An empty string counts as no error, so a form can pass its message field unconditionally.
  const hasError = !!error;

  // The placeholder colour, handlers and style follow `rest` and win over it. `trailing` gets a
  // Pressable only when there is something to press and a handler for it.
  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, focused && styles.focused, hasError && styles.errored]}>
        {leading}
        <TextInput
          ref={ref}
          {...rest}
          placeholderTextColor={colors.textMuted}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, inputStyle]}
        />
        {trailing != null && onTrailingPress ? (
          <Pressable onPress={onTrailingPress} hitSlop={TRAILING_HIT_SLOP}>
            {trailing}
          </Pressable>
        ) : (
          trailing
        )}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * `errored` and `focused` both set the top edge, and the component lists `errored` later, so the
 * danger colour stays during focus. The input has no vertical padding of its own, as the row fixes
 * the height at 56.
 */
const styles = StyleSheet.create({
  label: { ...type.caption, color: colors.textMuted, marginBottom: 6 },
  field: {
    height: 56,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.sm,
    backgroundColor: "#DEE5EB",
    borderTopWidth: 1,
    borderTopColor: "rgba(5,48,110,0.08)",
    borderBottomWidth: 1,
    borderBottomColor: "rgba(255,255,255,0.9)",
  },
  focused: { backgroundColor: "#E6ECF2", borderTopColor: colors.primary },
  errored: { borderTopColor: colors.danger },
  input: { ...type.body, color: colors.text, flex: 1, paddingVertical: 0 },
  error: { ...type.caption, color: colors.danger, marginTop: 6 },
});
