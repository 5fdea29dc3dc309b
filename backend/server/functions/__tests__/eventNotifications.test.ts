import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";
import { CANCELLED_BODY, REMINDER_LEAD_MS, sendDueEventReminders } from "@backend/server/functions/eventNotifications";
import { giveDevice as giveDeviceTo, pushesTo } from "./pushOutbox";

let server: RunningServer;
let db: AdminDb;

const giveDevice = (uid: string) => giveDeviceTo(db, uid);

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(server.ctx);
});
afterAll(() => server.close());

const id = (prefix: string) => `${prefix}${randomBytes(5).toString("hex")}`;

const inbox = (uid: string) =>
  db.query(`users/${uid}/notifications`).map((n) => n.data as { type: string; title: string; body: string; deepLink: string; thumbnailUrl: string | null });

const pushes = (to: string) => pushesTo(server.url, to);

/** A host, two attendees (one with event pushes switched off) and an event they joined; the host joined too. */
function setUp(extra: Record<string, unknown> = {}) {
  const [host, guest, quiet] = [id("h"), id("g"), id("q")];
  const eventId = id("e");
  const start = Timestamp.fromMillis(Date.now() + 3 * 86_400_000);
  db.commit([
    { set: `users/${host}`, data: { uid: host } },
    { set: `users/${guest}`, data: { uid: guest } },
    { set: `users/${quiet}`, data: { uid: quiet, notifPrefs: { eventUpdates: false, eventReminders: false } } },
    {
      set: `events/${eventId}`,
      data: { ownerUid: host, title: "Board games", coverImageUrl: "https://img/cover", status: "active", startAt: start, sessions: [{ id: "s1", startAt: start }], ...extra },
    },
    ...[host, guest, quiet].map((uid) => ({ set: `events/${eventId}/attendees/${uid}`, data: { uid, displayName: uid, photoURL: null } })),
  ]);
  for (const uid of [host, guest, quiet]) giveDevice(uid);
  return { host, guest, quiet, eventId, start };
}

describe("event update and cancellation notices", () => {
  test("an edit with a new lastUpdate reaches every attendee but the host, and a push only where the switch is on", async () => {
    const { host, guest, quiet, eventId } = setUp();
    db.update(`events/${eventId}`, { title: "Board games night", lastUpdate: { fields: ["startAt", "location"], at: serverTimestamp(), by: host } });
    await db.whenIdle();
    const expected = { type: "eventUpdate", title: "Board games night", body: "Time and location changed.", deepLink: `/event/${eventId}`, thumbnailUrl: "https://img/cover" };
    expect(inbox(guest)).toEqual([expect.objectContaining(expected)]);
    expect(inbox(quiet)).toEqual([expect.objectContaining(expected)]);
    expect(inbox(host)).toEqual([]);
    expect((await pushes(guest)).map((p) => [p.body, p.data.eventId])).toEqual([["Time and location changed.", eventId]]);
    expect(await pushes(quiet)).toEqual([]);
  });

  test("an edit that recorded nothing new tells nobody", async () => {
    const { guest, eventId } = setUp({ lastUpdate: { fields: ["title"], at: Timestamp.fromMillis(1000), by: "h" } });
    db.update(`events/${eventId}`, { updatedAt: serverTimestamp(), description: "same" });
    await db.whenIdle();
    expect(inbox(guest)).toEqual([]);
  });

  test("a cancellation is told once", async () => {
    const { guest, eventId } = setUp();
    db.update(`events/${eventId}`, { status: "cancelled", cancelledAt: serverTimestamp() });
    db.update(`events/${eventId}`, { updatedAt: serverTimestamp() });
    await db.whenIdle();
    expect(inbox(guest)).toEqual([expect.objectContaining({ type: "eventCancelled", body: CANCELLED_BODY, title: "Board games" })]);
  });
});

describe("reminders", () => {
  test("each session is reminded once, within the hour before it starts, to every attendee whose switch is on", async () => {
    const now = Date.now();
    const soon = Timestamp.fromMillis(now + 40 * 60_000);
    const later = Timestamp.fromMillis(now + 5 * REMINDER_LEAD_MS);
    const { host, guest, quiet, eventId } = setUp({ startAt: soon, sessions: [{ id: "a", startAt: soon }, { id: "b", startAt: later }] });

    expect(sendDueEventReminders(server.ctx, db, now)).toBe(3);
    expect(sendDueEventReminders(server.ctx, db, now + 60_000)).toBe(0);
    for (const uid of [host, guest, quiet]) {
      expect(inbox(uid).filter((n) => n.type === "eventReminder")).toEqual([expect.objectContaining({ body: "Starts in 40 min.", deepLink: `/event/${eventId}` })]);
    }
    expect((await pushes(guest)).map((p) => p.data.type)).toEqual(["eventReminder"]);
    expect(await pushes(quiet)).toEqual([]);

    // The second session, once its hour has come.
    expect(sendDueEventReminders(server.ctx, db, later.toMillis() - REMINDER_LEAD_MS + 1000)).toBe(3);
  });

  test("a cancelled event or one that has started gets no reminder", () => {
    const now = Date.now();
    setUp({ status: "cancelled", startAt: Timestamp.fromMillis(now + 30 * 60_000), sessions: [{ id: "a", startAt: Timestamp.fromMillis(now + 30 * 60_000) }] });
    setUp({ startAt: Timestamp.fromMillis(now - 60_000), sessions: [{ id: "a", startAt: Timestamp.fromMillis(now - 60_000) }] });
    expect(sendDueEventReminders(server.ctx, db, now)).toBe(0);
  });
});
