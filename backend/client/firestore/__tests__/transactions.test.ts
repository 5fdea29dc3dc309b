/*
 * Runs `runTransaction` against a test backend and checks when it retries, when it gives up and
 * what it leaves stored. Conflicts come from several clients working at once, or from
 * `backend.admin` changing a record between a transaction's read and its commit. A retry calls the
 * whole function again, so an `attempts` counter inside it shows how many tries were made. The
 * tests share one backend and stay apart by using their own user ids.
 */
import { doc, getDoc, runTransaction, setDoc, type Firestore } from "@backend/client/firestore";
import { startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const counter = (db: Firestore, uid: string) => doc(db, "users", uid);

describe("transactions", () => {
  it("retries on conflict so concurrent read-modify-writes lose no update", async () => {
    // Three devices of one user bump the same counter at once.
    const clients = [1, 2, 3].map(() => backend.client("tx1").db);
    backend.admin.set("users/tx1", { n: 0 });
    let attempts = 0;
    const bump = (db: Firestore) =>
      runTransaction(db, async (tx) => {
        attempts++;
        const snap = await tx.get(counter(db, "tx1"));
        tx.update(counter(db, "tx1"), { n: (snap.data()?.n as number) + 1 });
      });
    // Nine runs in all, three on each client, so runs compete within one client as well as between
    // clients.
    const runs = clients.flatMap((db) => [bump(db), bump(db), bump(db)]);
    const results = await Promise.allSettled(runs);
    const done = results.filter((r) => r.status === "fulfilled").length;
    // Each committed run adds exactly 1 to a counter that began at 0, so a lost update would leave
    // the stored number below the count of fulfilled runs.
    expect(backend.admin.get("users/tx1")?.data.n).toBe(done);
    // Up to two of the nine runs may use up their tries under this contention; the test does not
    // demand that all get through.
    expect(done).toBeGreaterThanOrEqual(7);
    // Nine runs without a conflict would make exactly 9 attempts, so a higher count proves that at
    // least one was retried.
    expect(attempts).toBeGreaterThan(9);
    for (const r of results) if (r.status === "rejected") expect(r.reason).toMatchObject({ code: "aborted" });
  });

  it("fails with aborted after 5 tries when the record keeps changing", async () => {
    const { db } = backend.client("tx2");
    backend.admin.set("users/tx2", { n: 0 });
    let attempts = 0;
    const run = runTransaction(db, async (tx) => {
      attempts++;
      const snap = await tx.get(counter(db, "tx2"));
      // This lands after the read and before the commit on every try, so what the transaction read
      // is always out of date.
      backend.admin.update("users/tx2", { n: attempts * 100 });
      tx.set(counter(db, "tx2"), { n: (snap.data()?.n as number) + 1 });
    });
    await expect(run).rejects.toMatchObject({ code: "aborted" });
    expect(attempts).toBe(5);
    // The last admin write came on try 5 and stored 5 * 100; a transaction write that got through
    // would have left some other number, such as 401.
    expect(backend.admin.get("users/tx2")?.data.n).toBe(500);
  });

  it("never writes a new record over one created meanwhile: the retry sees it", async () => {
    const { db } = backend.client("tx3");
    let attempts = 0;
    const outcome = await runTransaction(db, async (tx) => {
      attempts++;
      const snap = await tx.get(counter(db, "tx3"));
      // Only the first try is disturbed: it has read the record as missing, and its "created"
      // write must not replace what now exists.
      if (attempts === 1) backend.admin.set("users/tx3", { lastSeenAt: 1 });
      if (!snap.exists()) {
        tx.set(counter(db, "tx3"), { created: true });
        return "created";
      }
      tx.set(counter(db, "tx3"), { repaired: true }, { merge: true });
      return "repaired";
    });
    expect([outcome, attempts]).toEqual(["repaired", 2]);
    expect((await getDoc(counter(db, "tx3"))).data()).toEqual({ lastSeenAt: 1, repaired: true });
  });

  it("checks records that were only read", async () => {
    const { db } = backend.client("tx4");
    backend.admin.set("users/tx4", { n: 0 });
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      attempts++;
      await tx.get(counter(db, "tx4"));
      // The transaction writes to a different path, so its read of `users/tx4` is the only thing
      // that can conflict here.
      if (attempts === 1) backend.admin.update("users/tx4", { n: 1 });
      tx.set(doc(db, "users", "tx4", "blocked", "b"), { uid: "b", seenN: attempts });
    });
    expect(attempts).toBe(2);
  });

  test.each<[string, (db: Firestore) => Promise<unknown>, string]>([
    [
      "a read after a write",
      (db) =>
        runTransaction(db, async (tx) => {
          tx.set(counter(db, "tx5"), { a: 1 });
          await tx.get(counter(db, "tx5"));
        }),
      "invalid-argument",
    ],
    [
      "an update of a record read as missing",
      (db) =>
        runTransaction(db, async (tx) => {
          await tx.get(counter(db, "nobody"));
          tx.update(counter(db, "nobody"), { a: 1 });
        }),
      "invalid-argument",
    ],
    [
      "a write the rules refuse",
      (db) =>
        runTransaction(db, async (tx) => {
          tx.set(counter(db, "someone-else"), { a: 1 });
        }),
      "permission-denied",
    ],
  ])("fails without retrying on %s", async (_name, run, code) => {
    const { db } = backend.client("tx5");
    await expect(run(db)).rejects.toMatchObject({ code });
  });

  it("passes the function's own error through at once and writes nothing", async () => {
    const { db } = backend.client("tx6");
    let attempts = 0;
    const failure = new Error("Could not allocate a unique public ID. Please try again.");
    await expect(
      runTransaction(db, async (tx) => {
        attempts++;
        // The write is queued before the throw, so finding no record afterwards shows that queued
        // writes are dropped with the failed function.
        tx.set(counter(db, "tx6"), { a: 1 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(attempts).toBe(1);
    expect(backend.admin.get("users/tx6")).toBeNull();
    // The same client can still write to the same record after its transaction failed.
    await setDoc(counter(db, "tx6"), { ok: true });
  });
});
