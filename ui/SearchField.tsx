import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from "react-native";
import { useKhmerType } from "@/i18n";
import { fonts, radius, spacing, useThemeColors } from "@/theme";

const SEARCH_TYPE = { fontSize: 15 } as const;

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  iconColor?: string;
  returnKeyType?: "search" | "done";
  /** Drawn at the field's end (a clear button, a count pill). */
  end?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A search box: magnifier, text without automatic capitals or corrections, and an optional end part. */
export function SearchField({ value, onChangeText, placeholder, iconColor, returnKeyType, end, style }: SearchFieldProps) {
  const c = useThemeColors();
  const khmer = useKhmerType(SEARCH_TYPE);
  return (
    <View style={[styles.box, { backgroundColor: c.overlay, borderColor: c.border }, style]}>
      <Ionicons name="search" size={18} color={iconColor ?? c.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        accessibilityLabel={placeholder}
        style={[styles.input, { color: c.text }, khmer]}
      />
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    height: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  input: { flex: 1, minWidth: 0, height: 44, fontFamily: fonts.body, fontSize: 15, padding: 0 },
});
