/** One past or cancelled event of History: picture, status chip, title and start date. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { EventDoc } from "@/events/eventTypes";
import { useKhmerType, useT } from "@/i18n";
import { useThemeColors, useThemeMode, fonts } from "@/theme";

export type HistoryStatus = "cancelled" | "ended" | "finished";

const TONES: Record<HistoryStatus, { light: [string, string]; dark: [string, string] }> = {
  cancelled: { light: ["#FEE2E2", "#991B1B"], dark: ["rgba(239,68,68,0.2)", "#FCA5A5"] },
  ended: { light: ["#E5E7EB", "#374151"], dark: ["rgba(255,255,255,0.12)", "#D1D5DB"] },
  finished: { light: ["#DBEAFE", "#1E40AF"], dark: ["rgba(59,130,246,0.22)", "#93C5FD"] },
};

const dateFormat = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", year: "numeric", calendar: "gregory" });

export const HistoryCard = memo(function HistoryCard({ event, status, onPress }: { event: EventDoc; status: HistoryStatus; onPress: () => void }) {
  const c = useThemeColors();
  const mode = useThemeMode();
  const { t } = useT();
  const chipKhmer = useKhmerType({ fontSize: 11, fontWeight: "700" });
  const titleKhmer = useKhmerType({ fontSize: 16, fontWeight: "700" });
  const dateKhmer = useKhmerType({ fontSize: 13 });
  const [ground, ink] = TONES[status][mode];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={event.title}
      style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
    >
      <View style={[styles.picture, { backgroundColor: c.overlay }]}>
        {event.coverImageUrl ? (
          <Image source={{ uri: event.coverImageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" />
        ) : (
          <Ionicons name="calendar-outline" size={26} color={c.textMuted} />
        )}
      </View>
      <View style={styles.texts}>
        <View style={[styles.chip, { backgroundColor: ground }]}>
          <Text style={[styles.chipText, { color: ink }, chipKhmer]}>{t(`history.status.${status}`).toUpperCase()}</Text>
        </View>
        <Text style={[styles.title, { color: c.text }, titleKhmer]} numberOfLines={2}>
          {event.title}
        </Text>
        <Text style={[styles.date, { color: c.textMuted }, dateKhmer]} numberOfLines={1}>
          {dateFormat.format(event.startAt.toDate())}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: "row", gap: 12, padding: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.85 },
  picture: { width: 72, height: 72, borderRadius: 12, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, minWidth: 0, gap: 4, justifyContent: "center" },
  chip: { alignSelf: "flex-start", borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontFamily: fonts.bodySemi, fontSize: 11, fontWeight: "700", letterSpacing: 0.5 },
  title: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: "700" },
  date: { fontFamily: fonts.body, fontSize: 13 },
});
