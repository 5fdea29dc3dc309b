/**
 * An event shared into the chat: the card of the event as it was when shared, its start in the
 * event's zone and the reader's. A tap opens the event's page, which shows the current state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { Timestamp } from "@backend/client";
import { DEFAULT_EVENT_TIMEZONE, deviceTimezone, formatEventTime, formatHybridEventTime } from "@/events/eventTime";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { BubblePressable } from "../bubbleTap";

export interface EventBubbleProps {
  eventId: string;
  title: string;
  coverImageUrl: string | null;
  startAt: Timestamp | Date;
  endAt: Timestamp | Date | null;
  type: string;
  timezone: string | null;
  attendeeCount: number;
  mine: boolean;
  onPress(eventId: string): void;
}

const asDate = (value: Timestamp | Date | null): Date | null => (value === null ? null : value instanceof Date ? value : value.toDate());

export interface EventLines {
  lines: string[];
  caption: string | null;
}

/** The card's time lines: three for a hybrid event in another zone, else one and an optional caption. */
export function eventBubbleLines(props: Pick<EventBubbleProps, "startAt" | "endAt" | "type" | "timezone" | "attendeeCount">): EventLines {
  const input = {
    startAt: asDate(props.startAt) ?? new Date(0),
    endAt: asDate(props.endAt),
    eventTimezone: props.timezone || DEFAULT_EVENT_TIMEZONE,
    eventType: props.type as "in_person" | "online" | "hybrid",
    viewerTimezone: deviceTimezone(),
  };
  const going = `${props.attendeeCount} going`;
  if (props.type === "hybrid") {
    const hybrid = formatHybridEventTime(input);
    if (hybrid.online) {
      return {
        lines: [`${hybrid.inPerson.line} · ${hybrid.inPerson.label}`, `${hybrid.online.line} · ${hybrid.online.label}`],
        caption: going,
      };
    }
  }
  const time = formatEventTime(input);
  const label = time.primaryTzLabel ? ` · ${time.primaryTzLabel}` : "";
  return { lines: [`${time.primary}${label}  ·  ${going}`], caption: time.caption ?? null };
}

const kindMark = (type: string) => (type === "online" ? "💻" : type === "hybrid" ? "🔀" : "🏢");

export const EventBubble = memo(function EventBubble(props: EventBubbleProps) {
  const { eventId, title, coverImageUrl, type, mine, onPress } = props;
  const colors = useThemeColors();
  const mode = useThemeMode();
  const { lines, caption } = eventBubbleLines(props);
  return (
    <BubblePressable
      onPress={() => onPress(eventId)}
      accessibilityRole="button"
      accessibilityLabel={`Event ${title}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", borderColor: mine ? colors.primary : colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: palette.sky }]}>
        {coverImageUrl ? <Image source={{ uri: coverImageUrl }} contentFit="cover" style={StyleSheet.absoluteFill} /> : <Text style={styles.party}>🎉</Text>}
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>{`${kindMark(type)} EVENT`}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        {lines.map((line, i) => (
          <View key={i} style={styles.lineRow}>
            {i === 0 ? <Ionicons name="calendar-outline" size={12} color={colors.textMuted} /> : null}
            <Text style={[styles.line, { color: colors.textMuted }]} numberOfLines={1}>
              {line}
            </Text>
          </View>
        ))}
        {caption ? (
          <Text style={[styles.caption, { color: colors.textMuted }]} numberOfLines={1}>
            {caption}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </BubblePressable>
  );
});

const styles = StyleSheet.create({
  card: { minWidth: 260, maxWidth: 300, flexDirection: "row", alignItems: "center", gap: 10, borderWidth: 1, borderRadius: 18, padding: 10 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  tile: { width: 70, height: 70, borderRadius: 14, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  party: { fontSize: 28 },
  badge: { position: "absolute", left: 0, right: 0, bottom: 0, backgroundColor: "rgba(0,0,0,0.65)", paddingVertical: 2, alignItems: "center" },
  badgeText: { color: "#FFFFFF", fontSize: 9, fontWeight: "800" },
  body: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 15, fontWeight: "700" },
  lineRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  line: { flex: 1, fontSize: 12 },
  caption: { fontSize: 11, opacity: 0.75 },
});
