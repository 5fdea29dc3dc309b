/**
 * The event record `events/{eventId}` with its sessions, the attendee record under it, and the pure
 * helpers every event screen reads them with: the session list, the time span, the price label
 * and two plain date texts.
 */
import type { Timestamp } from "@backend/client";
import type { EventUpdateField } from "@/events/eventUpdateSummary";

export { summarizeEventUpdate, type EventUpdateField } from "@/events/eventUpdateSummary";

export type EventType = "in_person" | "online" | "hybrid";
export type EventStatus = "active" | "cancelled";
export type PriceType = "free" | "paid" | "at_venue";
export type PriceCurrency = "USD" | "EUR" | "KHR";
export type EventVisibility = "public" | "friends";

/** The marker in `visibleToUids` of a public event. */
export const PUBLIC_MARKER = "__public__";

/** A time as the helpers accept it: a device date or a stored timestamp. */
export type TimeValue = Date | Timestamp | { toMillis(): number };

export interface EventSession {
  id: string;
  startAt: Timestamp | Date;
  endAt: Timestamp | Date | null;
  location: string;
  mapLink: string | null;
  note: string | null;
}

export interface EventLastUpdate {
  fields: EventUpdateField[];
  at: Timestamp | null;
  by: string;
}

/** `events/{eventId}` as readers receive it, with the record id as `id`. */
export interface EventDoc {
  id: string;
  ownerUid: string;
  ownerName: string;
  ownerPhotoURL: string | null;
  title: string;
  description: string;
  /** Missing on records written before events had sessions. */
  sessions?: EventSession[];
  startAt: Timestamp;
  endAt: Timestamp | null;
  timezone?: string;
  type: EventType;
  location: string;
  mapLink: string | null;
  /** Null on the record while `onlineLinkHidden`: the link then lives where only the host and attendees read it. */
  onlineLink: string | null;
  onlineLinkHidden: boolean;
  coverImageUrl: string | null;
  photos: string[];
  attendeeCount: number;
  capacity: number | null;
  priceType?: PriceType;
  priceAmount?: number | null;
  priceCurrency?: PriceCurrency | null;
  visibility: EventVisibility;
  visibleToUids: string[];
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
  status: EventStatus;
  cancelledAt: Timestamp | null;
  lastUpdate?: EventLastUpdate;
}

/** `events/{eventId}/attendees/{uid}`. */
export interface AttendeeDoc {
  uid: string;
  displayName: string;
  photoURL: string | null;
  joinedAt: Timestamp | null;
}

/** A session as the form hands it to the service. */
export interface SessionInput {
  id?: string;
  startAt: Date;
  endAt: Date | null;
  location: string;
  mapLink: string | null;
  note: string | null;
}

export interface SessionForWrite {
  id: string;
  startAt: Date;
  endAt: Date | null;
  location: string;
  mapLink: string | null;
  note: string | null;
}

export interface NormalizedSessions {
  sessionsForWrite: SessionForWrite[];
  derivedStartAt: Date;
  derivedEndAt: Date | null;
  derivedLocation: string;
  derivedMapLink: string | null;
}

export function toMillis(time: TimeValue): number {
  return time instanceof Date ? time.getTime() : time.toMillis();
}

/** Milliseconds of a stored value that may be missing or not a time at all; null then. */
export function millisOrNull(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (value && typeof value === "object" && typeof (value as { toMillis?: unknown }).toMillis === "function") {
    const ms = (value as { toMillis(): number }).toMillis();
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** "s_{time in base 36}_{five random characters}". */
export function newSessionId(): string {
  let tail = "";
  for (let i = 0; i < 5; i++) tail += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `s_${Date.now().toString(36)}_${tail}`;
}

const trimmedOrEmpty = (value: string | null | undefined) => (typeof value === "string" ? value.trim() : "");

/** Sorted sessions for writing and the event-level fields derived from them. */
export function normalizeSessions(
  sessions: readonly SessionInput[],
  fallbackLocation: string,
  fallbackMapLink: string | null,
): NormalizedSessions {
  const mapped = sessions.map((s) => ({
    id: s.id || newSessionId(),
    startAt: s.startAt,
    endAt: s.endAt ?? null,
    location: trimmedOrEmpty(s.location) || fallbackLocation,
    mapLink: trimmedOrEmpty(s.mapLink) || fallbackMapLink || null,
    note: trimmedOrEmpty(s.note) || null,
  }));
  // Array.prototype.sort is stable: equal starts keep their input order.
  const sorted = mapped.sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  const first = sorted[0];
  let derivedEndAt: Date | null = null;
  for (const s of sorted) {
    if (s.endAt && (!derivedEndAt || s.endAt.getTime() > derivedEndAt.getTime())) derivedEndAt = s.endAt;
  }
  return {
    sessionsForWrite: sorted,
    derivedStartAt: first.startAt,
    derivedEndAt,
    derivedLocation: first.location,
    derivedMapLink: first.mapLink,
  };
}

export const MISSING_START_MESSAGE = "Event is missing startAt — cannot synthesize sessions";

type SessionSource = Pick<EventDoc, "id" | "startAt" | "endAt" | "location" | "mapLink"> & { sessions?: EventSession[] | null };

/** The event's sessions by start; a record without sessions yields one from its own fields. */
export function getEventSessions(event: SessionSource): EventSession[] {
  if (Array.isArray(event.sessions) && event.sessions.length > 0) {
    return [...event.sessions].sort((a, b) => toMillis(a.startAt) - toMillis(b.startAt));
  }
  if (event.startAt) {
    return [
      {
        id: `legacy_${event.id}`,
        startAt: event.startAt,
        endAt: event.endAt ?? null,
        location: event.location ?? "",
        mapLink: event.mapLink ?? null,
        note: null,
      },
    ];
  }
  throw new Error(MISSING_START_MESSAGE);
}

/** From the first start to the latest end (a session without an end counts by its start). */
export function getEventTimeRange(event: SessionSource): { startMs: number; endMs: number } {
  const sessions = getEventSessions(event);
  const startMs = toMillis(sessions[0].startAt);
  let endMs = startMs;
  for (const s of sessions) endMs = Math.max(endMs, toMillis(s.endAt ?? s.startAt));
  return { startMs, endMs };
}

/**
 * Whether a listed record can be shown: it has a start time and readable sessions. A record that
 * cannot is logged and left out, so one bad record never breaks a list.
 */
export function isShowableEvent(event: { id: string; startAt?: unknown; sessions?: unknown }): boolean {
  if (millisOrNull(event.startAt) === null) {
    console.warn("[events] skipping event without a start time", event.id);
    return false;
  }
  const sessions = event.sessions;
  if (sessions !== undefined && sessions !== null) {
    const ok = Array.isArray(sessions) && sessions.every((s) => s && typeof s === "object" && millisOrNull((s as { startAt?: unknown }).startAt) !== null);
    if (!ok) {
      console.warn("[events] skipping event with unreadable sessions", event.id);
      return false;
    }
  }
  return true;
}

export interface PriceLabels {
  free?: string;
  paid?: string;
  atVenue?: string;
}

function amountText(amount: unknown, currency: string): string | null {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return null;
  if (currency === "KHR") return `${Math.round(amount).toLocaleString("en-US")} ៛`;
  const symbol = currency === "EUR" ? "€" : "$";
  return `${symbol}${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
}

/** "Free", "$5", "€7.50", "15,000 ៛ · At venue", "At venue", "Paid". */
export function formatEventPrice(
  event: Pick<EventDoc, "priceType" | "priceAmount" | "priceCurrency">,
  labels: PriceLabels = {},
): string {
  const type = event.priceType ?? "free";
  if (type === "free") return labels.free || "Free";
  const amount = amountText(event.priceAmount, event.priceCurrency ?? "USD");
  if (type !== "at_venue") return amount ?? (labels.paid || "Paid");
  const label = labels.atVenue || "At venue";
  return amount ? `${amount} · ${label}` : label;
}

const clockText = (date: Date) => date.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });

/** "In 12 min", "In 3h · 7:00 PM", "Tomorrow · 7:00 PM", "Fri · 7:00 PM", "Jan 5 · 7:00 PM". */
export function formatEventRelative(time: TimeValue, now: number = Date.now()): string {
  const date = new Date(toMillis(time));
  const hours = (date.getTime() - now) / 3_600_000;
  const clock = clockText(date);
  if (hours > 0 && hours < 1) return `In ${Math.max(1, Math.round(hours * 60))} min`;
  if (hours >= 1 && hours < 24) return `In ${Math.round(hours)}h · ${clock}`;
  if (hours >= 24 && hours < 48) return `Tomorrow · ${clock}`;
  const days = hours / 24;
  if (days >= 2 && days < 7) return `${date.toLocaleDateString(undefined, { weekday: "short" })} · ${clock}`;
  return `${date.toLocaleDateString(undefined, { month: "short", day: "numeric" })} · ${clock}`;
}

/** "Mon, Jan 5, 7:00 PM" in the device locale. */
export function formatEventDate(time: TimeValue): string {
  return new Date(toMillis(time)).toLocaleString(undefined, {
    weekday: "short",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
}
