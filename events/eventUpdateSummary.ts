/**
 * The one-sentence summary of what a host last changed. Fixed English in every app language; the
 * server side uses the same sentence as the body of its update notifications.
 */

/** The names an update records in `lastUpdate.fields`. */
export type EventUpdateField =
  | "title"
  | "description"
  | "type"
  | "startAt"
  | "endAt"
  | "location"
  | "mapLink"
  | "sessions"
  | "onlineLink"
  | "onlineLinkHidden"
  | "capacity"
  | "price"
  | "visibility"
  | "coverImageUrl"
  | "photos";

/** Phrases in the order they are told, each with the fields that bring it in. */
const PHRASES: readonly [string, readonly string[]][] = [
  ["time", ["startAt", "endAt"]],
  ["location", ["location", "mapLink"]],
  ["meeting link", ["onlineLink", "onlineLinkHidden"]],
  ["photos", ["photos", "coverImageUrl"]],
  ["details", ["description"]],
  ["title", ["title"]],
  ["capacity", ["capacity"]],
  ["price", ["price"]],
  ["who can see it", ["visibility"]],
  ["event type", ["type"]],
];

export const EVENT_DETAILS_CHANGED = "Event details changed.";

/** "Time changed.", "Location and title changed.", "Photos, price, and who can see it changed." */
export function summarizeEventUpdate(fields: readonly string[] | null | undefined): string {
  if (!fields || fields.length === 0) return "";
  const phrases = PHRASES.filter(([, names]) => names.some((name) => fields.includes(name))).map(([phrase]) => phrase);
  if (phrases.length === 0) return EVENT_DETAILS_CHANGED;
  let joined: string;
  if (phrases.length === 1) joined = phrases[0];
  else if (phrases.length === 2) joined = `${phrases[0]} and ${phrases[1]}`;
  else joined = `${phrases.slice(0, -1).join(", ")}, and ${phrases[phrases.length - 1]}`;
  return `${joined.charAt(0).toUpperCase()}${joined.slice(1)} changed.`;
}
