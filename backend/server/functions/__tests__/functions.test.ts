import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";
import type { Accounts } from "@backend/server/auth/accounts";
import { sendNotification, type NotificationInput } from "@backend/server/functions/sendNotification";

let server: RunningServer;
let db: AdminDb;
let accounts: Accounts;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(server.ctx);
  accounts = server.ctx.services.accounts as Accounts;
});
afterAll(() => server.close());

const uid = () => `u${randomBytes(6).toString("hex")}`;

async function pushes(to: string) {
  const res = await fetch(`${server.url}/__dev/outbox?kind=push&to=${to}`);
  return ((await res.json()) as { entries: { tokens: string[]; data: Record<string, string>; channelId: string }[] }).entries;
}

describe("push-token claims", () => {
  const claim = (who: string, token: string) =>
    db.set(`pushTokenClaims/${who}`, { token, platform: "android", claimedAt: serverTimestamp() });

  it("adds the entry once, with exactly token and platform, and moves it to whoever claims it next", async () => {
    const [a, b] = [uid(), uid()];
    db.set(`users/${a}`, { uid: a, pushTokens: [{ token: "older", platform: "android" }] });
    db.set(`users/${b}`, { uid: b });
    claim(a, "tok-1");
    claim(a, "tok-1");
    await db.whenIdle();
    expect(db.get(`users/${a}`)!.data.pushTokens).toEqual([
      { token: "older", platform: "android" },
      { token: "tok-1", platform: "android" },
    ]);

    claim(b, "tok-1");
    await db.whenIdle();
    expect(db.get(`users/${a}`)!.data.pushTokens).toEqual([{ token: "older", platform: "android" }]);
    expect(db.get(`users/${b}`)!.data.pushTokens).toEqual([{ token: "tok-1", platform: "android" }]);
  });

  it("applies a claim made before the user record existed once the record appears", async () => {
    const a = uid();
    claim(a, "tok-early");
    await db.whenIdle();
    expect(db.get(`users/${a}`)).toBeNull();
    db.set(`users/${a}`, { uid: a });
    await db.whenIdle();
    expect(db.get(`users/${a}`)!.data.pushTokens).toEqual([{ token: "tok-early", platform: "android" }]);
  });
});

describe("authProvider", () => {
  test.each<[string, () => Promise<string>, string | undefined]>([
    ["a phone account", async () => accounts.signInWithCustomToken(accounts.mintCustomToken(`phone_8551${Date.now() % 1e7}`, "phone")).user.uid, "phone"],
    ["a Google account", async () => accounts.signInWithGoogle(accounts.mintGoogleIdToken(`${uid()}@example.com`, "G")).user.uid, "google"],
    ["an e-mail account", async () => (await accounts.signUp(`${uid()}@example.com`, "secret-1")).user.uid, undefined],
  ])("marks the user record of %s", async (_case, makeAccount, expected) => {
    const id = await makeAccount();
    db.set(`users/${id}`, { uid: id, displayName: "X" });
    await db.whenIdle();
    expect(db.get(`users/${id}`)!.data.authProvider).toBe(expected);
  });
});

describe("notifications", () => {
  const base = (who: string): NotificationInput => ({
    uid: who,
    type: "chatMessage",
    title: "Dara",
    body: "Hello",
    pref: "chatMessages",
    chatId: "chat-1",
  });
  const inFuture = () => Timestamp.fromMillis(Date.now() + 3600_000);
  const inPast = () => Timestamp.fromMillis(Date.now() - 1000);

  test.each<[string, (who: string) => void, boolean]>([
    ["a user without notifPrefs", () => undefined, true],
    ["the switch off", (who) => db.update(`users/${who}`, { "notifPrefs.chatMessages": false }), false],
    ["another switch off", (who) => db.update(`users/${who}`, { "notifPrefs.eventUpdates": false }), true],
    ["the chat muted until later", (who) => db.set("chats/chat-1", { mutedBy: { [who]: inFuture() } }, { merge: true }), false],
    ["a mute that has run out", (who) => db.set("chats/chat-1", { mutedBy: { [who]: inPast() } }, { merge: true }), true],
    ["no device", (who) => db.update(`users/${who}`, { pushTokens: [] }), false],
  ])("writes the in-app record and pushes as fits for %s", async (_case, arrange, pushed) => {
    const who = uid();
    db.set(`users/${who}`, { uid: who, pushTokens: [{ token: `t-${who}`, platform: "android" }] });
    arrange(who);
    const result = sendNotification(server.ctx, { ...base(who), eventId: "ev1" });
    const record = db.get(`users/${who}/notifications/${result.id}`)!.data;
    expect(record).toMatchObject({ type: "chatMessage", title: "Dara", body: "Hello", eventId: "ev1", read: false });
    expect(record.createdAt).toBeInstanceOf(Timestamp);
    expect(result.pushed).toBe(pushed);
    const sent = await pushes(who);
    expect(sent).toHaveLength(pushed ? 1 : 0);
    if (pushed) expect(sent[0]).toMatchObject({ tokens: [`t-${who}`], channelId: "default", data: { eventId: "ev1" } });
  });

  it("leaves a deleted user without records", () => {
    const who = uid();
    expect(sendNotification(server.ctx, base(who))).toEqual({ id: null, pushed: false });
    expect(db.listDescendants(`users/${who}`)).toEqual([]);
  });
});
