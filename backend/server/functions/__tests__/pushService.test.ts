import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb } from "@backend/server/db";
import { PUSH_TICKETS, PushService, RECEIPT_DELAY_MS } from "@backend/functions/pushService";
import { functionsEnv } from "@backend/server/functions/functionsEnv";
import { pushTokensOf } from "@backend/server/functions/pushDevices";
import { fakeService, type FakeAnswer, type FakeRequest } from "./fakeService";
import { giveDevice } from "./pushOutbox";

let server: RunningServer;
let fake: Awaited<ReturnType<typeof fakeService>>;
/** How the fake push service answers the current case. */
let answer: (req: FakeRequest) => FakeAnswer;
let Expo: typeof import("expo-server-sdk").Expo;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  fake = await fakeService((req) => answer(req));
  // The SDK reads the service's address when it is loaded.
  process.env.EXPO_BASE_URL = fake.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ Expo } = require("expo-server-sdk") as typeof import("expo-server-sdk"));
});
afterAll(async () => {
  await fake.close();
  await server.close();
});

const token = (uid: string) => `t-${uid}`;
const ticketsOf = (req: FakeRequest) => (req.body as unknown as { to: string }[]).map((m) => m.to);

function setUp(count: number) {
  const db = adminDb(server.ctx);
  const uids = Array.from({ length: count }, () => `u${randomBytes(5).toString("hex")}`);
  for (const uid of uids) giveDevice(db, uid);
  fake.requests.length = 0;
  const lines: string[] = [];
  const service = new PushService(functionsEnv(server.ctx).db, new Expo({ accessToken: "push-access", retryMinTimeout: 1 }), (line) => lines.push(line));
  for (const uid of uids) service.deliver({ uid, tokens: [token(uid)], title: "Dara", body: "Hello", channelId: "default", data: { type: "chatMessage" } });
  return { db, uids, service, lines };
}

describe("pushes through the push service", () => {
  test.each<[string, (to: string) => unknown, "kept" | "removed" | "ticket"]>([
    ["a ticket is ok", (to) => ({ status: "ok", id: `ticket-${to.slice(2)}` }), "ticket"],
    ["the device is no longer registered", () => ({ status: "error", message: "not registered", details: { error: "DeviceNotRegistered" } }), "removed"],
    ["the message is too big", () => ({ status: "error", message: "too big", details: { error: "MessageTooBig" } }), "kept"],
  ])("handles the ticket when %s", async (_case, ticketFor, outcome) => {
    answer = (req) => ({ json: { data: ticketsOf(req).map(ticketFor) } });
    const { db, uids, service } = setUp(2);
    await service.flush();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].headers.authorization).toBe("Bearer push-access");
    for (const uid of uids) {
      expect(pushTokensOf(db, uid)).toEqual(outcome === "removed" ? [] : [token(uid)]);
      expect(db.get(`${PUSH_TICKETS}/ticket-${uid}`) !== null).toBe(outcome === "ticket");
    }
  });

  it("sends in chunks of the service's size", async () => {
    answer = (req) => ({ json: { data: ticketsOf(req).map(() => ({ status: "error", message: "x", details: { error: "MessageRateExceeded" } })) } });
    const { service } = setUp(Expo.pushNotificationChunkSizeLimit + 5);
    await service.flush();
    expect(fake.requests.map((r) => ticketsOf(r).length)).toEqual([Expo.pushNotificationChunkSizeLimit, 5]);
  });

  it("keeps the devices and logs when the service keeps refusing with a rate limit", async () => {
    answer = () => ({ status: 429, json: { errors: [{ code: "TOO_MANY_REQUESTS", message: "slow down" }] } });
    const { db, uids, service, lines } = setUp(1);
    await service.flush();
    expect(fake.requests.length).toBeGreaterThan(1);
    expect(pushTokensOf(db, uids[0])).toEqual([token(uids[0])]);
    expect(lines.join("\n")).toContain("[push] sending 1 push(es) failed");
  });

  it("removes a device whose receipt says it is no longer registered, and forgets read tickets", async () => {
    answer = (req) => ({ json: { data: ticketsOf(req).map((to) => ({ status: "ok", id: `ticket-${to.slice(2)}` })) } });
    const { db, uids, service } = setUp(3);
    await service.flush();
    const [gone, fine, late] = uids;
    answer = () => ({
      json: { data: { [`ticket-${gone}`]: { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }, [`ticket-${fine}`]: { status: "ok" } } },
    });
    expect(await service.readReceipts(Date.now())).toBe(0);
    expect(await service.readReceipts(Date.now() + RECEIPT_DELAY_MS)).toBe(1);
    expect(pushTokensOf(db, gone)).toEqual([]);
    expect(pushTokensOf(db, fine)).toEqual([token(fine)]);
    expect(db.get(`${PUSH_TICKETS}/ticket-${gone}`)).toBeNull();
    expect(db.get(`${PUSH_TICKETS}/ticket-${fine}`)).toBeNull();
    // No receipt yet: asked again next time.
    expect(db.get(`${PUSH_TICKETS}/ticket-${late}`)).not.toBeNull();
  });
});

describe("a local server with PUSH_ACCESS_TOKEN", () => {
  let configured: RunningServer;
  beforeAll(async () => {
    process.env.PUSH_ACCESS_TOKEN = "local-push-access";
    try {
      configured = await startServer({ port: 0, memory: true, quiet: true, dev: true });
    } finally {
      delete process.env.PUSH_ACCESS_TOKEN;
    }
  });
  afterAll(() => configured.close());

  it("sends a chat message's pushes through the push service instead of the outbox, and drops a device it no longer knows", async () => {
    const db = adminDb(configured.ctx);
    const [dara, sok] = ["dara", "sok"].map((name) => `${name}${randomBytes(4).toString("hex")}`);
    for (const uid of [dara, sok]) {
      db.set(`users/${uid}`, { uid, displayName: uid });
      giveDevice(db, uid);
    }
    db.set("chats/c1", { participants: [dara, sok], participantsInfo: { [dara]: { displayName: "Dara" } } });
    fake.requests.length = 0;
    answer = () => ({ json: { data: [{ status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }] } });
    db.set("chats/c1/messages/m1", { senderUid: dara, text: "Hello" });
    await db.whenIdle();
    await functionsEnv(configured.ctx).whenPushesSent();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].headers.authorization).toBe("Bearer local-push-access");
    expect(fake.requests[0].body).toEqual([expect.objectContaining({ to: token(sok), title: "Dara", body: "Hello", channelId: "default" })]);
    expect(pushTokensOf(db, sok)).toEqual([]);
    const outbox = (await (await fetch(`${configured.url}/__dev/outbox?kind=push`)).json()) as { entries: unknown[] };
    expect(outbox.entries).toEqual([]);
  });
});

