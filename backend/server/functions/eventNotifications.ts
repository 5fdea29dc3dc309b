import { createHash } from "node:crypto";
import type { ServerContext } from "@backend/server/context";
import { Timestamp, type AdminDb, type WriteEvent } from "@backend/server/db";
import { summarizeEventUpdate } from "@/events/eventUpdateSummary";
import { sendNotification, type NotificationInput } from "./sendNotification";

/** How long before a session starts its attendees are reminded. */
export const REMINDER_LEAD_MS = 60 * 60 * 1000;
const REMINDER_SCAN_MS = 60 * 1000;
/** Sessions of events that began longer ago than this are not looked at. */
const REMINDER_LOOKBACK_MS = 30 * 24 * 60 * 60 * 1000;
export const CANCELLED_BODY = "This event has been cancelled.";

type EventData = Record<string, unknown>;

const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value.trim() ? value : fallback);
const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);

function attendeeUids(db: AdminDb, eventId: string): string[] {
  return db.query(`events/${eventId}/attendees`).map((a) => a.id);
}

function notifyAll(ctx: ServerContext, uids: string[], eventId: string, event: EventData, input: Pick<NotificationInput, "type" | "body" | "pref">) {
  for (const uid of uids) {
    sendNotification(ctx, {
      uid,
      ...input,
      title: textOr(event.title, "Event"),
      thumbnailUrl: typeof event.coverImageUrl === "string" ? event.coverImageUrl : null,
      deepLink: `/event/${eventId}`,
      eventId,
    });
  }
}

/** The sentence of an edit, when the write recorded a new `lastUpdate`; null otherwise. */
function updateSentence(before: EventData, after: EventData): string | null {
  const next = after.lastUpdate as { fields?: unknown; at?: unknown } | undefined;
  if (!next || typeof next !== "object" || !Array.isArray(next.fields)) return null;
  const previous = before.lastUpdate as { at?: unknown } | undefined;
  if (previous && millisOf(previous.at) === millisOf(next.at) && JSON.stringify(previous) === JSON.stringify(next)) return null;
  const sentence = summarizeEventUpdate(next.fields.filter((f): f is string => typeof f === "string"));
  return sentence || null;
}

/** Tells every attendee but the host that their event was edited or cancelled. */
export function notifyEventChange(ctx: ServerContext, db: AdminDb, event: WriteEvent): void {
  if (!event.before || !event.after) return;
  const before = event.before.data;
  const after = event.after.data;
  const eventId = event.params.eventId;
  const recipients = () => attendeeUids(db, eventId).filter((uid) => uid !== after.ownerUid);
  if (after.status === "cancelled" && before.status !== "cancelled") {
    notifyAll(ctx, recipients(), eventId, after, { type: "eventCancelled", body: CANCELLED_BODY, pref: "eventUpdates" });
    return;
  }
  if (after.status !== "active") return;
  const sentence = updateSentence(before, after);
  if (sentence) notifyAll(ctx, recipients(), eventId, after, { type: "eventUpdate", body: sentence, pref: "eventUpdates" });
}

/** Session starts of a record: its sessions, or the record's own start for one written before sessions. */
function sessionStarts(event: EventData): { id: string; startMs: number }[] {
  if (Array.isArray(event.sessions) && event.sessions.length > 0) {
    return event.sessions.flatMap((s) => {
      const startMs = millisOf((s as { startAt?: unknown })?.startAt);
      const id = (s as { id?: unknown })?.id;
      return startMs === null ? [] : [{ id: typeof id === "string" ? id : "", startMs }];
    });
  }
  const startMs = millisOf(event.startAt);
  return startMs === null ? [] : [{ id: "", startMs }];
}

function reminderBody(msToStart: number): string {
  const minutes = Math.max(1, Math.round(msToStart / 60_000));
  return minutes >= 55 ? "Starts in 1 hour." : `Starts in ${minutes} min.`;
}

/**
 * Reminds the attendees of every session that starts within the next hour, once per session and
 * start time (a session moved to a new time is reminded again). Returns how many were sent.
 */
export function sendDueEventReminders(ctx: ServerContext, db: AdminDb, now: number = Date.now()): number {
  let sent = 0;
  const events = db.query("events", {
    where: [
      ["status", "==", "active"],
      ["startAt", ">", Timestamp.fromMillis(now - REMINDER_LOOKBACK_MS)],
      ["startAt", "<=", Timestamp.fromMillis(now + REMINDER_LEAD_MS)],
    ],
  });
  for (const event of events) {
    for (const session of sessionStarts(event.data)) {
      if (session.startMs <= now || session.startMs > now + REMINDER_LEAD_MS) continue;
      const key = createHash("sha256").update(`${event.id}\n${session.id}\n${session.startMs}`).digest("hex").slice(0, 40);
      const logPath = `eventReminderLog/${key}`;
      if (db.get(logPath)) continue;
      // The log entry is written first: a reminder goes out at most once.
      db.create(logPath, { eventId: event.id, sessionId: session.id, startAt: Timestamp.fromMillis(session.startMs) });
      const uids = attendeeUids(db, event.id);
      notifyAll(ctx, uids, event.id, event.data, { type: "eventReminder", body: reminderBody(session.startMs - now), pref: "eventReminders" });
      sent += uids.length;
    }
  }
  return sent;
}

/** Event update and cancellation notices, and the reminders an hour before each session. */
export function mountEventNotifications(ctx: ServerContext, db: AdminDb): void {
  db.onWrite("events/{eventId}", (event) => notifyEventChange(ctx, db, event), ["update"]);
  const scan = () => {
    try {
      const sent = sendDueEventReminders(ctx, db);
      if (sent > 0) ctx.log(`[functions] ${sent} event reminders sent`);
    } catch (err) {
      console.error("[functions] event reminder scan failed", err);
    }
  };
  const first = setTimeout(scan, 1000);
  const timer = setInterval(scan, REMINDER_SCAN_MS);
  // Neither keeps the process alive on its own.
  (first as unknown as NodeJS.Timeout).unref?.();
  (timer as unknown as NodeJS.Timeout).unref?.();
  ctx.closers.push(() => {
    clearTimeout(first);
    clearInterval(timer);
  });
}
