import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";
import { sendAnnouncement } from "@backend/server/functions/announcement";
import { pushesTo } from "./pushOutbox";

let server: RunningServer;
let db: AdminDb;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(server.ctx);
});
afterAll(() => server.close());

const uid = () => `u${randomBytes(6).toString("hex")}`;
const notificationsOf = (who: string) => db.query(`users/${who}/notifications`).map((n) => n.data);

const pushes = (to: string) => pushesTo(server.url, to);

/** Two users, each with a device that claimed a push token, as the app claims one. */
async function twoUsers(bPrefs?: Record<string, boolean>) {
  const [a, b] = [uid(), uid()];
  db.set(`users/${a}`, { uid: a, displayName: "Arun" });
  db.set(`users/${b}`, { uid: b, displayName: "Bopha", ...(bPrefs ? { notifPrefs: bPrefs } : {}) });
  for (const who of [a, b]) db.set(`pushTokenClaims/${who}`, { token: `t-${who}`, platform: "android", claimedAt: serverTimestamp() });
  await db.whenIdle();
  return [a, b];
}

const request = (from: string, to: string, status: string, fromName = "Arun") =>
  db.set(`friendRequests/${from}_${to}`, { fromUid: from, fromName, toUid: to, status, createdAt: serverTimestamp() });

describe("friend notifications", () => {
  it("a new request tells its addressee, under the sender's own name; accepting tells the sender", async () => {
    const [a, b] = await twoUsers();
    request(a, b, "pending", "Someone else entirely");
    await db.whenIdle();
    expect(notificationsOf(b)).toEqual([
      expect.objectContaining({ type: "friendRequest", body: "Arun wants to be friends.", deepLink: "/friends", read: false }),
    ]);
    expect(await pushes(b)).toHaveLength(1);

    db.update(`friendRequests/${a}_${b}`, { status: "accepted" });
    await db.whenIdle();
    expect(notificationsOf(a)).toEqual([
      expect.objectContaining({ type: "friendAccepted", body: "Bopha accepted your friend request.", deepLink: "/friends" }),
    ]);
    expect(notificationsOf(b)).toHaveLength(1);
  });

  it("a rejection, a rewrite with the same status and a request under a wrong id tell nobody", async () => {
    const [a, b] = await twoUsers();
    request(a, b, "pending");
    await db.whenIdle();
    db.update(`friendRequests/${a}_${b}`, { createdAt: serverTimestamp() });
    db.update(`friendRequests/${a}_${b}`, { status: "rejected" });
    db.set(`friendRequests/${b}_x`, { fromUid: a, toUid: b, status: "pending" });
    await db.whenIdle();
    expect(notificationsOf(b)).toHaveLength(1);
    expect(notificationsOf(a)).toHaveLength(0);
  });

  const resend = (from: string, to: string) => {
    db.delete(`friendRequests/${from}_${to}`);
    request(from, to, "pending");
  };
  it.each<[string, (a: string, b: string, c: string) => void, { b: number; pushesToB: number }]>([
    ["cancelling and sending again three times", (a, b) => [1, 2, 3].forEach(() => resend(a, b)), { b: 1, pushesToB: 1 }],
    ["a request from a second sender", (_a, b, c) => request(c, b, "pending"), { b: 2, pushesToB: 2 }],
    [
      "sending again a day later",
      (a, b) => {
        db.update(`friendRequestNotices/${a}_${b}`, { notifiedAt: Timestamp.fromMillis(Date.now() - 25 * 3600_000) });
        resend(a, b);
      },
      { b: 2, pushesToB: 2 },
    ],
  ])("tells the addressee of one sender's requests once a day at most: %s", async (_label, then, expected) => {
    const [a, b] = await twoUsers();
    const c = uid();
    db.set(`users/${c}`, { uid: c, displayName: "Chan" });
    request(a, b, "pending");
    await db.whenIdle();
    then(a, b, c);
    await db.whenIdle();
    expect({ b: notificationsOf(b).length, pushesToB: (await pushes(b)).length }).toEqual(expected);
  });

  it("with friend activity switched off the request still lands in the inbox, without a push", async () => {
    const [a, b] = await twoUsers({ friendActivity: false });
    request(a, b, "pending");
    await db.whenIdle();
    expect(notificationsOf(b)).toHaveLength(1);
    expect(await pushes(b)).toHaveLength(0);
  });
});

describe("announcements", () => {
  it("every user gets the record; only those with the switch on get the push", async () => {
    const [a, b] = await twoUsers({ announcements: false });
    const reached = sendAnnouncement(server.ctx, "  Mivlo turns one ", "New features inside.");
    expect(reached).toBe(db.query("users").length);
    for (const who of [a, b]) {
      expect(notificationsOf(who)).toEqual([expect.objectContaining({ type: "announcement", title: "Mivlo turns one", read: false })]);
    }
    expect((await pushes(a)).map((p) => p.title)).toEqual(["Mivlo turns one"]);
    expect(await pushes(b)).toHaveLength(0);
    expect(() => sendAnnouncement(server.ctx, "  ", "x")).toThrow("An announcement needs a title.");
  });
});

describe("the announcement command", () => {
  const post = (body: string, contentType = "application/json") =>
    fetch(`${server.url}/__dev/announce`, { method: "POST", headers: { "content-type": contentType }, body });

  it("takes a JSON title and text only", async () => {
    const [a] = await twoUsers();
    const res = await post(JSON.stringify({ title: "Hello", body: "From the team" }));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { reached: number }).reached).toBe(db.query("users").length);
    expect(notificationsOf(a)).toEqual([expect.objectContaining({ type: "announcement", title: "Hello", body: "From the team" })]);

    expect((await post(JSON.stringify({ title: "x" }), "text/plain")).status).toBe(415);
    expect((await post(JSON.stringify({ title: 5 }))).status).toBe(400);
    expect((await post("{not json")).status).toBe(400);
    expect((await fetch(`${server.url}/__dev/announce`)).status).toBe(405);
  });
});
