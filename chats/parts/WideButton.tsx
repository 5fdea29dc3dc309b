import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";
import { fonts, radius, spacing, useThemeColors } from "@/theme";

/** A full-width button at the foot of a sheet: primary while enabled, muted otherwise, a spinner while busy. */
export function WideButton({
  label,
  enabled,
  busy = false,
  onPress,
  labelStyle,
}: {
  label: string;
  enabled: boolean;
  busy?: boolean;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const c = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? c.primary : c.overlay }]}
    >
      {busy ? (
        <ActivityIndicator color={enabled ? "#FFFFFF" : c.primary} />
      ) : (
        <Text style={[styles.text, { color: enabled ? "#FFFFFF" : c.textMuted }, labelStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: spacing.lg, marginTop: spacing.md, height: 52, borderRadius: radius.md, alignItems: "center", justifyContent: "center" },
  text: { fontFamily: fonts.heading, fontSize: 16 },
});
