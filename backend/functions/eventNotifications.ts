import { createHash } from "node:crypto";
import { summarizeEventUpdate } from "@/events/eventUpdateSummary";
import type { ServerEnv } from "./env";
import { sendNotifications, type NotificationInput } from "./notifications";
import type { ServerAdmin } from "./serverAdmin";
import type { Step } from "./step";
import type { RecordChange } from "./triggerEvents";

/** How long before a session starts its attendees are reminded. */
export const REMINDER_LEAD_MS = 60 * 60 * 1000;
/** How often the reminders are looked for. */
export const REMINDER_SCAN_MINUTES = 1;
/** Sessions of events that began longer ago than this are not looked at. */
const REMINDER_LOOKBACK_MS = 30 * 24 * 60 * 60 * 1000;
export const CANCELLED_BODY = "This event has been cancelled.";

type EventData = Record<string, unknown>;

const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value.trim() ? value : fallback);

function* attendeeUids(db: ServerAdmin, eventId: string): Step<string[]> {
  return (yield* db.query(`events/${eventId}/attendees`)).map((a) => a.id);
}

function* notifyAll(env: ServerEnv, uids: string[], eventId: string, event: EventData, input: Pick<NotificationInput, "type" | "body" | "pref">): Step<void> {
  const title = textOr(event.title, "Event");
  const thumbnailUrl = typeof event.coverImageUrl === "string" ? event.coverImageUrl : null;
  yield* sendNotifications(env, uids.map((uid) => ({ uid, ...input, title, thumbnailUrl, deepLink: `/event/${eventId}`, eventId })));
}

/** The sentence of an edit, when the write recorded a new `lastUpdate`; null otherwise. */
function updateSentence(db: ServerAdmin, before: EventData, after: EventData): string | null {
  const next = after.lastUpdate as { fields?: unknown; at?: unknown } | undefined;
  if (!next || typeof next !== "object" || !Array.isArray(next.fields)) return null;
  const previous = before.lastUpdate as { at?: unknown } | undefined;
  if (previous && db.millisOf(previous.at) === db.millisOf(next.at) && JSON.stringify(previous) === JSON.stringify(next)) return null;
  const sentence = summarizeEventUpdate(next.fields.filter((f): f is string => typeof f === "string"));
  return sentence || null;
}

/** Tells every attendee but the host that their event was edited or cancelled. */
export function* notifyEventChange(env: ServerEnv, event: RecordChange): Step<void> {
  if (!event.before || !event.after) return;
  const before = event.before.data;
  const after = event.after.data;
  const eventId = event.params.eventId;
  if (after.status === "cancelled" && before.status !== "cancelled") {
    const recipients = (yield* attendeeUids(env.db, eventId)).filter((uid) => uid !== after.ownerUid);
    yield* notifyAll(env, recipients, eventId, after, { type: "eventCancelled", body: CANCELLED_BODY, pref: "eventUpdates" });
    return;
  }
  if (after.status !== "active") return;
  const sentence = updateSentence(env.db, before, after);
  if (!sentence) return;
  const recipients = (yield* attendeeUids(env.db, eventId)).filter((uid) => uid !== after.ownerUid);
  yield* notifyAll(env, recipients, eventId, after, { type: "eventUpdate", body: sentence, pref: "eventUpdates" });
}

/** Session starts of a record: its sessions, or the record's own start for one written before sessions. */
function sessionStarts(db: ServerAdmin, event: EventData): { id: string; startMs: number }[] {
  if (Array.isArray(event.sessions) && event.sessions.length > 0) {
    return event.sessions.flatMap((s) => {
      const startMs = db.millisOf((s as { startAt?: unknown })?.startAt);
      const id = (s as { id?: unknown })?.id;
      return startMs === null ? [] : [{ id: typeof id === "string" ? id : "", startMs }];
    });
  }
  const startMs = db.millisOf(event.startAt);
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
export function* sendDueEventReminders(env: ServerEnv, now: number): Step<number> {
  const { db } = env;
  let sent = 0;
  const events = yield* db.query("events", {
    where: [
      ["status", "==", "active"],
      ["startAt", ">", db.timestamp(now - REMINDER_LOOKBACK_MS)],
      ["startAt", "<=", db.timestamp(now + REMINDER_LEAD_MS)],
    ],
  });
  for (const event of events) {
    for (const session of sessionStarts(db, event.data)) {
      if (session.startMs <= now || session.startMs > now + REMINDER_LEAD_MS) continue;
      const key = createHash("sha256").update(`${event.id}\n${session.id}\n${session.startMs}`).digest("hex").slice(0, 40);
      const logPath = `eventReminderLog/${key}`;
      // The log entry is written first, and only by one run: a reminder goes out at most once.
      const claimed = yield* db.transaction(function* (tx) {
        if (yield* tx.get(logPath)) return false;
        tx.write({ create: logPath, data: { eventId: event.id, sessionId: session.id, startAt: db.timestamp(session.startMs) } });
        return true;
      });
      if (!claimed) continue;
      const uids = yield* attendeeUids(db, event.id);
      yield* notifyAll(env, uids, event.id, event.data, { type: "eventReminder", body: reminderBody(session.startMs - now), pref: "eventReminders" });
      sent += uids.length;
    }
  }
  return sent;
}
