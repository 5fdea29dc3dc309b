/**
 * The event form's draft: its defaults and limits, the edits of the session list, the checks a
 * draft must pass before it is saved, and the inputs the events service takes from it. Times are
 * absolute instants built in the device's local zone; the draft's `timezone` only labels them.
 */
import type { EventChanges, NewEventInput } from "@/events/eventsService";
import { deviceTimezone, resolveEventTimezone } from "@/events/eventTime";
import {
  getEventSessions,
  newSessionId,
  toMillis,
  type EventDoc,
  type EventType,
  type EventVisibility,
  type PriceCurrency,
  type PriceType,
  type SessionInput,
} from "@/events/eventTypes";
import type { TranslationKey } from "@/i18n";

export const TITLE_MAX = 60;
export const DESCRIPTION_MAX = 240;
export const DESCRIPTION_WARN_AT = 220;
export const PRICE_AMOUNT_MAX = 10;
export const PHOTO_LIMIT = 5;

const HOUR_MS = 3_600_000;
const TWO_HOURS_MS = 2 * HOUR_MS;
/** How far in the past the earliest start may lie and still be saved. */
const START_GRACE_MS = 60_000;

export interface SessionDraft {
  id: string;
  startAt: Date;
  /** Kept while `hasEndTime` is off, so switching it on again restores it. */
  endAt: Date | null;
  hasEndTime: boolean;
  location: string;
  mapLink: string;
  note: string;
}

export interface EventDraft {
  title: string;
  type: EventType;
  sessions: SessionDraft[];
  timezone: string;
  onlineLink: string;
  onlineLinkHidden: boolean;
  description: string;
  capacity: string;
  priceType: PriceType;
  priceAmount: string;
  priceCurrency: PriceCurrency;
  visibility: EventVisibility;
  /** A kept "http" address or a newly picked local file. */
  newCoverUri: string | null;
  newPhotoUris: string[];
}

export type FormStep = 1 | 2;

export interface DraftProblem {
  message: TranslationKey;
  step: FormStep;
}

/** The default session: tomorrow 19:00 to 21:00, local time. */
export function defaultSession(now: Date = new Date()): SessionDraft {
  const startAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19, 0, 0, 0);
  return {
    id: newSessionId(),
    startAt,
    endAt: new Date(startAt.getTime() + TWO_HOURS_MS),
    hasEndTime: true,
    location: "",
    mapLink: "",
    note: "",
  };
}

export function defaultDraft(now: Date = new Date()): EventDraft {
  return {
    title: "",
    type: "in_person",
    sessions: [defaultSession(now)],
    timezone: deviceTimezone(),
    onlineLink: "",
    onlineLinkHidden: true,
    description: "",
    capacity: "",
    priceType: "free",
    priceAmount: "",
    priceCurrency: "USD",
    visibility: "public",
    newCoverUri: null,
    newPhotoUris: [],
  };
}

const textOr = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);
const numberText = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? String(value) : "");
const PRICE_TYPES: readonly PriceType[] = ["free", "at_venue", "paid"];
const CURRENCIES: readonly PriceCurrency[] = ["USD", "EUR", "KHR"];

/**
 * The draft of a stored event. `onlineLink` is the link as the host reads it (a hidden link is not
 * on the record itself). A record without readable sessions fails, as `getEventSessions` does.
 */
export function draftFromEvent(event: EventDoc, onlineLink: string | null): EventDraft {
  const sessions = getEventSessions(event).map(
    (s): SessionDraft => ({
      id: s.id,
      startAt: new Date(toMillis(s.startAt)),
      endAt: s.endAt ? new Date(toMillis(s.endAt)) : null,
      hasEndTime: !!s.endAt,
      location: textOr(s.location),
      mapLink: textOr(s.mapLink),
      note: textOr(s.note),
    }),
  );
  return {
    title: textOr(event.title),
    type: event.type,
    sessions,
    timezone: resolveEventTimezone(event.timezone),
    onlineLink: onlineLink ?? "",
    onlineLinkHidden: event.onlineLinkHidden !== false,
    description: textOr(event.description),
    capacity: numberText(event.capacity),
    priceType: PRICE_TYPES.includes(event.priceType as PriceType) ? (event.priceType as PriceType) : "free",
    priceAmount: numberText(event.priceAmount),
    priceCurrency: CURRENCIES.includes(event.priceCurrency as PriceCurrency) ? (event.priceCurrency as PriceCurrency) : "USD",
    visibility: event.visibility,
    newCoverUri: typeof event.coverImageUrl === "string" && event.coverImageUrl ? event.coverImageUrl : null,
    newPhotoUris: Array.isArray(event.photos) ? event.photos.filter((p): p is string => typeof p === "string") : [],
  };
}

/** Keeps the digits and points of a typed amount, at most 10 characters. */
export function cleanPriceAmount(typed: string): string {
  return typed.replace(/[^0-9.]/g, "").slice(0, PRICE_AMOUNT_MAX);
}

// ---- Session edits ------------------------------------------------------------------------------

const withTime = (date: Date, hours: number, minutes: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes, 0, 0);

/** The same local time of day on another date (month 1 to 12). */
const onDate = (time: Date, year: number, month: number, day: number) =>
  new Date(year, month - 1, day, time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());

/** On: the kept end returns, or the start plus two hours. Off: the end is kept. */
export function switchSessionEnd(s: SessionDraft, on: boolean): SessionDraft {
  if (!on) return { ...s, hasEndTime: false };
  return { ...s, hasEndTime: true, endAt: s.endAt ?? new Date(s.startAt.getTime() + TWO_HOURS_MS) };
}

/** Moves the start (and a switched-on end) to the date, keeping their times of day. */
export function confirmSessionDate(s: SessionDraft, year: number, month: number, day: number): SessionDraft {
  const startAt = onDate(s.startAt, year, month, day);
  if (!s.hasEndTime || !s.endAt) return { ...s, startAt };
  let endAt = onDate(s.endAt, year, month, day);
  if (endAt.getTime() <= startAt.getTime()) endAt = new Date(startAt.getTime() + TWO_HOURS_MS);
  return { ...s, startAt, endAt };
}

export function confirmSessionStartTime(s: SessionDraft, hour: number, minute: number): SessionDraft {
  return { ...s, startAt: withTime(s.startAt, hour, minute) };
}

/** The end on the start's date at that time; an end before the start is refused by `validate`. */
export function confirmSessionEndTime(s: SessionDraft, hour: number, minute: number): SessionDraft {
  return { ...s, endAt: withTime(s.startAt, hour, minute) };
}

/** A session one day after the last one in the list (from its end, kept or not), at its venue. */
export function nextSession(sessions: readonly SessionDraft[]): SessionDraft {
  const last = sessions[sessions.length - 1];
  const base = last.endAt ?? last.startAt;
  const startAt = new Date(base.getFullYear(), base.getMonth(), base.getDate() + 1, base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds());
  return {
    id: newSessionId(),
    startAt,
    endAt: new Date(startAt.getTime() + TWO_HOURS_MS),
    hasEndTime: true,
    location: last.location,
    mapLink: last.mapLink,
    note: "",
  };
}

export function removeSession(sessions: SessionDraft[], id: string): SessionDraft[] {
  if (sessions.length <= 1) return sessions;
  return sessions.filter((s) => s.id !== id);
}

// ---- Checks -------------------------------------------------------------------------------------

const hasVenue = (type: EventType) => type === "in_person" || type === "hybrid";
const hasLink = (type: EventType) => type === "online" || type === "hybrid";

/** The whole number a capacity reads as (sign and leading digits), or NaN. */
const capacityNumber = (text: string) => parseInt(text.trim(), 10);

/** The first check the draft fails, with the step holding its field; null when it may be saved. */
export function validateDraft(draft: EventDraft, now: number = Date.now()): DraftProblem | null {
  if (!draft.title.trim()) return { message: "events.create.errTitleRequired", step: 1 };
  const earliest = Math.min(...draft.sessions.map((s) => s.startAt.getTime()));
  if (earliest < now - START_GRACE_MS) return { message: "events.create.errStartFuture", step: 1 };
  for (const s of draft.sessions) {
    if (s.hasEndTime && s.endAt && s.endAt.getTime() <= s.startAt.getTime()) {
      return { message: "events.create.errEndAfterStart", step: 1 };
    }
    if (hasVenue(draft.type) && !s.location.trim()) return { message: "events.create.errLocationRequired", step: 1 };
  }
  if (hasLink(draft.type) && !draft.onlineLink.trim()) return { message: "events.create.errLinkRequired", step: 1 };
  const capacity = draft.capacity.trim();
  if (capacity) {
    const n = capacityNumber(capacity);
    if (Number.isNaN(n) || n < 1) return { message: "events.create.errCapacityPositive", step: 2 };
  }
  return null;
}

// ---- Inputs of the service ----------------------------------------------------------------------

/** The longest leading decimal number of a typed amount, or null. */
function amountNumber(text: string): number | null {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

/** The fields both a new event and an edit carry. */
function commonFields(draft: EventDraft) {
  const sessions: SessionInput[] = draft.sessions.map((s) => ({
    id: s.id,
    startAt: s.startAt,
    endAt: s.hasEndTime ? s.endAt : null,
    location: s.location,
    mapLink: s.mapLink || null,
    note: s.note || null,
  }));
  const first = sessions[0];
  const priced = draft.priceType !== "free";
  const capacity = draft.capacity.trim();
  return {
    title: draft.title,
    description: draft.description,
    type: draft.type,
    sessions,
    startAt: first.startAt,
    endAt: first.endAt,
    location: first.location,
    mapLink: first.mapLink,
    onlineLink: draft.type === "in_person" ? null : draft.onlineLink,
    onlineLinkHidden: draft.onlineLinkHidden,
    capacity: capacity ? capacityNumber(capacity) : null,
    visibility: draft.visibility,
    priceType: draft.priceType,
    priceAmount: priced ? amountNumber(draft.priceAmount) : null,
    priceCurrency: priced ? draft.priceCurrency : null,
  };
}

export function toNewEventInput(draft: EventDraft): NewEventInput {
  return { ...commonFields(draft), timezone: draft.timezone, coverUri: draft.newCoverUri, photoUris: [...draft.newPhotoUris] };
}

/** An edit carries every field; the zone too, so an event from another zone keeps its own. */
export function toEventChanges(draft: EventDraft): EventChanges {
  return { ...commonFields(draft), timezone: draft.timezone, newCoverUri: draft.newCoverUri, newPhotoUris: [...draft.newPhotoUris] };
}

const isLocal = (uri: string) => !uri.startsWith("http");

/** What the posting dialog says while the save runs. */
export function postingMessage(draft: EventDraft, editing: boolean): TranslationKey {
  if (editing) {
    const uploads = (draft.newCoverUri !== null && isLocal(draft.newCoverUri)) || draft.newPhotoUris.some(isLocal);
    return uploads ? "events.create.uploadingSaving" : "events.create.savingChanges";
  }
  return draft.newCoverUri || draft.newPhotoUris.length > 0 ? "events.create.uploadingPosting" : "events.create.postingDetails";
}
