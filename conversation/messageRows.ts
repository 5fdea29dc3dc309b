/**
 * The conversation's list model: merging each delivery of the live window so that unchanged
 * messages keep their objects, and turning the merged list into display rows with time dividers,
 * the unread marker and runs of messages by one sender.
 */
import type { MessageWithId } from "@/chats/messageService";
import type { FailedTextEntry } from "./failedSends";

export type DisplayRow =
  | { kind: "divider"; id: string; label: string }
  | { kind: "new-messages"; id: "new-messages" }
  | { kind: "msg"; id: string; msg: MessageWithId; groupStart: boolean; groupEnd: boolean }
  | { kind: "failed-text"; id: string; failed: FailedTextEntry };

/** Two messages further apart than this get a divider and start a new run. */
export const RUN_GAP_MS = 900_000;
const WEEK_MS = 604_800_000;

/** Milliseconds of a stored time, or null for a pending or unreadable one. */
export function millisOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.getTime();
  const toMillis = (value as { toMillis?: unknown }).toMillis;
  return typeof toMillis === "function" ? (toMillis.call(value) as number) : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const TIME: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: "short" };
const MONTH_DAY: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };

/** One formatter per locale and format: making one is far dearer than formatting with it. */
const formatters = new Map<string, Intl.DateTimeFormat>();
function format(at: Date, locale: string | undefined, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale ?? ""} ${options === TIME ? "t" : options === WEEKDAY ? "w" : "d"}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter.format(at);
}

/** "Today 9:05 AM", "Yesterday …", a short weekday within a week, else month and day; in the device's locale. */
export function dividerLabel(ms: number, nowMs: number = Date.now(), locale?: string): string {
  const at = new Date(ms);
  const now = new Date(nowMs);
  const time = format(at, locale, TIME);
  if (sameDay(at, now)) return `Today ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `Yesterday ${time}`;
  if (nowMs - ms < WEEK_MS) return `${format(at, locale, WEEKDAY)} ${time}`;
  return `${format(at, locale, MONTH_DAY)} ${time}`;
}

/**
 * The rows of the merged list (oldest first): a divider before the first timed message and after
 * every gap of more than 15 minutes, the unread marker before the first message of someone else
 * newer than `unreadBoundary`, and `groupStart`/`groupEnd` for runs by one sender (a system notice
 * ends a run).
 */
export function buildRows(messages: readonly MessageWithId[], myUid: string | null, unreadBoundary: number | null, nowMs: number = Date.now()): DisplayRow[] {
  const rows: DisplayRow[] = [];
  let previousTime: number | null = null;
  let runSender: string | null = null;
  let markerPlaced = false;
  for (let i = 0; i < messages.length; i++) {
    const msg = messages[i];
    const t = millisOf(msg.createdAt);
    if (t !== null && (previousTime === null || t - previousTime > RUN_GAP_MS)) {
      rows.push({ kind: "divider", id: `div-${msg.id}`, label: dividerLabel(t, nowMs) });
      runSender = null;
    }
    if (!markerPlaced && unreadBoundary !== null && t !== null && t > unreadBoundary && msg.senderUid !== myUid) {
      rows.push({ kind: "new-messages", id: "new-messages" });
      markerPlaced = true;
      runSender = null;
    }
    const next = messages[i + 1];
    const nextTime = next ? millisOf(next.createdAt) : null;
    // A system notice stands between runs: it ends the run before it and the next message starts a new one.
    const groupEnd =
      !next || next.senderUid !== msg.senderUid || next.system === true || msg.system === true || t === null || nextTime === null || nextTime - t > RUN_GAP_MS;
    const groupStart = msg.system === true || runSender !== msg.senderUid;
    rows.push({ kind: "msg", id: msg.id, msg, groupStart, groupEnd });
    runSender = msg.system === true ? null : msg.senderUid;
    if (t !== null) previousTime = t;
  }
  return rows;
}

/**
 * The rows without the divider above the oldest loaded message, for a list whose older history is
 * still to load: whether a gap precedes that message is not known yet, and a divider whose key
 * changes with every older page would leave the list nothing to hold its place by at the top.
 */
export function withoutLeadingDivider(rows: DisplayRow[]): DisplayRow[] {
  return rows[0]?.kind === "divider" ? rows.slice(1) : rows;
}

const sameTime = (a: unknown, b: unknown) => millisOf(a) === millisOf(b) && (a == null) === (b == null);

function sameMap(a: Record<string, unknown> | undefined, b: Record<string, unknown> | undefined, same: (x: unknown, y: unknown) => boolean): boolean {
  const left = a ?? {};
  const right = b ?? {};
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(right, k) && same(left[k], right[k]));
}

/** Whether two copies of a message draw the same: text, times, reactions and stars. */
export function isMessageEqual(a: MessageWithId, b: MessageWithId): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.text === b.text &&
    sameTime(a.deletedAt, b.deletedAt) &&
    sameTime(a.editedAt, b.editedAt) &&
    sameTime(a.createdAt, b.createdAt) &&
    sameMap(a.reactions, b.reactions, (x, y) => x === y) &&
    sameMap(a.starredBy, b.starredBy, sameTime)
  );
}

/** The delivery with every unchanged message replaced by its previous object; the previous list itself when nothing changed. */
export function mergeReusingRefs(previous: MessageWithId[], delivery: MessageWithId[]): MessageWithId[] {
  if (previous.length === 0) return delivery;
  const byId = new Map(previous.map((m) => [m.id, m]));
  let allEqual = previous.length === delivery.length;
  const merged = delivery.map((msg, i) => {
    const old = byId.get(msg.id);
    if (old && isMessageEqual(old, msg)) {
      if (previous[i] !== old) allEqual = false;
      return old;
    }
    allEqual = false;
    return msg;
  });
  return allEqual ? previous : merged;
}

/**
 * Messages of the previous window that a full new window no longer holds because newer ones pushed
 * them out (older than its oldest message); they stay in the list for the visit.
 */
export function slidOut(previous: readonly MessageWithId[], next: readonly MessageWithId[], windowSize: number): MessageWithId[] {
  if (next.length < windowSize || previous.length === 0) return [];
  const oldest = millisOf(next[0].createdAt);
  if (oldest === null) return [];
  const kept = new Set(next.map((m) => m.id));
  return previous.filter((m) => {
    const t = millisOf(m.createdAt);
    return !kept.has(m.id) && t !== null && t <= oldest;
  });
}

/** Older pages then the live window, one entry per id (the older copy wins). */
export function mergedList(older: MessageWithId[], live: MessageWithId[]): MessageWithId[] {
  if (older.length === 0) return live;
  const seen = new Set(older.map((m) => m.id));
  return [...older, ...live.filter((m) => !seen.has(m.id))];
}

export type DeliveryState = "sending" | "sent" | "seen" | null;

/** The user's newest message in the list, or undefined. */
export function lastMineOf(messages: readonly MessageWithId[], myUid: string | null): MessageWithId | undefined {
  if (!myUid) return undefined;
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].senderUid === myUid) return messages[i];
  return undefined;
}

/**
 * Sending without a server time; seen once the other participant (in a group, every other
 * participant) has read up to it; else sent.
 */
export function deliveryStateOf(
  msg: MessageWithId,
  myUid: string,
  lastReadAt: Record<string, unknown>,
  participants: readonly string[],
  isGroup: boolean,
): DeliveryState {
  const t = millisOf(msg.createdAt);
  if (t === null) return "sending";
  const readUpTo = (uid: string) => {
    const read = millisOf(lastReadAt[uid]);
    return read !== null && read >= t;
  };
  const others = participants.filter((p) => p !== myUid);
  const seen = isGroup ? others.length > 0 && others.every(readUpTo) : others.length > 0 && readUpTo(others[0]);
  return seen ? "seen" : "sent";
}

/** `images`, or the single photo of an older record, or null. */
export function normalizedImagesOf(msg: MessageWithId): { url: string; thumbUrl?: string; width: number; height: number }[] | null {
  if (Array.isArray(msg.images) && msg.images.length > 0) return msg.images;
  if (msg.imageUrl) return [{ url: msg.imageUrl, width: msg.imageWidth || 1200, height: msg.imageHeight || 1200 }];
  return null;
}

/** The recycling kind of a row of the list. */
export function rowTypeOf(row: DisplayRow): string {
  if (row.kind !== "msg") return row.kind;
  const m = row.msg;
  if (m.audio) return "voice";
  if (m.contact) return "contact";
  if (m.file) return "file";
  if (Array.isArray(m.images) && m.images.length > 0) return "album";
  if (m.deletedAt != null) return "ghost";
  return "text";
}

/**
 * Whether a row plays its entrance: a message still without a server time or under `recentMs` old,
 * once per visit (granting records the id in `drawn`).
 */
export function grantEntrance(drawn: Set<string>, msg: MessageWithId, recentMs: number, nowMs: number = Date.now()): boolean {
  if (drawn.has(msg.id)) return false;
  const created = millisOf(msg.createdAt);
  if (created !== null && nowMs - created >= recentMs) return false;
  drawn.add(msg.id);
  return true;
}
