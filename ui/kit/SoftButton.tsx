/*
 * Draws a button whose variant selects two things by the same key: the surface from the style
 * sheet and the label and spinner colours from a table. Being disabled and loading both block
 * presses and dim the content, but loading also swaps icon and label for a spinner. The gradient
 * is a separate layer under the content, drawn for one variant only.
 */
import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors, fonts, radius, softShadow, spacing, type } from "@/theme";

export type SoftButtonVariant = "gradient" | "soft" | "ghost" | "danger" | "dark" | "outline";

/**
 * `disabled` is taken out of the inherited props and declared again as a plain boolean, because it
 * is combined with `loading` before it reaches the Pressable.
 */
export interface SoftButtonProps extends Omit<PressableProps, "style" | "children" | "disabled"> {
  label?: string;
  variant?: SoftButtonVariant;
  /** "lg" is 56 points high; any other value 48. */
  size?: string;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Constants outside the component, so the gradient gets the same array and points on each render;
 * the first colour also serves as the solid fill behind it.
 */
const GRADIENT = ["#3288F5", "#4935F5"] as const;
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 1 };

/**
 * Label and spinner are set apart because they can differ: `ghost` has its label in
 * `primaryAction` and its spinner in `primary`. The Record type makes a new variant without an
 * entry a compile error.
 */
const LOOKS: Record<SoftButtonVariant, { label: string; spinner: string }> = {
  gradient: { label: "#fff", spinner: "#fff" },
  soft: { label: colors.primary, spinner: colors.primary },
  ghost: { label: colors.primaryAction, spinner: colors.primary },
  danger: { label: colors.danger, spinner: "#fff" },
  dark: { label: "#fff", spinner: "#fff" },
  outline: { label: colors.text, spinner: "#fff" },
};

/** A pressable button with a label. Keeps its light look in both themes. */
export function SoftButton({
  label,
  variant = "gradient",
  size = "lg",
  loading = false,
  disabled = false,
  fullWidth = true,
  icon,
  style,
  role = "button",
  ...rest
}: SoftButtonProps) {
  const look = LOOKS[variant];
  // A loading button must not fire again, so it is disabled as well; `aria-busy` is what tells the
  // two states apart for assistive technology.
  const inactive = disabled || loading;
  // `rest` is spread first so that the values set here win over it. In the style list the variant
  // follows the size, and the caller's `style` follows the press effect, so a caller's `transform`
  // replaces the 0.98 scale.
  return (
    <Pressable
      {...rest}
      disabled={inactive}
      role={role}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        size === "lg" ? styles.large : styles.regular,
        fullWidth && styles.fullWidth,
        styles[variant],
        pressed && styles.pressed,
        style,
      ]}
    >
      {variant === "gradient" ? (
        <LinearGradient
          colors={GRADIENT}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={[styles.content, inactive && styles.inactive]}>
        {loading ? (
          <ActivityIndicator color={look.spinner} />
        ) : (
          <>
            {icon}
            {label ? (
              <Text style={[styles.label, { color: look.label }]} numberOfLines={1}>
                {label}
              </Text>
            ) : null}
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The component reads `styles[variant]`, so each variant name needs an entry here too. `overflow:
 * "hidden"` in `base` clips the gradient layer to the rounded corners. The dimming sits on
 * `content`, not on the button, which leaves the fill at full strength while inactive.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radius.sm,
    overflow: "hidden",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
  },
  large: { height: 56 },
  regular: { height: 48 },
  fullWidth: { alignSelf: "stretch" },
  pressed: { transform: [{ scale: 0.98 }] },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  inactive: { opacity: 0.55 },
  // The label's weight (600) comes from the semi-bold face.
  label: { ...type.bodyMedium, fontFamily: fonts.bodySemi },
  // The solid colour under the gradient lets Android draw the elevation shadow.
  gradient: { backgroundColor: GRADIENT[0], ...softShadow.raised },
  soft: { backgroundColor: colors.surface, ...softShadow.raised },
  ghost: { backgroundColor: "transparent" },
  danger: { backgroundColor: "#FEE2E2" },
  dark: { backgroundColor: colors.text },
  outline: { backgroundColor: "transparent", borderWidth: 1, borderColor: colors.border },
});
