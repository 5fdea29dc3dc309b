/** The one-row card of an event: thumbnail, day and time, price, title, place and attendance. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { attendanceText, cardZones, coverLetter, isOnlineish, placeText, timeRange } from "@/events/cards/cardText";
import { UpdateBanner, updatedFrame, updateSummaryOf } from "@/events/cards/UpdateBanner";
import { formatRelativeWeekday } from "@/events/eventTime";
import { formatEventPrice, getEventSessions, type EventDoc } from "@/events/eventTypes";
import { useKhmerType, useT } from "@/i18n";
import { FitText } from "@/platform/fitText";
import { fonts, palette, softShadow, useThemeColors, useThemeMode } from "@/theme";

/**
 * The card is memoised with React's shallow comparison, so a caller that passes a new `onPress` on
 * each render makes the card render again each time, even for the same event.
 */
export interface CompactEventCardProps {
  event: EventDoc;
  onPress: () => void;
}

/**
 * The base sizes handed to `useKhmerType`. They repeat the size and weight in `styles.title` (16,
 * 800), and `META_TYPE` repeats those in `styles.meta` (12.5, 600), so a change to one belongs in
 * the other as well.
 */
const TITLE_TYPE = { fontSize: 16, fontWeight: "800" } as const;
const META_TYPE = { fontSize: 12.5, fontWeight: "600" } as const;

export const CompactEventCard = memo(function CompactEventCard({ event, onPress }: CompactEventCardProps) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  const { t } = useT();
  // Placed last in the style arrays below, so whatever the hook returns overrides the base type.
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const metaKhmer = useKhmerType(META_TYPE);
  // The same zone is used for the weekday and the time range, so the two cannot name different
  // days around midnight.
  const { displayZone } = cardZones(event);
  const start = event.startAt.toDate();
  // Counts sessions through the helper rather than reading the field.
  const sessions = getEventSessions(event).length;
  // Builds one string so it can shrink as a whole: weekday, time range and, for several sessions,
  // how many more there are. Three sessions give a count of 2, because the first is the one whose
  // time is shown. A missing end is passed on as null.
  const time =
    `${formatRelativeWeekday(start, displayZone)} · ${timeRange(start, event.endAt ? event.endAt.toDate() : null, displayZone)}` +
    (sessions > 1 ? ` · ${t("events.card.extraSessions", { count: sessions - 1 })}` : "");
  // The translated words are passed in, so the text helper needs no language hook of its own.
  // `more` is a function because its wording depends on the number of extra venues.
  const place = placeText(event, {
    online: t("events.card.online"),
    tbd: t("events.card.tbd"),
    more: (count) => t("events.card.extraVenues", { count }),
  });
  const price = formatEventPrice(event, { free: t("events.card.free"), paid: t("events.card.paid"), atVenue: t("events.card.atVenue") });
  // One value decides both parts of the updated look: the frame in place of the soft shadow, and
  // the banner under the row. A falsy summary leaves the ordinary card, so the two always appear
  // together.
  const summary = updateSummaryOf(event);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={event.title}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: c.surface, borderColor: c.border },
        summary ? updatedFrame : softShadow.pressed,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.thumb, { backgroundColor: dark ? "#1E3A5F" : "#E2E8F0" }]}>
          {event.coverImageUrl ? (
            <Image source={{ uri: event.coverImageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" transition={120} />
          ) : (
            <Text style={[styles.letter, { color: dark ? palette.white : palette.navy }]}>{coverLetter(event.title)}</Text>
          )}
        </View>
        <View style={styles.side}>
          <View style={styles.timeRow}>
            <View style={styles.timeBox}>
              <FitText style={[styles.time, { color: palette.orange }]} minimumFontScale={0.85}>
                {time}
              </FitText>
            </View>
            <View style={[styles.pill, { backgroundColor: event.priceType === "paid" ? palette.navy : palette.orange }]}>
              <Text style={styles.pillText}>{price}</Text>
            </View>
          </View>
          <Text style={[styles.title, { color: c.text }, titleKhmer]} numberOfLines={2}>
            {event.title}
          </Text>
          <View style={styles.chunks}>
            <View style={styles.chunk}>
              <Ionicons name={isOnlineish(event.type) ? "desktop-outline" : "location-outline"} size={13} color={c.textMuted} />
              <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]} numberOfLines={1}>
                {place}
              </Text>
            </View>
            <View style={styles.chunk}>
              <Ionicons name="people-outline" size={13} color={c.textMuted} />
              <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]} numberOfLines={1}>
                {attendanceText(event, "/")}
              </Text>
            </View>
          </View>
        </View>
      </View>
      {summary ? <UpdateBanner text={summary} /> : null}
    </Pressable>
  );
});

/**
 * `overflow: "hidden"` on the card clips the banner to the rounded corners, and on the thumbnail
 * it does the same for the cover image. `minWidth: 0` on `side` and `timeBox` lets them become
 * narrower than their text, which gives the time room to shrink (13 × 0.85 is about 11) while the
 * price pill keeps its size. Place and attendance sit side by side and wrap to a second line when
 * they don't fit; `maxWidth` with `flexShrink` then cuts a very long place with an ellipsis
 * instead of letting it run out of the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, overflow: "hidden", borderWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.9, transform: [{ scale: 0.99 }] },
  row: { flexDirection: "row", padding: 10, gap: 12 },
  thumb: { width: 92, height: 92, borderRadius: 14, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  letter: { fontSize: 36, fontFamily: fonts.heading },
  side: { flex: 1, minWidth: 0, gap: 4 },
  timeRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  timeBox: { flex: 1, minWidth: 0 },
  time: { fontFamily: fonts.body, fontSize: 13, fontWeight: "700" },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 11.5, fontWeight: "700" },
  title: { fontFamily: fonts.heading, fontSize: 16, fontWeight: "800", lineHeight: 21 },
  chunks: { flexDirection: "row", flexWrap: "wrap", columnGap: 12, rowGap: 2 },
  chunk: { flexDirection: "row", alignItems: "center", gap: 4, maxWidth: "100%" },
  meta: { fontFamily: fonts.body, fontSize: 12.5, fontWeight: "600", flexShrink: 1 },
});
