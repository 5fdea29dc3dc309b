/** The pill over the list while new messages arrive below the reader: who wrote last, what, and how many. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { spacing, useThemeColors } from "@/theme";
import { useHeaderBg } from "@/ui/ScreenHeader";
import { pillCountText, type PillPreview } from "./newMessagesPill";
import { MountFade } from "./widgets/MountFade";

export function NewMessagesPill({ visible, preview, onPress }: { visible: boolean; preview: PillPreview | null; onPress: () => void }) {
  const colors = useThemeColors();
  const bg = useHeaderBg();
  return (
    <MountFade visible={visible} from={12} style={styles.holder}>
      {preview ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`New messages from ${preview.senderName}`}
          onPress={onPress}
          style={[styles.wide, { backgroundColor: bg, borderColor: colors.border }]}
        >
          <Ionicons name="chevron-down" size={18} color={colors.primary} />
          <View style={styles.texts}>
            <Text style={{ color: colors.primary, fontWeight: "700" }} numberOfLines={1}>
              {preview.senderName}
            </Text>
            <Text style={{ color: colors.text }} numberOfLines={1}>
              {preview.snippet}
            </Text>
          </View>
          {preview.count > 1 ? (
            <View style={[styles.badge, { backgroundColor: colors.primary }]}>
              <Text style={styles.badgeText}>{pillCountText(preview.count)}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : (
        <View style={styles.right}>
          <Pressable accessibilityRole="button" accessibilityLabel="New messages" onPress={onPress} style={[styles.round, { backgroundColor: bg, borderColor: colors.border }]}>
            <Ionicons name="chevron-down" size={18} color={colors.primary} />
            <View style={[styles.dot, { backgroundColor: colors.primary }]} />
          </Pressable>
        </View>
      )}
    </MountFade>
  );
}

const styles = StyleSheet.create({
  holder: { position: "absolute", left: spacing.lg, right: spacing.lg, bottom: 76 },
  wide: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 22, borderWidth: 1 },
  texts: { flex: 1 },
  badge: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: "center", justifyContent: "center" },
  badgeText: { color: "#FFFFFF", fontSize: 12, fontWeight: "700" },
  right: { alignItems: "flex-end" },
  round: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: "center", justifyContent: "center" },
  dot: { position: "absolute", top: 8, right: 9, width: 6, height: 6, borderRadius: 3 },
});
