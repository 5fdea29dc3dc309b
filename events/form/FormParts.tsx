/** The pieces the event form's sections are made of: its colours, the section card, fields and rows. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useMemo, type ComponentProps, type ReactNode } from "react";
import { StyleSheet, Switch, Text, TextInput, View, type TextInputProps } from "react-native";

import { palette, radius, spacing, type, useThemeColors, useThemeMode } from "@/theme";

/**
 * Supplies the colours, cards, inputs and switches from which the form's sections are built. The
 * card, the field and the switch row each call useFormColors themselves, so callers need not pass
 * colours down. Nothing here stores what the user enters: values arrive as props and changes leave
 * through callbacks, so a control shows a new value only after its parent passes it back.
 * FormSwitch is used inside SwitchRow and can also stand alone, for example as a section's aside.
 */
export type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * A module constant, so StyleSheet.create can use it, which runs outside components where no hook
 * may be called.
 */
export const ORANGE = palette.orange;

export interface FormColors {
  bg: string;
  card: string;
  field: string;
  border: string;
  text: string;
  muted: string;
  danger: string;
  tile: string;
}

/** The form keeps its own backgrounds; text and danger follow the theme. */
export function useFormColors(): FormColors {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  // Returns the same object until the mode or the theme's colour object changes. That holds only
  // as long as useThemeColors itself returns a stable object between renders.
  return useMemo(
    () => ({
      bg: dark ? "#0B1220" : "#F0F7FD",
      card: dark ? "#141E31" : "#FFFFFF",
      field: dark ? "#0F1828" : "#F4F8FC",
      border: dark ? "rgba(255,255,255,0.08)" : "rgba(5,48,110,0.10)",
      text: c.text,
      muted: c.textMuted,
      danger: c.danger,
      tile: dark ? "rgba(254,164,28,0.16)" : "#FFF4E3",
    }),
    [c, dark],
  );
}

/**
 * Since children are optional, a section can be a head alone, with its control in aside.
 */
export interface FormSectionProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  required?: boolean;
  children?: ReactNode;
  /** Content beside the head, at its right (the friends-only switch). */
  aside?: ReactNode;
}

/** A card of the form with its head: an icon tile, the title (a red " *" when required) and a subtitle. */
export const FormSection = memo(function FormSection({ icon, title, subtitle, required, children, aside }: FormSectionProps) {
  // Children or an aside written inline are new elements on each render of the parent, so memo
  // cannot skip this card then. Sections avoid the work by being memoised themselves.
  const fc = useFormColors();
  return (
    <View style={[styles.card, { backgroundColor: fc.card, borderColor: fc.border }]}>
      <View style={styles.head}>
        <View style={[styles.tile, { backgroundColor: fc.tile }]}>
          <Ionicons name={icon} size={18} color={ORANGE} />
        </View>
        <View style={styles.headText}>
          <Text style={[styles.title, { color: fc.text }]} accessibilityRole="header">
            {title}
            {required ? <Text style={{ color: fc.danger }}> *</Text> : null}
          </Text>
          {subtitle ? <Text style={[styles.subtitle, { color: fc.muted }]}>{subtitle}</Text> : null}
        </View>
        {aside}
      </View>
      {children}
    </View>
  );
});

/**
 * Leaves style out of the accepted props, because Field sets the input's style itself and its
 * layout depends on it.
 */
export interface FieldProps extends Omit<TextInputProps, "style"> {
  icon?: IconName;
  /** Led by a text in place of an icon (the price's currency symbol). */
  lead?: string;
  /**
   * Drawn after the input in the same row, for example a character counter.
   */
  trailing?: ReactNode;
  /**
   * Also changes the layout: the row aligns to the top and the input is at least 96 high.
   */
  multiline?: boolean;
}

/** A text field of the form with an optional leading icon and a trailing element. */
export function Field({ icon, lead, trailing, multiline, ...rest }: FieldProps) {
  const fc = useFormColors();
  // The order around the spread matters. The placeholder colour comes before it, so a caller may
  // replace it; multiline and style come after it, so they always win. Without an
  // accessibilityLabel the placeholder is read out instead.
  return (
    <View style={[styles.field, multiline && styles.fieldMulti, { backgroundColor: fc.field, borderColor: fc.border }]}>
      {icon ? <Ionicons name={icon} size={18} color={fc.muted} style={multiline ? styles.multiIcon : undefined} /> : null}
      {lead ? <Text style={[styles.lead, { color: fc.muted }]}>{lead}</Text> : null}
      <TextInput
        placeholderTextColor={fc.muted}
        accessibilityLabel={rest.accessibilityLabel ?? rest.placeholder}
        {...rest}
        multiline={multiline}
        style={[styles.input, multiline && styles.inputMulti, { color: fc.text }]}
      />
      {trailing}
    </View>
  );
}

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
}

/**
 * The title doubles as the switch's accessibility label. Only the switch reacts to a press, not
 * the text beside it.
 */
export function SwitchRow({ title, subtitle, value, onValueChange }: SwitchRowProps) {
  const fc = useFormColors();
  return (
    <View style={styles.switchRow}>
      <View style={styles.headText}>
        <Text style={[styles.switchTitle, { color: fc.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: fc.muted }]}>{subtitle}</Text> : null}
      </View>
      <FormSwitch value={value} onValueChange={onValueChange} label={title} />
    </View>
  );
}

/**
 * The prop activeThumbColor belongs to react-native-web and not to React Native's own Switch
 * types. Passing it through a spread object avoids the type error that a plain attribute would
 * give.
 */
export function FormSwitch({ value, onValueChange, label }: { value: boolean; onValueChange: (on: boolean) => void; label: string }) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      trackColor={{ false: "#CBD5E1", true: ORANGE }}
      thumbColor="#FFFFFF"
      {...{ activeThumbColor: "#FFFFFF" }}
    />
  );
}

export const formStyles = StyleSheet.create({
  label: { ...type.caption, marginBottom: spacing.sm },
  counter: { ...type.caption },
});

/**
 * In entries that spread a type style, the keys after the spread override it, so the spread must
 * stay first. On input, flex: 1 with minWidth: 0 lets long text shrink the input instead of
 * pushing the trailing element out of the row.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.md + 4,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    gap: spacing.md,
  },
  head: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  tile: { width: 36, height: 36, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  headText: { flex: 1 },
  title: { ...type.bodyMedium, fontFamily: type.h3.fontFamily, fontSize: 16 },
  subtitle: { ...type.caption, fontFamily: type.small.fontFamily, marginTop: 2 },
  field: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  fieldMulti: { alignItems: "flex-start", paddingVertical: spacing.sm },
  multiIcon: { marginTop: 3 },
  lead: { ...type.bodyMedium },
  input: { ...type.body, flex: 1, paddingVertical: spacing.sm, minWidth: 0 },
  inputMulti: { minHeight: 96, textAlignVertical: "top" },
  switchRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  switchTitle: { ...type.smallMedium },
});
