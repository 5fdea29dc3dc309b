/**
 * The sources of My events and History: the user's hosted events and joined ids (live), and the
 * joined events the user does not host, read once per change of those sources (a stale answer is
 * dropped). Loading ends at the first delivery of either listener or after 2,500 ms.
 */
import { useEffect, useMemo, useState } from "react";
import { useAuthStore } from "@/accounts/authStore";
import { fetchAttendedEventsAndCleanOrphans, subscribeToMyHostedEvents, subscribeToMyJoinedEventIds } from "@/events/eventReads";
import { millisOrNull, type EventDoc } from "@/events/eventTypes";
import type { EventTab } from "@/events/lists/EventTabs";

const LOADING_FOR_MS = 2_500;
const NO_IDS: ReadonlySet<string> = new Set();
const NO_EVENTS: EventDoc[] = [];

export interface MyEventSources {
  hosted: EventDoc[];
  attended: EventDoc[];
  loading: boolean;
}

export function useMyEventSources(): MyEventSources {
  const uid = useAuthStore((s) => s.userDoc?.uid ?? "");
  const [hosted, setHosted] = useState<EventDoc[]>([]);
  const [joinedIds, setJoinedIds] = useState<ReadonlySet<string>>(NO_IDS);
  const [attendedRead, setAttendedRead] = useState<EventDoc[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), LOADING_FOR_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!uid) return;
    let live = true;
    const stopHosted = subscribeToMyHostedEvents(uid, (list) => {
      if (!live) return;
      setHosted(list);
      setLoading(false);
    });
    const stopJoined = subscribeToMyJoinedEventIds(uid, (ids) => {
      if (!live) return;
      setJoinedIds(ids);
      setLoading(false);
    });
    return () => {
      live = false;
      stopHosted();
      stopJoined();
    };
  }, [uid]);

  // An event the user hosts never counts as attended.
  const attendedIds = useMemo(() => {
    const hostedIds = new Set(hosted.map((e) => e.id));
    return [...joinedIds].filter((id) => !hostedIds.has(id));
  }, [hosted, joinedIds]);
  const none = !uid || attendedIds.length === 0;

  useEffect(() => {
    if (none) return;
    let current = true;
    fetchAttendedEventsAndCleanOrphans(uid, attendedIds).then(
      (events) => current && setAttendedRead(events),
      (error: unknown) => console.warn("[events] attended events read failed", error instanceof Error ? error.message : error),
    );
    return () => {
      current = false;
    };
  }, [uid, attendedIds, none]);

  return { hosted, attended: none ? NO_EVENTS : attendedRead, loading };
}

/** The end of an event (its `endAt`, else its `startAt`), or null when it has neither. */
const endOf = (event: EventDoc) => millisOrNull(event.endAt) ?? millisOrNull(event.startAt);
const startOf = (event: EventDoc) => millisOrNull(event.startAt) ?? 0;

/** Events still ahead (status not looked at), earliest start first. */
export function stillAhead(events: readonly EventDoc[], now: number = Date.now()): EventDoc[] {
  return events
    .filter((e) => {
      const end = endOf(e);
      return end === null || end >= now;
    })
    .sort((a, b) => startOf(a) - startOf(b));
}

/** Events over or cancelled, latest start first; an event with neither time is never listed. */
export function overOrCancelled(events: readonly EventDoc[], now: number = Date.now()): EventDoc[] {
  return events
    .filter((e) => {
      if (e.status === "cancelled") return true;
      const end = endOf(e);
      return end !== null && end < now;
    })
    .sort((a, b) => startOf(b) - startOf(a));
}

/** The two tabs of My events and History over the sources: each tab's events as `keep` picks them, and the chosen tab's list. */
export function useOwnEventTabs(keep: (events: readonly EventDoc[]) => EventDoc[]) {
  const { hosted, attended, loading } = useMyEventSources();
  const [tab, setTab] = useState<EventTab>("hosted");
  const keptHosted = useMemo(() => keep(hosted), [keep, hosted]);
  const keptAttended = useMemo(() => keep(attended), [keep, attended]);
  const counts = { hosted: keptHosted.length, attended: keptAttended.length };
  return { tab, setTab, loading, counts, list: tab === "hosted" ? keptHosted : keptAttended };
}
