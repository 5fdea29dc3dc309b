/**
 * Event times in the event's zone and the viewer's: the texts of the cards, the event page and the
 * event bubble of a chat, zone names for the form and the zone picker, and the app's default zone.
 * The wording is fixed English in every app language; weekday and month names follow the device
 * locale and clock times are always written as US English 12-hour times.
 */
import type { EventType } from "@/events/eventTypes";
import { FALLBACK_TIMEZONES } from "@/events/fallbackTimezones";

export const DEFAULT_EVENT_TIMEZONE = "Asia/Phnom_Penh";

export interface EventTimeInput {
  startAt: Date;
  /** Accepted and not read. */
  endAt?: Date | null;
  eventTimezone?: string | null;
  eventType: EventType;
  viewerTimezone?: string | null;
}

export interface EventTimeText {
  primary: string;
  primaryTzLabel?: string;
  caption?: string;
  weekday: string;
  monthDay: string;
  time: string;
}

export interface HybridEventTimeText {
  inPerson: { line: string; label: string };
  online: { line: string; label: string } | null;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** One formatter per locale, zone and option set; null when the zone is not known here. */
function formatter(locale: string | undefined, zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  const key = `${locale ?? ""}|${zone}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    } catch {
      // An unknown zone id (or an option the platform lacks): the caller falls back.
      f = null;
    }
    formatters.set(key, f);
  }
  return f;
}

function isKnownZone(zone: string): boolean {
  return formatter("en-US", zone, { hour: "numeric" }) !== null;
}

/** The zone to show a stored or given zone id in: the default for an empty or unknown one. */
export function resolveEventTimezone(zone: string | null | undefined): string {
  const trimmed = typeof zone === "string" ? zone.trim() : "";
  return trimmed && isKnownZone(trimmed) ? trimmed : DEFAULT_EVENT_TIMEZONE;
}

/** The zone the platform's date formatting uses by default. */
export function deviceTimezone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone ? zone : DEFAULT_EVENT_TIMEZONE;
  } catch {
    // No time-zone support on this platform.
    return DEFAULT_EVENT_TIMEZONE;
  }
}

/** "America/Argentina/Buenos_Aires" gives "Buenos Aires"; "UTC" gives "UTC". */
export function shortTimezoneLabel(zone: string): string {
  return zone.slice(zone.lastIndexOf("/") + 1).replace(/_/g, " ");
}

function offsetMinutes(zone: string, at: Date): number | null {
  const f = formatter("en-US", zone, {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    hourCycle: "h23",
  });
  if (!f) return null;
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(at)) if (p.type !== "literal") parts[p.type] = Number(p.value);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
}

/** The zone's present offset as the locale's short GMT name: "GMT+7", "GMT-3:30", "GMT"; "" when unknown. */
export function timezoneUtcOffset(zone: string, at: Date = new Date()): string {
  try {
    const named = formatter(undefined, zone, { timeZoneName: "shortOffset" })
      ?.formatToParts(at)
      .find((p) => p.type === "timeZoneName")?.value;
    // Some locales write a zero offset as "GMT+0"; it reads "GMT" as in English.
    if (named) return named.replace(/[+\u2212-]0(:00)?$/, "");
  } catch {
    // Older platforms lack "shortOffset": the offset is written out below.
  }
  const minutes = offsetMinutes(zone, at);
  if (minutes === null) return "";
  if (minutes === 0) return "GMT";
  const abs = Math.abs(minutes);
  const mm = abs % 60;
  return `GMT${minutes < 0 ? "-" : "+"}${Math.floor(abs / 60)}${mm ? `:${String(mm).padStart(2, "0")}` : ""}`;
}

/** Every zone id the platform knows (or the built-in list when it lists 50 or fewer), sorted. */
export function listAllTimezones(): string[] {
  let zones: string[] | null = null;
  try {
    const supported = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.("timeZone");
    if (Array.isArray(supported) && supported.length > 50) zones = [...supported];
  } catch (error) {
    console.warn("[events] time-zone list unavailable", error);
  }
  const list = zones ?? [...FALLBACK_TIMEZONES];
  return list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

// Newer platforms put a narrow no-break space before AM/PM; the texts use a plain one.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

function weekdayIn(date: Date, zone: string, style: "short" | "long" = "short"): string {
  return plainSpaces(formatter(undefined, zone, { weekday: style, calendar: "gregory" })?.format(date) ?? "");
}

function monthDayIn(date: Date, zone: string): string {
  return plainSpaces(formatter(undefined, zone, { month: "short", day: "numeric", calendar: "gregory" })?.format(date) ?? "");
}

function clockIn(date: Date, zone: string): string {
  return plainSpaces(formatter("en-US", zone, { hour: "numeric", minute: "2-digit", hour12: true })?.format(date) ?? "");
}

function zonesOf(input: EventTimeInput): { eventZone: string; viewerZone: string } {
  return {
    eventZone: resolveEventTimezone(input.eventTimezone),
    viewerZone: resolveEventTimezone(input.viewerTimezone ?? deviceTimezone()),
  };
}

/**
 * The start of an event in the zone it is shown in (the viewer's for an online event, the event's
 * otherwise), with a hint in the other zone when the two differ.
 */
export function formatEventTime(input: EventTimeInput): EventTimeText {
  const { eventZone, viewerZone } = zonesOf(input);
  const online = input.eventType === "online";
  const shown = online ? viewerZone : eventZone;
  const other = online ? eventZone : viewerZone;
  const weekday = weekdayIn(input.startAt, shown);
  const time = clockIn(input.startAt, shown);
  const result: EventTimeText = { primary: `${weekday} ${time}`, weekday, monthDay: monthDayIn(input.startAt, shown), time };
  if (viewerZone === eventZone) return result;
  const otherText = `${weekdayIn(input.startAt, other)} ${clockIn(input.startAt, other)}`;
  const city = shortTimezoneLabel(eventZone);
  if (online) return { ...result, caption: `Host is in ${city} (${otherText} there)` };
  return { ...result, primaryTzLabel: `${city} time`, caption: `That's ${otherText} your time` };
}

/** A hybrid event's in-person line in its zone, and its online line in the viewer's when that differs. */
export function formatHybridEventTime(input: EventTimeInput): HybridEventTimeText {
  const { eventZone, viewerZone } = zonesOf(input);
  const lineIn = (zone: string) => `${weekdayIn(input.startAt, zone)} ${clockIn(input.startAt, zone)}`;
  return {
    inPerson: { line: lineIn(eventZone), label: `${shortTimezoneLabel(eventZone)} · in person` },
    online: viewerZone === eventZone ? null : { line: lineIn(viewerZone), label: "join online · your time" },
  };
}

/** The day number of a time's calendar date in a zone (days since 1970-01-01). */
function calendarDay(date: Date, zone: string): number {
  const f = formatter("en-US", resolveEventTimezone(zone), { year: "numeric", month: "numeric", day: "numeric", calendar: "gregory" });
  const parts: Record<string, number> = {};
  for (const p of f?.formatToParts(date) ?? []) if (p.type !== "literal") parts[p.type] = Number(p.value);
  return Math.round(Date.UTC(parts.year, parts.month - 1, parts.day) / 86_400_000);
}

/** Calendar days from `from` to `to`, both read in the zone. */
export function daysBetweenInZone(from: Date, to: Date, zone: string): number {
  return calendarDay(to, zone) - calendarDay(from, zone);
}

/** "Today", "Tomorrow", "Yesterday", "Saturday" (2 to 6 days ahead), else "Sat, Jan 13"; in the zone. */
export function formatRelativeWeekday(date: Date, zone: string, now: Date = new Date()): string {
  const n = daysBetweenInZone(now, date, zone);
  if (n === 0) return "Today";
  if (n === 1) return "Tomorrow";
  if (n === -1) return "Yesterday";
  const shownZone = resolveEventTimezone(zone);
  if (n >= 2 && n <= 6) return weekdayIn(date, shownZone, "long");
  return plainSpaces(
    formatter(undefined, shownZone, { weekday: "short", month: "short", day: "numeric", calendar: "gregory" })?.format(date) ?? "",
  );
}
