/**
 * What the event page holds and does: its own copy of the event (read once, then changed only by
 * the page's joins, leaves and cancellation), whether the user attends, the live attendee list,
 * and the join, leave, cancel, delete, map and link operations with their alerts.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Linking } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { safeOpenUrl } from "@/platform/safeOpenUrl";
import { joinEvent, leaveEvent } from "@/events/attendance";
import { subscribeToAttendees, type AttendeeEntry } from "@/events/eventReads";
import { cancelEvent, deleteEvent, getEvent, getEventOnlineLink, isAttending } from "@/events/eventsService";
import { deviceTimezone, DEFAULT_EVENT_TIMEZONE } from "@/events/eventTime";
import { summarizeEventUpdate, type EventDoc } from "@/events/eventTypes";
import { Alert } from "@/platform/alert";

const NO_ATTENDEES: AttendeeEntry[] = [];

const messageOr = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export interface EventPageState {
  loading: boolean;
  event: EventDoc | null;
  attending: boolean;
  attendees: AttendeeEntry[];
  /**
   * The number of attendees the page shows: the live list's length once it has been delivered (it
   * sees joins made elsewhere), else the held event's count.
   */
  attendeeCount: number;
  busy: boolean;
  hostView: boolean;
  canJoin: boolean;
  linkVisible: boolean;
  /** The meeting link as the user may see it (fetched for a hidden link once it is visible). */
  onlineLink: string | null;
  eventZone: string;
  viewerZone: string;
  displayZone: string;
  cancelled: boolean;
  changedFields: ReadonlySet<string>;
  updateSummary: string;
  images: { url: string }[];
}

export interface EventPageActions {
  handleToggle: () => Promise<void>;
  /** Asks, then cancels; `onDone` runs after a successful cancellation. */
  handleCancel: (onDone: () => void) => void;
  handleDelete: (onDone: () => void) => void;
  handleOpenMap: () => Promise<void>;
  handleOpenLink: () => Promise<void>;
}

export function useEventPage(id: string): EventPageState & EventPageActions {
  const router = useRouter();
  const viewerUid = useAuthStore((s) => s.userDoc?.uid ?? "");
  const [loaded, setLoaded] = useState<{ id: string; event: EventDoc | null; attending: boolean } | null>(null);
  const loading = loaded?.id !== id;
  const event = loading ? null : loaded.event;
  const attending = loading ? false : loaded.attending;
  /** Changes the held copy; the page's own joins, leaves and cancellation go through here. */
  const setEvent = useCallback((change: (e: EventDoc | null) => EventDoc | null) => setLoaded((l) => (l ? { ...l, event: change(l.event) } : l)), []);
  const setAttending = useCallback((going: boolean) => setLoaded((l) => (l ? { ...l, attending: going } : l)), []);
  const [delivered, setDelivered] = useState<{ eventId: string; list: AttendeeEntry[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const [fetchedLink, setFetchedLink] = useState<{ id: string; link: string | null } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    Promise.all([getEvent(id), isAttending(id)]).then(
      ([found, going]) => {
        if (current) setLoaded({ id, event: found, attending: going });
      },
      (error: unknown) => {
        if (!current) return;
        console.warn("[events] event page load failed", id, messageOr(error, ""));
        Alert.alert("Error", messageOr(error, "Could not load"));
        setLoaded({ id, event: null, attending: false });
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  // Follows the attendees while an event is held; started again whenever the held event is replaced.
  useEffect(() => {
    if (!event) return;
    let live = true;
    const eventId = event.id;
    const stop = subscribeToAttendees(eventId, (list) => live && setDelivered({ eventId, list }));
    return () => {
      live = false;
      stop();
    };
  }, [event]);

  const liveList = event && delivered?.eventId === event.id ? delivered.list : null;
  const attendees = liveList ?? NO_ATTENDEES;
  const attendeeCount = liveList ? liveList.length : (event?.attendeeCount ?? 0);
  const hostView = !!event && viewerUid !== "" && viewerUid === event.ownerUid;
  const full = !!event?.capacity && event.attendeeCount >= event.capacity;
  const canJoin = !(full && !attending);
  const linkVisible = attending || hostView || event?.onlineLinkHidden !== true;
  const eventZone = event?.timezone || DEFAULT_EVENT_TIMEZONE;
  const viewerZone = deviceTimezone();
  const fields = event?.lastUpdate?.fields ?? [];

  // A hidden link is read from where only the host and attendees may read it, once it may show.
  const needsLink = !!event && linkVisible && event.onlineLinkHidden === true && event.type !== "in_person";
  const eventId = event?.id;
  useEffect(() => {
    if (!needsLink || !event) return;
    let live = true;
    getEventOnlineLink(event).then(
      (link) => live && setFetchedLink({ id: event.id, link }),
      (error: unknown) => console.warn("[events] meeting link read failed", event.id, messageOr(error, "")),
    );
    return () => {
      live = false;
    };
    // Read again when the link becomes visible (after a join), not on every count change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsLink, eventId]);
  const onlineLink = !event ? null : event.onlineLinkHidden ? (fetchedLink?.id === event.id && linkVisible ? fetchedLink.link : null) : event.onlineLink;

  const handleToggle = useCallback(async () => {
    if (!id || !event || busy) return;
    if (!attending && !hostView && event.capacity && event.attendeeCount >= event.capacity) {
      Alert.alert("Event is full", `${event.capacity} people have already RSVP'd.`);
      return;
    }
    setBusy(true);
    try {
      if (attending) {
        await leaveEvent(id);
        if (!mounted.current) return;
        setAttending(false);
        setEvent((e) => (e ? { ...e, attendeeCount: Math.max(0, (e.attendeeCount ?? 0) - 1) } : e));
      } else {
        await joinEvent(id);
        if (!mounted.current) return;
        setAttending(true);
        setEvent((e) => (e ? { ...e, attendeeCount: (e.attendeeCount ?? 0) + 1 } : e));
      }
    } catch (error) {
      if (mounted.current) Alert.alert("Error", messageOr(error, "Failed"));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [id, event, busy, attending, hostView, setEvent, setAttending]);

  const handleCancel = useCallback(
    (onDone: () => void) => {
      if (!id || !event) return;
      const n = attendeeCount;
      Alert.alert("Cancel event?", `This will notify your ${n} attendee${n === 1 ? "" : "s"} and remove the event from the feed in 48 hours.`, [
        { text: "Keep", style: "cancel" },
        {
          text: "Cancel event",
          style: "destructive",
          onPress: () => {
            cancelEvent(id).then(
              () => {
                if (!mounted.current) return;
                setEvent((e) => (e ? { ...e, status: "cancelled" } : e));
                onDone();
              },
              (error: unknown) => mounted.current && Alert.alert("Error", messageOr(error, "Could not cancel")),
            );
          },
        },
      ]);
    },
    [id, event, attendeeCount, setEvent],
  );

  const handleDelete = useCallback(
    (onDone: () => void) => {
      if (!id || !event) return;
      Alert.alert("Delete event permanently?", "This removes the event and all its photos from Mivlo. This cannot be undone.", [
        { text: "Keep", style: "cancel" },
        {
          text: "Delete forever",
          style: "destructive",
          onPress: () => {
            deleteEvent(id).then(
              () => {
                if (!mounted.current) return;
                onDone();
                router.back();
              },
              (error: unknown) => mounted.current && Alert.alert("Error", messageOr(error, "Could not delete")),
            );
          },
        },
      ]);
    },
    [id, event, router],
  );

  const handleOpenMap = useCallback(async () => {
    if (!event) return;
    if (event.mapLink) {
      await safeOpenUrl(event.mapLink, { alertTitle: "Could not open Maps" });
      return;
    }
    try {
      await Linking.openURL(`geo:0,0?q=${encodeURIComponent(event.location ?? "")}`);
    } catch (error) {
      console.warn("[events] geo link failed", messageOr(error, ""));
      Alert.alert("Could not open Maps", "The maps app might not be installed.");
    }
  }, [event]);

  const handleOpenLink = useCallback(async () => {
    if (onlineLink) await safeOpenUrl(onlineLink, { alertTitle: "Could not open link" });
  }, [onlineLink]);

  const images: { url: string }[] = [];
  if (event?.coverImageUrl) images.push({ url: event.coverImageUrl });
  for (const url of event?.photos ?? []) images.push({ url });

  return {
    loading,
    event,
    attending,
    attendees,
    attendeeCount,
    busy,
    hostView,
    canJoin,
    linkVisible,
    onlineLink,
    eventZone,
    viewerZone,
    displayZone: event?.type === "online" ? viewerZone : eventZone,
    cancelled: event?.status === "cancelled",
    changedFields: new Set(fields),
    updateSummary: summarizeEventUpdate(fields),
    images,
    handleToggle,
    handleCancel,
    handleDelete,
    handleOpenMap,
    handleOpenLink,
  };
}
