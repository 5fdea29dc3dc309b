/** The slim bar above the composer naming the link about to be previewed; its X dismisses it. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useThemeColors, useThemeMode } from "@/theme";

export const LinkPreviewBar = memo(function LinkPreviewBar({ url, onDismiss }: { url: string; onDismiss(url: string): void }) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  return (
    <View style={[styles.bar, { backgroundColor: mode === "dark" ? "#1A2740" : "#FFFFFF", borderColor: colors.border }]} testID="link-preview-bar">
      <Ionicons name="link" size={16} color={colors.primary} />
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
        {`Link preview · ${url}`}
      </Text>
      <Pressable onPress={() => onDismiss(url)} accessibilityRole="button" accessibilityLabel="Dismiss link preview" hitSlop={8}>
        <Ionicons name="close" size={16} color={colors.textMuted} />
      </Pressable>
    </View>
  );
});

/** The link the composer bar names: the text's first link unless it was dismissed. */
export function composerPreviewUrl(link: string | null, dismissed: ReadonlySet<string>): string | null {
  return link && !dismissed.has(link) ? link : null;
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", gap: 8, marginHorizontal: 12, marginBottom: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, borderWidth: 1 },
  text: { flex: 1, fontSize: 13 },
});
