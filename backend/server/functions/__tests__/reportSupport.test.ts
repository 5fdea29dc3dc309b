import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";

let dev: RunningServer;
let db: AdminDb;

beforeAll(async () => {
  dev = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(dev.ctx);
});
afterAll(() => dev.close());

const post = (server: RunningServer, id: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/__support/reports/${id}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

function seedReport(id: string, reporterUid: string, prefs?: Record<string, boolean>) {
  db.set(`users/${reporterUid}`, { uid: reporterUid, displayName: "Dara", ...(prefs ? { notifPrefs: prefs } : {}) });
  db.set(`pushTokenClaims/${reporterUid}`, { token: `t-${reporterUid}`, platform: "android", claimedAt: serverTimestamp() });
  db.set(`reports/${id}`, { reporterUid, category: "bug", details: "Blank map", status: "new", createdAt: Timestamp.now() });
}

async function pushesTo(uid: string) {
  const res = await fetch(`${dev.url}/__dev/outbox?kind=push&to=${uid}`);
  return ((await res.json()) as { entries: { title: string; data: Record<string, string> }[] }).entries;
}

test("a reply is stored with its time and picture and pushes to the reporter under the reportReplies switch", async () => {
  seedReport("r1", "u1");
  seedReport("r2", "u2", { reportReplies: false });
  await db.whenIdle();

  expect((await post(dev, "r1", { reply: " We fixed it. ", imageUrl: "https://example.com/fix.png", status: "resolved" })).status).toBe(200);
  expect((await post(dev, "r2", { reply: "Thanks", subjectType: "map" })).status).toBe(200);
  await db.whenIdle();

  expect(db.get("reports/r1")?.data).toMatchObject({
    status: "resolved",
    adminReply: { text: "We fixed it.", imageUrl: "https://example.com/fix.png", at: expect.any(Timestamp) },
  });
  expect(db.get("reports/r2")?.data).toMatchObject({ status: "new", subjectType: "map" });
  expect(await pushesTo("u1")).toEqual([expect.objectContaining({ title: "Reply from the Mivlo team", data: expect.objectContaining({ deepLink: "/profile/reports/r1" }) })]);
  expect(await pushesTo("u2")).toEqual([]);
  expect(db.query("users/u1/notifications")).toHaveLength(0);
});

test.each([
  ["an unknown status", { status: "closed" }, 400],
  ["an empty change", {}, 400],
  ["a picture without a reply", { imageUrl: "https://example.com/a.png" }, 400],
  ["a picture that is not a web address", { reply: "x", imageUrl: "javascript:alert(1)" }, 400],
  ["a reply past 2000 characters", { reply: "x".repeat(2001) }, 400],
])("%s is refused and changes nothing", async (_case, body, status) => {
  seedReport("r3", "u3");
  expect((await post(dev, "r3", body)).status).toBe(status);
  expect(db.get("reports/r3")?.data.status).toBe("new");
  expect(db.get("reports/r3")?.data.adminReply).toBeUndefined();
});

test("a missing report is refused; a form post from another site is refused", async () => {
  expect((await post(dev, "nope", { status: "resolved" })).status).toBe(400);
  const form = await fetch(`${dev.url}/__support/reports/r1`, { method: "POST", headers: { "content-type": "text/plain" }, body: '{"status":"new"}' });
  expect(form.status).toBe(415);
});

test("outside dev mode the support side answers only with the admin key, and not at all without one set", async () => {
  process.env.MIVLO_ADMIN_KEY = "k-123456";
  const keyed = await startServer({ port: 0, memory: true, quiet: true, dev: false });
  delete process.env.MIVLO_ADMIN_KEY;
  const closed = await startServer({ port: 0, memory: true, quiet: true, dev: false });
  try {
    adminDb(keyed.ctx).set("reports/k1", { reporterUid: "u9", status: "new", createdAt: Timestamp.now() });
    expect((await fetch(`${keyed.url}/__support/reports`)).status).toBe(403);
    // Outside dev mode there is no outbox, so the page does not point at one.
    expect(await (await fetch(`${keyed.url}/__support`)).text()).not.toContain("/__dev");
    expect(await (await fetch(`${dev.url}/__support`)).text()).toContain('href="/__dev"');
    expect((await post(keyed, "k1", { status: "reviewing" }, { "x-mivlo-admin-key": "wrong" })).status).toBe(403);
    expect((await post(keyed, "k1", { status: "reviewing" }, { "x-mivlo-admin-key": "k-123456" })).status).toBe(200);
    const listed = await fetch(`${keyed.url}/__support/reports`, { headers: { "x-mivlo-admin-key": "k-123456" } });
    expect(((await listed.json()) as { reports: { id: string; status: string }[] }).reports).toEqual([expect.objectContaining({ id: "k1", status: "reviewing" })]);
    // The list of one status is a query by status in time order, which needs its entry in the index file.
    const reviewing = await fetch(`${keyed.url}/__support/reports?status=reviewing`, { headers: { "x-mivlo-admin-key": "k-123456" } });
    expect(((await reviewing.json()) as { reports: { id: string }[] }).reports).toEqual([expect.objectContaining({ id: "k1" })]);
    expect((await fetch(`${closed.url}/__support/reports`)).status).not.toBe(200);
  } finally {
    await keyed.close();
    await closed.close();
  }
});
