/**
 * What the Events feed lists: its show and time filters, its search line, and the two counts of
 * its header. Pure functions over the delivered events, so each runs only when its inputs change.
 */
import { getEventSessions, millisOrNull, toMillis, type EventDoc } from "@/events/eventTypes";

export type FeedShowFilter = "all" | "public" | "friends" | "mine";
export type FeedWhenFilter = "anytime" | "today" | "week" | "weekend" | "month";

export const SHOW_FILTERS: readonly FeedShowFilter[] = ["all", "public", "friends", "mine"];
export const WHEN_FILTERS: readonly FeedWhenFilter[] = ["anytime", "today", "week", "weekend", "month"];

/** Whether a session of the event starts before `to` and ends at or after `from` (no end: its start). */
export function sessionsOverlap(event: EventDoc, from: number, to: number): boolean {
  return getEventSessions(event).some((s) => {
    const start = toMillis(s.startAt);
    const end = s.endAt ? toMillis(s.endAt) : start;
    return start < to && end >= from;
  });
}

/** Local midnight `days` calendar days after the midnight of `now` (a local midnight across DST too). */
function midnightPlus(now: Date, days: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();
}

/** The window [from, to) of a time filter; null for "anytime". */
export function whenWindow(filter: FeedWhenFilter, now: Date): { from: number; to: number } | null {
  switch (filter) {
    case "today":
      return { from: midnightPlus(now, 0), to: midnightPlus(now, 1) };
    case "week":
      return { from: midnightPlus(now, 0), to: midnightPlus(now, 7) };
    case "month":
      return { from: midnightPlus(now, 0), to: midnightPlus(now, 30) };
    case "weekend": {
      const saturday = 6 - now.getDay();
      return { from: midnightPlus(now, saturday), to: midnightPlus(now, saturday + 2) };
    }
    default:
      return null;
  }
}

const typeWord = (type: unknown) => (type === "in_person" ? "in person" : type === "online" ? "online" : "hybrid");
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Title, place, session places, host and type word, as the search looks through them. */
export function searchLine(event: EventDoc): string {
  const sessionPlaces = (Array.isArray(event.sessions) ? event.sessions : [])
    .map((s) => textOf(s?.location))
    .filter(Boolean)
    .join(" ");
  return [textOf(event.title), textOf(event.location), sessionPlaces, textOf(event.ownerName), typeWord(event.type)].join(" ").toLowerCase();
}

export interface FeedQuery {
  show: FeedShowFilter;
  when: FeedWhenFilter;
  search: string;
  uid: string;
  joinedIds: ReadonlySet<string>;
}

/** The events the feed shows, in the order given. */
export function visibleFeedEvents(events: readonly EventDoc[], q: FeedQuery, now: Date = new Date()): EventDoc[] {
  let list = events.filter((e) => {
    switch (q.show) {
      case "public":
        return e.visibility === "public";
      case "friends":
        return e.visibility === "friends";
      case "mine":
        return (q.uid !== "" && e.ownerUid === q.uid) || q.joinedIds.has(e.id);
      default:
        return true;
    }
  });
  const window = whenWindow(q.when, now);
  if (window) list = list.filter((e) => sessionsOverlap(e, window.from, window.to));
  const text = q.search.trim().toLowerCase();
  if (text) list = list.filter((e) => searchLine(e).includes(text));
  return list;
}

/** Whether the event has not ended: its end (else its start) is now or later, or it has neither. */
export function hasNotEnded(event: EventDoc, now: number): boolean {
  const end = millisOrNull(event.endAt) ?? millisOrNull(event.startAt);
  return end === null || end >= now;
}

export function upcomingCount(events: readonly EventDoc[], now: number = Date.now()): number {
  return events.filter((e) => hasNotEnded(e, now)).length;
}

export function hostingCount(events: readonly EventDoc[], uid: string, now: number = Date.now()): number {
  if (!uid) return 0;
  return events.filter((e) => e.ownerUid === uid && hasNotEnded(e, now)).length;
}

/** "9+" above nine, "99+" above 99 and so on. */
export const cappedCount = (count: number, cap: number) => (count > cap ? `${cap}+` : String(count));
