/** The big card of one event in the feed: cover, title, schedule, place, host and price, update banner. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { memo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import {
  attendanceText,
  cardZones,
  coverHue,
  coverLetter,
  dayMonthYear,
  ENGLISH_PLACE_WORDS,
  isOnlineish,
  placeText,
  timeRange,
} from "@/events/cards/cardText";
import { UpdateBanner, updatedFrame, updateSummaryOf } from "@/events/cards/UpdateBanner";
import { formatEventTime, formatHybridEventTime, formatRelativeWeekday } from "@/events/eventTime";
import { formatEventPrice, type EventDoc } from "@/events/eventTypes";
import { FitText } from "@/platform/fitText";
import { LinesText } from "@/platform/textLines";
import { fonts, palette, softShadow, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";

export interface EventCardProps {
  event: EventDoc;
  onPress: () => void;
}

const ROW_HEIGHT = 22;
const ROW_GAP = 2;

/** A text wrapped like any text, then shown one wrapped line per row of fixed height. */
function SplitWrapText({ text, color, maxLines }: { text: string; color: string; maxLines: number }) {
  const [laidOut, setLaidOut] = useState<{ text: string; lines: string[] } | null>(null);
  const lines = laidOut?.text === text ? laidOut.lines : null;
  if (!lines) {
    return (
      <LinesText
        style={[styles.place, { color }]}
        numberOfLines={maxLines}
        onLines={(reported) => {
          if (reported.length > 0) setLaidOut({ text, lines: reported });
        }}
      >
        {text}
      </LinesText>
    );
  }
  return (
    <View accessible accessibilityLabel={text}>
      {lines.slice(0, maxLines).map((line, i) => (
        <View key={i} style={[styles.placeRow, i > 0 && styles.placeGap]}>
          <Text style={[styles.place, { color }]} numberOfLines={1}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

function ScheduleRows({ event, color, muted }: { event: EventDoc; color: string; muted: string }) {
  const { eventZone, viewerZone, displayZone } = cardZones(event);
  const start = event.startAt.toDate();
  const end = event.endAt ? event.endAt.toDate() : null;
  const head = `${formatRelativeWeekday(start, displayZone)} · ${dayMonthYear(start, displayZone)}`;
  const input = { startAt: start, endAt: end, eventTimezone: eventZone, eventType: event.type, viewerTimezone: viewerZone };
  if (event.type === "hybrid" && eventZone !== viewerZone) {
    const hybrid = formatHybridEventTime(input);
    return (
      <View style={styles.flex}>
        <FitText style={[styles.main, { color }]} minimumFontScale={0.7}>
          {`${head} · ${hybrid.inPerson.line}`}
        </FitText>
        <Text style={[styles.caption, { color: muted }]} numberOfLines={1}>
          {hybrid.inPerson.label}
        </Text>
        {hybrid.online ? (
          <>
            <FitText style={[styles.main, { color }]} minimumFontScale={0.7}>
              {hybrid.online.line}
            </FitText>
            <Text style={[styles.caption, { color: muted }]} numberOfLines={1}>
              {hybrid.online.label}
            </Text>
          </>
        ) : null}
      </View>
    );
  }
  const caption = formatEventTime(input).caption;
  return (
    <View style={styles.flex}>
      <FitText style={[styles.main, { color }]} minimumFontScale={0.7}>
        {`${head} · ${timeRange(start, end, displayZone)}`}
      </FitText>
      {caption ? (
        <Text style={[styles.caption, { color: muted }]} numberOfLines={2}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

export const EventCard = memo(function EventCard({ event, onPress }: EventCardProps) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  const text = dark ? palette.white : palette.ink;
  const summary = updateSummaryOf(event);
  const hue = coverHue(event.title);
  const paid = event.priceType === "paid";
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={event.title}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: dark ? "#101A2A" : "#FFFFFF", borderColor: c.border },
        summary ? updatedFrame : softShadow.raised,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cover}>
        {event.coverImageUrl ? (
          <Image source={{ uri: event.coverImageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.letterBox, { backgroundColor: hue === null ? palette.sky : `hsl(${hue}, 60%, 55%)` }]}>
            <Text style={styles.letter}>{coverLetter(event.title)}</Text>
          </View>
        )}
        <LinearGradient
          colors={["transparent", "rgba(0,0,0,0.65)", "rgba(0,0,0,0.85)"]}
          locations={[0, 0.6, 1]}
          style={styles.gradient}
          pointerEvents="none"
        />
        <View style={styles.badge}>
          <Ionicons name="people" size={13} color={palette.white} />
          <Text style={styles.badgeText}>{attendanceText(event, " / ")}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: text }]} numberOfLines={2}>
          {event.title}
        </Text>
        <View style={[styles.row, styles.divider, { borderColor: c.border }]}>
          <Ionicons name="calendar-outline" size={18} color={palette.orange} style={styles.icon} />
          <ScheduleRows event={event} color={text} muted={c.textMuted} />
        </View>
        <View style={[styles.row, styles.divider, { borderColor: c.border }]}>
          <Ionicons name={isOnlineish(event.type) ? "desktop-outline" : "location-outline"} size={18} color={palette.orange} style={styles.icon} />
          <View style={styles.flex}>
            <SplitWrapText text={placeText(event, ENGLISH_PLACE_WORDS)} color={text} maxLines={3} />
          </View>
        </View>
        <View style={[styles.row, styles.divider, styles.hostRow, { borderColor: c.border }]}>
          <Avatar name={event.ownerName ?? ""} photoURL={event.ownerPhotoURL} size={24} />
          <Text style={[styles.host, { color: c.textMuted }]} numberOfLines={1}>
            {"Hosted by "}
            <Text style={[styles.hostName, { color: text }]}>{event.ownerName}</Text>
          </Text>
          <View style={[styles.price, { backgroundColor: paid ? palette.orange : "#E5E7EB" }]}>
            <Text style={[styles.priceText, { color: paid ? palette.white : palette.ink }]}>{formatEventPrice(event)}</Text>
          </View>
        </View>
      </View>
      {summary ? <UpdateBanner text={summary} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: "hidden", borderWidth: StyleSheet.hairlineWidth },
  pressed: { transform: [{ scale: 0.99 }], opacity: 0.95 },
  cover: { height: 180, overflow: "hidden" },
  letterBox: { alignItems: "center", justifyContent: "center" },
  letter: { color: palette.white, fontSize: 64, fontFamily: fonts.heading },
  gradient: { position: "absolute", left: 0, right: 0, bottom: 0, height: 120 },
  badge: {
    position: "absolute",
    top: 12,
    right: 12,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    backgroundColor: palette.orange,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontFamily: fonts.bodySemi, color: palette.white, fontWeight: "700", fontSize: 13 },
  body: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  title: { fontFamily: fonts.heading, fontSize: 22, fontWeight: "800", lineHeight: 28, marginBottom: 8 },
  row: { flexDirection: "row", alignItems: "flex-start", paddingVertical: 10, gap: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
  icon: { marginTop: 2 },
  flex: { flex: 1, minWidth: 0 },
  main: { fontFamily: fonts.body, fontSize: 16, fontWeight: "700", lineHeight: 22 },
  caption: { fontFamily: fonts.body, fontSize: 12.5, lineHeight: 17 },
  place: { fontFamily: fonts.body, fontSize: 16, fontWeight: "800", lineHeight: 22 },
  placeRow: { height: ROW_HEIGHT, justifyContent: "center", overflow: "hidden" },
  placeGap: { marginTop: ROW_GAP },
  hostRow: { alignItems: "center" },
  host: { flex: 1, fontFamily: fonts.body, fontSize: 14 },
  hostName: { fontWeight: "700" },
  price: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  priceText: { fontFamily: fonts.bodySemi, fontSize: 12.5, fontWeight: "700" },
});
