/*
 * Builds the sign-in forms from small parts: a group draws the outer border, rows inside it add
 * icon and separator, and an input reports focus changes upwards. Focus and text are owned by the
 * parent, which passes them back down as props, so a field's highlight depends on the parent
 * storing what `onFocusChange` tells it. The one state kept here is whether a password is
 * readable. The divider and the buttons stand on their own beside the group.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo, useState, type ComponentProps, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from "react-native";

import { useKhmerType, useT } from "@/i18n";
import { emailKeyboard } from "@/platform/emailKeyboard";
import { noFocusRing } from "@/platform/focusRing";
import { fonts, type, useThemeColors, useThemeMode } from "@/theme";

/**
 * The bundler resolves this call at build time, so the path must stay a literal string.
 */
const GOOGLE_G = require("@/accounts/assets/google-g.png");

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

const INPUT_TYPE = { fontSize: 15 } as const;

/** The rows of a form as one group; its border turns primary while any of its fields has the focus. */
export function FieldGroup({ focused, children }: { focused: boolean; children: ReactNode }) {
  // `focused` covers the whole group: the parent passes true when one or more of its fields report
  // focus, while each row gets just its own flag.
  const c = useThemeColors();
  return (
    <View
      style={[
        styles.group,
        { backgroundColor: c.bgElevated },
        focused ? { borderColor: c.primary, borderWidth: 1.5 } : { borderColor: c.border, borderWidth: 1 },
      ]}
    >
      {children}
    </View>
  );
}

/** One row of a field group: a leading icon (primary while focused), the field, an optional end part. */
export function FieldRow({
  icon,
  focused,
  first,
  trailing,
  children,
}: {
  icon: IconName;
  focused: boolean;
  /**
   * Set this on the top row of a group, where a separator would double the group's own border.
   */
  first?: boolean;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const c = useThemeColors();
  // Separators are drawn as top borders, so three rows with `first` on the top one give two lines
  // and none at the bottom edge.
  return (
    <View style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border }]}>
      <Ionicons name={icon} size={18} color={focused ? c.primary : c.textMuted} />
      <View style={styles.field}>{children}</View>
      {trailing}
    </View>
  );
}

/**
 * The omitted props are the ones the component sets itself; leaving them out makes a caller's
 * attempt to pass them a type error instead of a silent loss.
 */
type FieldInputProps = Omit<
  TextInputProps,
  "onFocus" | "onBlur" | "placeholder" | "placeholderTextColor" | "accessibilityLabel" | "style"
> & {
  /** Shown as the placeholder and read out as the field's name. */
  label: string;
  /**
   * Gets true on focus and false on blur, without saying which field it was. A parent with several
   * fields should keep one flag for each, since a shared flag could be cleared by the blur of the
   * field being left.
   */
  onFocusChange: (focused: boolean) => void;
  ref?: (node: TextInput | null) => void;
};

/** The text field of a field row. */
export function FieldInput({ label, onFocusChange, ...input }: FieldInputProps) {
  const c = useThemeColors();
  const patch = useKhmerType(INPUT_TYPE);
  // `input` is spread first, so the focus handlers, label and style below win over anything in it.
  return (
    <TextInput
      {...input}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={c.textMuted}
      style={[styles.input, noFocusRing, { color: c.text }, patch]}
    />
  );
}

interface CredentialRowProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

/** The e-mail row of the sign-in and sign-up forms. */
export function EmailRow({
  label,
  value,
  onChangeText,
  focused,
  onFocusChange,
  first,
  trailing,
}: CredentialRowProps & { first?: boolean; trailing?: ReactNode }) {
  // The order of props matters: `emailKeyboard` may override the three settings above it, but not
  // the two autofill hints below it.
  return (
    <FieldRow icon="mail-outline" focused={focused} first={first} trailing={trailing}>
      <FieldInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        onFocusChange={onFocusChange}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        {...emailKeyboard}
        autoComplete="email"
        textContentType="emailAddress"
      />
    </FieldRow>
  );
}

/** The password row with its show/hide eye; `isNew` tells autofill that a password is being chosen. */
export function PasswordRow({
  label,
  value,
  onChangeText,
  focused,
  onFocusChange,
  isNew,
}: CredentialRowProps & { isNew?: boolean }) {
  // Kept in the row, not in the parent, so the password is hidden again whenever the row is
  // mounted anew.
  const [shown, setShown] = useState(false);
  // This row takes no `first` prop and so draws a separator above itself; place it below another
  // row.
  return (
    <FieldRow
      icon="lock-closed-outline"
      focused={focused}
      trailing={<PasswordEye shown={shown} onToggle={() => setShown((v) => !v)} />}
    >
      <FieldInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        onFocusChange={onFocusChange}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={isNew ? "new-password" : "password"}
        textContentType={isNew ? "newPassword" : "password"}
      />
    </FieldRow>
  );
}

/** The eye button at the end of a password row; a crossed-out eye while the password is shown. */
function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const c = useThemeColors();
  // The label names what a press will do, not the present state. The hit slop widens the 18-point
  // icon's touch area by 8 on each side, to 34 points.
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={shown ? "Hide password" : "Show password"}
    >
      <Ionicons name={shown ? "eye-off-outline" : "eye-outline"} size={18} color={c.textMuted} />
    </Pressable>
  );
}

/**
 * Made for a row's `trailing` slot, at the same size as the other row icons. Its green does not
 * follow the theme.
 */
export const ValidMark = () => <Ionicons name="checkmark-circle" size={18} color="#16A34A" testID="valid-mark" />;

/** A line with "or" in capitals between two rules. */
export const OrDivider = memo(function OrDivider() {
  // Without props, `memo` keeps a parent's redraws, such as one for each typed letter, from
  // reaching the divider; theme and language changes still arrive through the hooks.
  const c = useThemeColors();
  const { t } = useT();
  const patch = useKhmerType({ fontSize: 12, fontWeight: "600" });
  return (
    <View style={styles.orRow}>
      <View style={[styles.orLine, { backgroundColor: c.border }]} />
      <Text style={[styles.orText, { color: c.textMuted }, patch]}>{t("auth.signIn.or").toUpperCase()}</Text>
      <View style={[styles.orLine, { backgroundColor: c.border }]} />
    </View>
  );
});

/** The Google button of the e-mail forms: white in light mode, "#1A2740" in dark mode. */
export function GoogleButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  // The colours are chosen from the mode here instead of the theme's palette, so a change of the
  // primary colour leaves this button as it is.
  const dark = useThemeMode() === "dark";
  const { t } = useT();
  const patch = useKhmerType({ fontSize: 16, fontWeight: "600" });
  // The disabled look is tested before the pressed one, so the two opacities are never combined.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.google,
        dark ? styles.googleDark : styles.googleLight,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Image source={GOOGLE_G} style={styles.googleMark} contentFit="contain" />
      <Text style={[styles.googleLabel, { color: dark ? "#FFFFFF" : "#111827" }, patch]}>
        {t("auth.welcome.signInGoogle")}
      </Text>
    </Pressable>
  );
}

/** The primary button of a form; `dimmed` marks a form that is not ready yet but still reacts. */
export function PrimaryFormButton({
  label,
  busy,
  dimmed,
  onPress,
  style,
}: {
  label: string;
  busy: boolean;
  /**
   * Changes the look only: presses still reach `onPress`, which must cope with an incomplete form.
   */
  dimmed?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useThemeColors();
  const patch = useKhmerType({ fontSize: 16, fontWeight: "600" });
  // Just `busy` blocks presses, which keeps a second tap from starting the work twice once the
  // parent has set it. If `busy` and `dimmed` are both true, busy wins and the opacity is 0.7, not
  // 0.55. The caller's `style` precedes the background colour, so it can change margins or height
  // but not the colour.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.primary,
        style,
        { backgroundColor: c.primary },
        busy ? styles.busy : dimmed ? styles.dimmed : pressed && styles.primaryPressed,
      ]}
    >
      <Text style={[styles.primaryLabel, { color: c.primaryText }, patch]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `overflow: "hidden"` clips the rows to the group's rounded corners. Rows use `minHeight`, not
 * `height`, so they can grow with larger text.
 */
const styles = StyleSheet.create({
  group: { borderRadius: 14, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 14, minHeight: 54 },
  field: { flex: 1 },
  input: { ...type.body, fontSize: 15, paddingVertical: 14 },
  orRow: { flexDirection: "row", alignItems: "center", gap: 12, marginVertical: 20 },
  orLine: { flex: 1, height: StyleSheet.hairlineWidth },
  orText: { ...type.caption, fontFamily: fonts.bodySemi, letterSpacing: 0.8 },
  google: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
  },
  googleLight: { backgroundColor: "#FFFFFF", borderColor: "#E2E8F0" },
  googleDark: { backgroundColor: "#1A2740", borderColor: "rgba(255,255,255,0.12)" },
  googleMark: { width: 18, height: 18 },
  googleLabel: { ...type.bodyMedium, fontFamily: fonts.bodySemi },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
  primary: { height: 54, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  primaryPressed: { opacity: 0.92, transform: [{ scale: 0.99 }] },
  primaryLabel: { ...type.bodyMedium, fontFamily: fonts.bodySemi },
  busy: { opacity: 0.7 },
  dimmed: { opacity: 0.55 },
});
