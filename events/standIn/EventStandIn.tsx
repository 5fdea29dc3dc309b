/** Until the event page lands: an event's title, times, price and attendees, with joining and leaving. */
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { joinEvent, leaveEvent } from "@/events/attendance";
import { subscribeToAttendees } from "@/events/eventReads";
import { getEvent, getEventOnlineLink, isAttending } from "@/events/eventsService";
import { formatEventTime, resolveEventTimezone } from "@/events/eventTime";
import { formatEventPrice, summarizeEventUpdate, type EventDoc } from "@/events/eventTypes";
import { Alert } from "@/platform/alert";
import { spacing, type, useThemeColors } from "@/theme";
import { SoftButton } from "@/ui/kit";

interface EventView {
  event: EventDoc | null;
  attending: boolean;
  link: string | null;
}

async function loadEventView(eventId: string): Promise<EventView> {
  const [event, attending] = await Promise.all([getEvent(eventId), isAttending(eventId)]);
  return { event, attending, link: event ? await getEventOnlineLink(event) : null };
}

export function EventStandIn({ eventId }: { eventId: string }) {
  const c = useThemeColors();
  const [view, setView] = useState<EventView | null>(null);
  const [going, setGoing] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  const refresh = useCallback(
    () =>
      loadEventView(eventId).then(
        (next) => {
          if (mounted.current) setView(next);
        },
        (error: unknown) => {
          console.warn("[events] event stand-in load failed", error);
          if (mounted.current) setView({ event: null, attending: false, link: null });
        },
      ),
    [eventId],
  );

  useEffect(() => {
    mounted.current = true;
    void refresh();
    const stop = subscribeToAttendees(eventId, (list) => setGoing(list.length));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [eventId, refresh]);

  const attending = view?.attending ?? false;
  const toggle = async () => {
    setBusy(true);
    try {
      await (attending ? leaveEvent(eventId) : joinEvent(eventId));
      await refresh();
    } catch (error) {
      Alert.alert(attending ? "Couldn't leave" : "Couldn't join", error instanceof Error ? error.message : String(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const event = view?.event;
  const link = view?.link ?? null;
  if (event === undefined) return null;
  if (event === null) return <Text style={[styles.line, { color: c.textMuted }]}>Event not found</Text>;
  const start = event.startAt.toDate();
  const time = formatEventTime({ startAt: start, eventTimezone: resolveEventTimezone(event.timezone), eventType: event.type });
  const update = summarizeEventUpdate(event.lastUpdate?.fields ?? []);
  return (
    <View style={styles.box} accessibilityLabel="Event summary">
      <Text style={[styles.title, { color: c.text }]}>{event.title}</Text>
      <Text style={[styles.line, { color: c.text }]}>{[time.primary, time.primaryTzLabel].filter(Boolean).join(" · ")}</Text>
      {time.caption ? <Text style={[styles.line, { color: c.textMuted }]}>{time.caption}</Text> : null}
      <Text style={[styles.line, { color: c.textMuted }]}>{`${formatEventPrice(event)} · ${going ?? event.attendeeCount} going`}</Text>
      {update ? <Text style={[styles.line, { color: c.textMuted }]}>{update}</Text> : null}
      {link ? <Text style={[styles.line, { color: c.text }]}>{link}</Text> : null}
      {event.status === "cancelled" ? (
        <Text style={[styles.line, { color: c.danger }]}>Cancelled</Text>
      ) : (
        <SoftButton label={attending ? "Leave" : "Join"} variant={attending ? "outline" : "gradient"} loading={busy} onPress={toggle} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", gap: spacing.sm, marginTop: spacing.md },
  title: { ...type.h3, textAlign: "center" },
  line: { ...type.small, textAlign: "center" },
});
