import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";
import type { Accounts } from "@backend/server/auth/accounts";
import { sendNotification, type NotificationInput } from "@backend/server/functions/sendNotification";
import { moveTokensOutOfUserRecords, pushTokensOf, releaseAccountDevices } from "@backend/server/functions/pushDevices";
import { deleteApp, initializeApp, type FirebaseApp } from "@backend/client/app";
import { createUserWithEmailAndPassword, initializeAuth, signInWithEmailAndPassword, signOut, type Auth } from "@backend/client/auth";
import { doc, getFirestore, serverTimestamp as clientTimestamp, setDoc } from "@backend/client/firestore";
import { pushesTo } from "./pushOutbox";

let server: RunningServer;
let db: AdminDb;
let accounts: Accounts;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(server.ctx);
  accounts = server.ctx.services.accounts as Accounts;
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
});

const uid = () => `u${randomBytes(6).toString("hex")}`;

const pushes = (to: string) => pushesTo(server.url, to);

describe("push tokens", () => {
  const claim = (who: string, token: string) =>
    db.set(`pushTokenClaims/${who}`, { token, platform: "android", claimedAt: serverTimestamp() });

  it("keeps a claimed token out of the user record and moves it to whoever claims it next", async () => {
    const [a, b] = [uid(), uid()];
    db.set(`users/${a}`, { uid: a });
    db.set(`users/${b}`, { uid: b });
    claim(a, "tok-1");
    claim(a, "tok-1");
    claim(a, "tok-2");
    await db.whenIdle();
    expect(pushTokensOf(db, a).sort()).toEqual(["tok-1", "tok-2"]);
    expect(db.get(`users/${a}`)!.data.pushTokens).toBeUndefined();

    claim(b, "tok-1");
    await db.whenIdle();
    expect(pushTokensOf(db, a)).toEqual(["tok-2"]);
    expect(pushTokensOf(db, b)).toEqual(["tok-1"]);
  });

  it("moves the tokens user records still hold into device records", () => {
    const a = uid();
    db.set(`users/${a}`, { uid: a, pushTokens: [{ token: "kept-1", platform: "android" }] });
    moveTokensOutOfUserRecords(db, () => undefined);
    expect(db.get(`users/${a}`)!.data).toEqual({ uid: a });
    expect(pushTokensOf(db, a)).toEqual(["kept-1"]);
  });

  /** An e-mail account signed in twice (two sessions) through the client, each claiming a device's token. */
  async function twoDevices() {
    const email = `${uid()}@example.com`;
    const sessions = [];
    for (const device of ["phone", "tablet"]) {
      const app = initializeApp({ backendUrl: server.url }, `${email}-${device}`);
      apps.push(app);
      const auth = initializeAuth(app);
      const { user } = device === "phone" ? await createUserWithEmailAndPassword(auth, email, "secret-1") : await signInWithEmailAndPassword(auth, email, "secret-1");
      await setDoc(doc(getFirestore(app), "pushTokenClaims", user.uid), { token: `${device}-${user.uid}`, platform: "android", claimedAt: clientTimestamp() });
      await db.whenIdle();
      sessions.push({ auth, uid: user.uid, token: `${device}-${user.uid}` });
    }
    return sessions;
  }

  test.each<[string, (phone: { auth: Auth; uid: string }) => Promise<unknown>, "phone" | "both" | "none"]>([
    ["the phone's session signs out", (phone) => signOut(phone.auth), "phone"],
    ["the account is disabled", async (phone) => accounts.setDisabled(phone.uid, true), "both"],
    ["nothing happens", async () => undefined, "none"],
  ])("takes a device's token off the account when %s", async (_case, act, removed) => {
    const [phone, tablet] = await twoDevices();
    expect(pushTokensOf(db, phone.uid).sort()).toEqual([phone.token, tablet.token].sort());
    await act(phone);
    await db.whenIdle();
    const left = { phone: [tablet.token], both: [], none: [phone.token, tablet.token] }[removed];
    expect(pushTokensOf(db, phone.uid).sort()).toEqual(left.sort());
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
    ["no device", (who) => releaseAccountDevices(db, who), false],
  ])("writes the in-app record and pushes as fits for %s", async (_case, arrange, pushed) => {
    const who = uid();
    db.set(`users/${who}`, { uid: who });
    db.set(`pushTokenClaims/${who}`, { token: `t-${who}`, platform: "android", claimedAt: serverTimestamp() });
    await db.whenIdle();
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
