/*
 * Draws one line of a settings list: optional icon, label, optional value and an end piece. The
 * inner content is built once and then put in either a Pressable or a plain View, depending on
 * `onPress`, so both kinds of row look the same at rest. Colours come from the themed sheet,
 * except those of the icons, which are passed as props and so are read from the theme directly.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { useKhmerType } from "@/i18n";
import { radius, spacing, type, useThemeColors } from "@/theme";

import { KitIcon, type LineIcon } from "./LineIcon";
import { themedStyles, useThemedStyles } from "./themedStyles";

export interface SettingsRowProps {
  icon?: LineIcon;
  /** Theme `danger` for a danger row, else theme `primary`. */
  iconColor?: string;
  label: string;
  value?: string;
  /** Without it the row is not pressable. */
  onPress?: () => void;
  danger?: boolean;
  showChevron?: boolean;
  /**
   * Drops the divider, so the owner of the list has to set it on the final row.
   */
  isLast?: boolean;
  /** Drawn at the end in place of the chevron. */
  trailing?: ReactNode;
}

/**
 * Sizes the Khmer hook is asked with; they match the Latin sizes set in `label` and `value` below.
 */
const LABEL_TYPE = { fontSize: 15 } as const;
const VALUE_TYPE = { fontSize: 13 } as const;

/**
 * The builder takes the mode as well as the colours because the press tint and the icon box are
 * translucent values picked per mode.
 */
const sheets = themedStyles((c, mode) => ({
  row: {
    minHeight: 56,
    flexDirection: "row" as const,
    alignItems: "center" as const,
    gap: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: c.border },
  pressed: { backgroundColor: mode === "dark" ? "rgba(255,255,255,0.05)" : "rgba(5,48,110,0.04)" },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    alignItems: "center" as const,
    justifyContent: "center" as const,
    backgroundColor: mode === "dark" ? "rgba(254,164,28,0.14)" : "rgba(254,164,28,0.12)",
  },
  label: { ...type.body, fontSize: 15, color: c.text, flex: 1 },
  danger: { color: c.danger },
  value: { ...type.body, fontSize: 13, lineHeight: 18, color: c.textMuted, flexShrink: 1 },
}));

/** One row of a settings list. */
export const SettingsRow = memo(function SettingsRow({
  icon,
  iconColor,
  label,
  value,
  onPress,
  danger = false,
  showChevron = true,
  isLast = false,
  trailing,
}: SettingsRowProps) {
  const s = useThemedStyles(sheets);
  const c = useThemeColors();
  const labelKhmer = useKhmerType(LABEL_TYPE);
  const valueKhmer = useKhmerType(VALUE_TYPE);

  // `??` falls through only on null or undefined, so a `trailing` of false still counts as given
  // and hides the chevron. Without `onPress` there is no chevron even though `showChevron`
  // defaults to true.
  const end =
    trailing ?? (showChevron && onPress ? <Ionicons name="chevron-forward" size={18} color={c.textMuted} /> : null);

  // The label has `flex: 1` and pushes the value and end piece to the far side; both texts are cut
  // to one line.
  const content = (
    <>
      {icon ? (
        <View style={s.iconBox}>
          <KitIcon icon={icon} size={18} color={iconColor ?? (danger ? c.danger : c.primary)} />
        </View>
      ) : null}
      <Text style={[s.label, danger && s.danger, labelKhmer]} numberOfLines={1}>
        {label}
      </Text>
      {value ? (
        <Text style={[s.value, valueKhmer]} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {end}
    </>
  );

  // A row without an action is a plain view: a disabled pressable would also disable what
  // `trailing` holds (a switch) in the browser.
  if (!onPress) return <View style={[s.row, !isLast && s.divider]}>{content}</View>;
  // The press tint comes last in the style list and leaves the divider in place.
  return (
    <Pressable onPress={onPress} role="button" style={({ pressed }) => [s.row, !isLast && s.divider, pressed && s.pressed]}>
      {content}
    </Pressable>
  );
});
