/** Until the feed lands: the user's upcoming active events, live, each opening its event page. */
import { router } from "expo-router";
import { memo, useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { subscribeToUpcomingEvents } from "@/events/eventReads";
import { formatEventTime, formatRelativeWeekday, resolveEventTimezone } from "@/events/eventTime";
import { formatEventPrice, type EventDoc } from "@/events/eventTypes";
import { spacing, type, useThemeColors } from "@/theme";

export function UpcomingEventsStandIn() {
  const uid = useAuthStore((s) => s.user?.uid ?? s.userDoc?.uid ?? "");
  const [events, setEvents] = useState<EventDoc[]>([]);
  useEffect(() => {
    if (!uid) return;
    return subscribeToUpcomingEvents(uid, (list) => setEvents(list.filter((e) => e.status === "active")));
  }, [uid]);
  if (events.length === 0) return null;
  return (
    <View style={styles.list} accessibilityLabel="Upcoming events">
      {events.map((event) => (
        <EventLine key={event.id} event={event} />
      ))}
    </View>
  );
}

const EventLine = memo(function EventLine({ event }: { event: EventDoc }) {
  const c = useThemeColors();
  const start = event.startAt.toDate();
  const zone = resolveEventTimezone(event.timezone);
  const when = `${formatRelativeWeekday(start, zone)} · ${formatEventTime({ startAt: start, eventTimezone: zone, eventType: event.type }).primary}`;
  return (
    <Pressable
      onPress={() => router.push(`/event/${event.id}`)}
      accessibilityRole="link"
      style={[styles.line, { backgroundColor: c.surface, borderColor: c.border }]}
    >
      <Text style={[styles.title, { color: c.text }]}>{event.title}</Text>
      <Text style={[styles.meta, { color: c.textMuted }]}>{`${when} · ${formatEventPrice(event)}`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { alignSelf: "stretch", gap: spacing.sm, marginTop: spacing.md },
  line: { padding: spacing.md, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  title: { ...type.bodyMedium },
  meta: { ...type.small, marginTop: 2 },
});
