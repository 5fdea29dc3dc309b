/*
 * Sends writes through the public client functions to a test backend and reads the stored records
 * back. The tests cover how set, merge and update treat existing fields, what the transforms
 * compute, which input is refused, and that a batch is stored whole or not at all. `fresh()` ties
 * them together: it gives each case a new user and points the shared `db` at that user's client. A
 * test must therefore call it before it uses `db` itself.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from "@backend/client/firestore";
import { startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
let db: Firestore;
let n = 0;
/** A fresh user record, written by its owner (whose rules allow any field but a few server-only ones). */
const fresh = () => {
  // The counter goes up here and is read again on the next line, so the client's user and the
  // record's id agree: the first call gives user `w1` and `users/w1`.
  db = backend.client(`w${++n}`).db;
  return doc(db, "users", `w${n}`);
};

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const read = async (ref: ReturnType<typeof fresh>) => (await getDoc(ref)).data();

describe("set, merge and update", () => {
  // The expected values spread this object, which copies only its top level; a row that changes
  // something inside `a` has to spell out the whole of `a`.
  const base = { a: { b: 1, c: { d: 2 } }, list: [1, 2], keep: "x" };
  // The rows show how deep a write reaches. Merging `{ a: { c: { e: 3 } } }` keeps `b` and `d`
  // beside the new `e`, while an update with `{ a: { x: 1 } }` drops both, because an update
  // replaces the value at the path it names. To keep the neighbours, an update needs a dotted path
  // such as "a.c.d".
  test.each<[string, (ref: ReturnType<typeof fresh>) => Promise<void>, Record<string, unknown>]>([
    ["a set without merge replaces the record", (r) => setDoc(r, { z: 1 }), { z: 1 }],
    ["a merge merges nested maps deeply", (r) => setDoc(r, { a: { c: { e: 3 } } }, { merge: true }), { ...base, a: { b: 1, c: { d: 2, e: 3 } } }],
    ["a merge with an empty map replaces the field", (r) => setDoc(r, { a: { c: {} } }, { merge: true }), { ...base, a: { b: 1, c: {} } }],
    ["a merge replaces a list whole", (r) => setDoc(r, { list: [9] }, { merge: true }), { ...base, list: [9] }],
    ["a merge with null replaces a map", (r) => setDoc(r, { a: null }, { merge: true }), { ...base, a: null }],
    ["a merge deletes a field with deleteField()", (r) => setDoc(r, { a: { b: deleteField() } }, { merge: true }), { ...base, a: { c: { d: 2 } } }],
    ["an update replaces a map given at the top level", (r) => updateDoc(r, { a: { x: 1 } }), { ...base, a: { x: 1 } }],
    ["an update sets a dotted field inside a map", (r) => updateDoc(r, { "a.c.d": 5, "a.n": true }), { ...base, a: { b: 1, c: { d: 5 }, n: true } }],
    ["an update deletes a dotted field", (r) => updateDoc(r, { "a.c": deleteField(), keep: deleteField() }), { a: { b: 1 }, list: [1, 2] }],
    ["an update takes field, value pairs", (r) => updateDoc(r, "a.b", 7, "keep", "y"), { ...base, a: { b: 7, c: { d: 2 } }, keep: "y" }],
  ])("%s", async (_name, write, expected) => {
    const ref = fresh();
    await setDoc(ref, base);
    await write(ref);
    expect(await read(ref)).toEqual(expected);
  });

  it("fails an update of a missing record with not-found and creates nothing", async () => {
    const ref = fresh();
    // `updateDoc` sends its write with the precondition that the record exists, and the server's
    // refusal arrives as this code.
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  // The calls are wrapped in functions so that they run, and fail, inside the test and not while
  // the table is built.
  test.each<[string, () => unknown]>([
    ["undefined in the data", () => setDoc(fresh(), { a: undefined })],
    ["deleteField() in a set without merge", () => setDoc(fresh(), { a: deleteField() })],
    ["a list inside a list", () => setDoc(fresh(), { a: [[1]] })],
    ["a path with an empty segment", () => doc(db, "users", "")],
    ["a dotted path with an empty part", () => updateDoc(fresh(), { "a..b": 1 })],
  ])("refuses %s with invalid-argument", async (_name, call) => {
    // These calls may throw at once instead of returning a rejected promise; running them inside
    // `then` turns both kinds of failure into a rejection.
    await expect(Promise.resolve().then(call)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("transforms", () => {
  // Elements are compared by value, not by identity. `arrayUnion(1, { a: 1 }, 2, 2)` on `[1, { a:
  // 1 }]` finds the first two already there and adds 2 once, which gives `[1, { a: 1 }, 2]`.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ["increment adds to an integer", { n: 2 }, { n: increment(3) }, { n: 5 }],
    ["increment of a missing field starts at 0", {}, { n: increment(-1.5) }, { n: -1.5 }],
    ["increment replaces a non-number", { n: "x" }, { n: increment(2) }, { n: 2 }],
    ["arrayUnion adds only missing elements", { l: [1, { a: 1 }] }, { l: arrayUnion(1, { a: 1 }, 2, 2) }, { l: [1, { a: 1 }, 2] }],
    ["arrayRemove removes every equal element by value", { l: [{ t: "x", p: "android" }, 1, { t: "x", p: "android" }, { t: "y", p: "android" }] }, { l: arrayRemove({ t: "x", p: "android" }) }, { l: [1, { t: "y", p: "android" }] }],
    ["arrayRemove on a missing field leaves an empty list", {}, { l: arrayRemove(1) }, { l: [] }],
    ["a nested transform in an update", { m: { k: 1 } }, { "m.k": increment(1), "m.j": arrayUnion("a") }, { m: { k: 2, j: ["a"] } }],
  ])("%s", async (_name, start, update, expected) => {
    const ref = fresh();
    await setDoc(ref, start);
    await updateDoc(ref, update);
    expect(await read(ref)).toEqual(expected);
  });

  it("fills a server timestamp with the commit time, the same in every field of one write", async () => {
    const ref = fresh();
    const before = Date.now();
    await setDoc(ref, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
    const data = (await read(ref)) as { at: Timestamp; nested: { at: Timestamp } };
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at.isEqual(data.nested.at)).toBe(true);
    // The commit time has to fall between the start of the write and the read back, with 5 ms of
    // slack on either side.
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 5);
    expect(data.at.toMillis()).toBeLessThanOrEqual(Date.now() + 5);
  });

  it("keeps every kind of value exact through the server and disk", async () => {
    const ref = fresh();
    // Chosen to break a careless encoding: the largest safe integer, numbers that JSON cannot
    // express, nanoseconds finer than a `Date` holds, and a map whose keys begin with `$` and must
    // come back as plain data.
    const value = {
      int: 9007199254740991,
      dbl: 0.1,
      neg0: -0,
      nan: NaN,
      inf: -Infinity,
      t: new Timestamp(1700000000, 123456789),
      date: new Date(Date.UTC(2000, 0, 2)),
      s: "ñ😀",
      b: false,
      nul: null,
      $t: { $m: [1] },
      list: [null, { x: [] }],
    };
    await setDoc(ref, value);
    const back = (await read(ref)) as Record<string, unknown>;
    // A `Date` is the one value that changes kind: it is stored as a timestamp and read back as
    // one.
    expect(back).toEqual({ ...value, date: Timestamp.fromDate(value.date) });
    // `===` treats -0 and 0 as equal, so the sign needs `Object.is`.
    expect(Object.is(back.neg0, -0)).toBe(true);
  });
});

describe("batches and new ids", () => {
  it("stores all writes of a batch or none when one of them is refused", async () => {
    const ok = fresh();
    const batch = writeBatch(db);
    batch.set(ok, { a: 1 });
    // The first write alone would be allowed; this one goes to another user's record, and its
    // refusal has to take the first one down with it.
    batch.set(doc(db, "users", "someone-else"), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect((await getDoc(ok)).exists()).toBe(false);
  });

  it("stores all writes of a batch together", async () => {
    const a = fresh();
    const [b, c] = [doc(db, "users", a.id, "blocked", "b"), doc(db, "users", a.id, "blocked", "c")];
    // Stored before the batch, so that the delete has something to remove.
    await setDoc(c, { uid: "c" });
    const batch = writeBatch(db);
    // The order counts: the update requires an existing record and passes only because the set
    // before it created one, and its increment then takes `v` from 1 to 2.
    batch.set(a, { v: 1 }).update(a, { v: increment(1) }).set(b, { uid: "b" }).delete(c);
    await batch.commit();
    expect([await read(a), await read(b), (await getDoc(c)).exists()]).toEqual([{ v: 2 }, { uid: "b" }, false]);
  });

  it("makes record ids of 20 letters and digits on the client", async () => {
    const ref = fresh();
    // Making a reference sends nothing, so the ids come from the client alone and no rule applies
    // to collection `x`.
    const ids = new Set(Array.from({ length: 200 }, () => doc(collection(db, "x")).id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const entry = doc(collection(db, "users", ref.id, "blocked"));
    await setDoc(entry, { uid: entry.id });
    expect(await read(entry)).toEqual({ uid: entry.id });
    await deleteDoc(entry);
    expect((await getDoc(entry)).exists()).toBe(false);
    // addDoc writes under a new client-made id; this one is refused by the rules, as it must name itself.
    await expect(addDoc(collection(db, "users", ref.id, "blocked"), { uid: "x" })).rejects.toMatchObject({ code: "permission-denied" });
  });
});
