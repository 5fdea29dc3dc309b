import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb } from "@backend/server/db";

let keyed: RunningServer;
beforeAll(async () => {
  process.env.MIVLO_ADMIN_KEY = "k-announce";
  try {
    keyed = await startServer({ port: 0, memory: true, quiet: true, dev: false });
  } finally {
    delete process.env.MIVLO_ADMIN_KEY;
  }
});
afterAll(() => keyed.close());

const announce = (body: unknown, key?: string) =>
  fetch(`${keyed.url}/__support/announce`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(key ? { "x-mivlo-admin-key": key } : {}) },
    body: JSON.stringify(body),
  });

test("the support side announces to every user only with the admin key, and refuses an empty title", async () => {
  const db = adminDb(keyed.ctx);
  for (const uid of ["a1", "a2"]) db.set(`users/${uid}`, { uid });
  expect((await announce({ title: "Hello" })).status).toBe(403);
  expect((await announce({ title: "Hello" }, "wrong")).status).toBe(403);
  expect((await announce({ title: "  " }, "k-announce")).status).toBe(400);
  const sent = await announce({ title: "Mivlo turns one", body: "Thanks" }, "k-announce");
  expect(await sent.json()).toEqual({ reached: 2 });
  expect(db.query("users/a1/notifications").map((n) => n.data.title)).toEqual(["Mivlo turns one"]);
});
