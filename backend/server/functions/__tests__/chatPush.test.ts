import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";
import { giveDevice as giveDeviceTo, pushesTo } from "./pushOutbox";

let server: RunningServer;
let db: AdminDb;

const giveDevice = (uid: string) => giveDeviceTo(db, uid);

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(server.ctx);
});
afterAll(() => server.close());

const uid = (name: string) => `${name}${randomBytes(4).toString("hex")}`;

const pushes = (to: string) => pushesTo(server.url, to);

test("a new message is pushed to the other members whose switch is on and whose mute has run out", async () => {
  const [dara, sok, muted, expired, off, leftEarlier] = ["dara", "sok", "muted", "expired", "off", "left"].map(uid);
  for (const who of [dara, sok, muted, expired, off, leftEarlier]) {
    db.set(`users/${who}`, { uid: who, displayName: who === dara ? "Dara" : who });
    giveDevice(who);
  }
  db.update(`users/${off}`, { "notifPrefs.chatMessages": false });
  const chatId = `g${randomBytes(6).toString("hex")}`;
  db.set(`chats/${chatId}`, {
    type: "group",
    participants: [dara, sok, muted, expired, off],
    participantsInfo: { [dara]: { displayName: "Dara", photoURL: null } },
    mutedBy: { [muted]: Timestamp.fromMillis(Date.now() + 3600_000), [expired]: Timestamp.fromMillis(Date.now() - 1000) },
  });

  db.set(`chats/${chatId}/messages/m1`, { senderUid: dara, text: "", file: { name: "report (final).pdf" }, createdAt: serverTimestamp() });
  db.set(`chats/${chatId}/messages/n1`, { senderUid: dara, text: "Dara added Sok", createdAt: serverTimestamp(), system: true });
  // A rewrite of a stored message is no new message.
  db.set(`chats/${chatId}/messages/m1`, { text: "" }, { merge: true });
  await db.whenIdle();

  for (const who of [sok, expired]) {
    const sent = await pushes(who);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ title: "Dara", body: "📄 report (final).pdf", data: { type: "chatMessage", chatId, deepLink: `/chat/${chatId}` } });
    expect(sent[0].data.notificationId).toBeUndefined();
  }
  for (const who of [dara, muted, off, leftEarlier]) expect(await pushes(who)).toHaveLength(0);
  expect(db.query(`users/${sok}/notifications`)).toEqual([]);
});

test("a group's copied names are its members' own, whatever its creator or admin wrote, and pushes carry them", async () => {
  const [mal, ann, ben, cat] = ["mal", "ann", "ben", "cat"].map(uid);
  db.set(`users/${mal}`, { uid: mal, displayName: "Mal" });
  db.set(`users/${ann}`, { uid: ann, displayName: "Ann", photoURL: "https://x/ann.jpg" });
  db.set(`users/${ben}`, { uid: ben, displayName: "Ben" });
  db.set(`users/${cat}`, { uid: cat });
  for (const who of [ann, ben]) giveDevice(who);
  const chatId = `g${randomBytes(6).toString("hex")}`;
  const forged = { displayName: "Ann", photoURL: "https://x/ann.jpg" };
  db.set(`chats/${chatId}`, {
    type: "group",
    createdBy: mal,
    admins: [mal],
    participants: [mal, ann],
    participantsInfo: { [mal]: forged, [ann]: { displayName: "Mal", photoURL: null } },
  });
  await db.whenIdle();
  expect(db.get(`chats/${chatId}`)?.data.participantsInfo).toEqual({
    [mal]: { displayName: "Mal", photoURL: null },
    [ann]: { displayName: "Ann", photoURL: "https://x/ann.jpg" },
  });

  // Members added later: theirs are rewritten, the others stay as they were.
  db.update(`chats/${chatId}`, {
    participants: [mal, ann, ben, cat],
    [`participantsInfo.${ben}`]: forged,
    [`participantsInfo.${cat}`]: { displayName: "Ben", photoURL: null, extra: true },
  });
  db.set(`chats/${chatId}/messages/m1`, { senderUid: mal, text: "hi", createdAt: serverTimestamp() });
  await db.whenIdle();
  expect(db.get(`chats/${chatId}`)?.data.participantsInfo).toMatchObject({
    [ben]: { displayName: "Ben", photoURL: null },
    [cat]: { displayName: "User", photoURL: null },
  });
  expect((db.get(`chats/${chatId}`)?.data.participantsInfo as Record<string, object>)[cat]).toEqual({ displayName: "User", photoURL: null });
  for (const who of [ann, ben]) expect((await pushes(who)).map((p) => p.title)).toEqual(["Mal"]);
});

test.each<[string, (ids: { direct: string; group: string }) => { chatId: string; from: "sok" | "dara" }, boolean]>([
  ["the blocked user's message in their one-to-one chat", ({ direct }) => ({ chatId: direct, from: "sok" }), false],
  ["the blocked user's message in a group of both", ({ group }) => ({ chatId: group, from: "sok" }), true],
  ["the blocker's own message to the blocked user", ({ direct }) => ({ chatId: direct, from: "dara" }), true],
])("a block keeps pushes from the blocked user away from the blocker: %s", async (_label, pick, pushed) => {
  const names = { dara: uid("dara"), sok: uid("sok") };
  for (const who of Object.values(names)) {
    db.set(`users/${who}`, { uid: who, displayName: who });
    giveDevice(who);
  }
  const [a, b] = [names.dara, names.sok].sort();
  const direct = `${a}_${b}`;
  const group = `g${randomBytes(6).toString("hex")}`;
  db.set(`chats/${direct}`, { participants: [names.dara, names.sok] });
  db.set(`chats/${group}`, { type: "group", participants: [names.sok, names.dara] });
  db.set(`users/${names.dara}/blocked/${names.sok}`, { uid: names.sok, displayName: "Sok", photoURL: null, blockedAt: serverTimestamp() });
  const { chatId, from } = pick({ direct, group });
  db.set(`chats/${chatId}/messages/m1`, { senderUid: names[from], text: "hello", createdAt: serverTimestamp() });
  await db.whenIdle();
  const to = from === "sok" ? names.dara : names.sok;
  expect(await pushes(to)).toHaveLength(pushed ? 1 : 0);
});
