/** Texts the event cards share: zones, the schedule line parts, the place and the attendance. */
import { deviceTimezone, DEFAULT_EVENT_TIMEZONE } from "@/events/eventTime";
import { getEventSessions, type EventDoc } from "@/events/eventTypes";

export interface CardZones {
  eventZone: string;
  viewerZone: string;
  displayZone: string;
}

/** The event's zone (the default when empty), the device's, and the one its times show in. */
export function cardZones(event: Pick<EventDoc, "timezone" | "type">): CardZones {
  const eventZone = typeof event.timezone === "string" && event.timezone ? event.timezone : DEFAULT_EVENT_TIMEZONE;
  const viewerZone = deviceTimezone();
  return { eventZone, viewerZone, displayZone: event.type === "online" ? viewerZone : eventZone };
}

const clocks = new Map<string, Intl.DateTimeFormat>();

/** "7:00 PM" in the zone, always English 12-hour. */
export function clockTime(date: Date, zone: string): string {
  let f = clocks.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true, timeZone: zone, calendar: "gregory" });
    } catch {
      // An unknown zone id: the default zone stands in.
      f = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true, timeZone: DEFAULT_EVENT_TIMEZONE });
    }
    clocks.set(zone, f);
  }
  return f.format(date).replace(/[\u202f\u00a0]/g, " ");
}

/** "7:00 PM – 9:00 PM", or the start alone without an end. */
export function timeRange(start: Date, end: Date | null, zone: string): string {
  return end ? `${clockTime(start, zone)} – ${clockTime(end, zone)}` : clockTime(start, zone);
}

/** Distinct trimmed, non-empty session places (letter case counts). */
export function distinctPlaceCount(event: EventDoc): number {
  const places = new Set<string>();
  for (const s of getEventSessions(event)) {
    const place = typeof s.location === "string" ? s.location.trim() : "";
    if (place) places.add(place);
  }
  return places.size;
}

export interface PlaceWords {
  online: string;
  tbd: string;
  /** The extra-places suffix for `count` more places. */
  more: (count: number) => string;
}

/** "Online", the location or "TBD", then " · +N more" when the sessions are in several places. */
export function placeText(event: EventDoc, words: PlaceWords): string {
  const base = event.type === "online" ? words.online : event.location || words.tbd;
  const n = distinctPlaceCount(event);
  return n > 1 ? `${base} · ${words.more(n - 1)}` : base;
}

export const ENGLISH_PLACE_WORDS: PlaceWords = { online: "Online", tbd: "TBD", more: (count) => `+${count} more` };

/** "7 / 20" (big card) or "7/20" (compact row); the count alone without a capacity. */
export function attendanceText(event: Pick<EventDoc, "attendeeCount" | "capacity">, separator: " / " | "/"): string {
  const count = event.attendeeCount ?? 0;
  return event.capacity ? `${count}${separator}${event.capacity}` : String(count);
}

/** The hue of a cover without a picture, from the title's first character. */
export function coverHue(title: string): number | null {
  return title ? (title.charCodeAt(0) * 37) % 360 : null;
}

/** The title's first character in upper case, or "🎉" for an empty title. */
export const coverLetter = (title: string) => (title ? title.charAt(0).toUpperCase() : "🎉");

export const isOnlineish = (type: EventDoc["type"]) => type === "online" || type === "hybrid";

const parts = new Map<string, Intl.DateTimeFormat>();

/** One date part ("day", "month" short or long, "year", "weekday") alone, in the device locale and the zone. */
export function datePart(date: Date, zone: string, part: "day" | "month" | "longMonth" | "year" | "weekday" | "longWeekday"): string {
  const key = `${zone}|${part}`;
  let f = parts.get(key);
  if (!f) {
    const options: Intl.DateTimeFormatOptions =
      part === "day"
        ? { day: "numeric" }
        : part === "month"
          ? { month: "short" }
          : part === "longMonth"
            ? { month: "long" }
            : part === "year"
              ? { year: "numeric" }
              : { weekday: part === "weekday" ? "short" : "long" };
    try {
      f = new Intl.DateTimeFormat(undefined, { ...options, calendar: "gregory", timeZone: zone });
    } catch {
      // An unknown zone id: the default zone stands in.
      f = new Intl.DateTimeFormat(undefined, { ...options, calendar: "gregory", timeZone: DEFAULT_EVENT_TIMEZONE });
    }
    parts.set(key, f);
  }
  return f.format(date);
}

/** "27 Dec 2026": day, short month and year, each in the device locale. */
export const dayMonthYear = (date: Date, zone: string) => `${datePart(date, zone, "day")} ${datePart(date, zone, "month")} ${datePart(date, zone, "year")}`;
