import {
  collection,
  collectionGroup,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  startAt,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from "@backend/client/firestore";
import { startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";
import type { DocumentDatabase } from "@backend/server/db/database";

let backend: TestBackend;
let db: Firestore;

beforeAll(async () => {
  backend = await startTestBackend();
  // The queries below use every ordering the engine knows, so they get the indexes a deploy would need.
  const internals = backend.server.ctx.services.dbInternals as { db: DocumentDatabase };
  internals.db.indexes = {
    indexes: [
      ...internals.db.indexes.indexes,
      { collectionGroup: "users", queryScope: "COLLECTION", fields: [{ fieldPath: "m.k", order: "DESCENDING" }, { fieldPath: "s", order: "ASCENDING" }] },
    ],
    fieldOverrides: [
      ...internals.db.indexes.fieldOverrides,
      { collectionGroup: "friends", fieldPath: "addedAt", indexes: [{ order: "DESCENDING", queryScope: "COLLECTION_GROUP" }] },
    ],
  };
  db = backend.client("reader").db;
  const seed: Record<string, Record<string, unknown>> = {
    u01: { n: 1, s: "b", tags: ["x", "y"], m: { k: 1 }, t: new Timestamp(100, 0) },
    u02: { n: 2.5, s: "a", tags: ["y"], m: { k: 2 } },
    u03: { n: "3", s: "c", tags: [], m: { k: 3 } },
    u04: { n: null, s: "a" },
    u05: { s: "d", tags: ["z"] },
    u06: { n: 10, s: "B", m: { k: 1 } },
    u07: { n: true },
    u08: { n: NaN },
  };
  backend.admin.commit(Object.entries(seed).map(([id, data]) => ({ set: `users/${id}`, data })));
  backend.admin.set("users/u01/friends/f1", { uid: "f1", addedAt: new Timestamp(3, 0) });
  backend.admin.set("users/u02/friends/f2", { uid: "f2", addedAt: new Timestamp(1, 0) });
  backend.admin.set("events/e1/friends/f3", { uid: "f3", addedAt: new Timestamp(2, 0) });
});
afterAll(() => backend.close());

const ids = async (...constraints: QueryConstraint[]) =>
  (await getDocs(query(collection(db, "users"), ...constraints))).docs.map((d) => d.id);

describe("filters", () => {
  test.each<[string, QueryConstraint[], string[]]>([
    ["== on a number", [where("n", "==", 1)], ["u01"]],
    ["== matches an integer and a double of the same value", [where("n", "==", 10.0)], ["u06"]],
    ["== null matches only null", [where("n", "==", null)], ["u04"]],
    ["!= leaves out missing and null, ordered by the field across types", [where("n", "!=", 1)], ["u07", "u08", "u02", "u06", "u03"]],
    ["> compares only values of the same type", [where("n", ">", 1)], ["u02", "u06"]],
    [">= includes the bound", [where("n", ">=", 2.5)], ["u02", "u06"]],
    ["< on strings", [where("s", "<", "b")], ["u06", "u02", "u04"]],
    ["<= on timestamps", [where("t", "<=", new Timestamp(100, 0))], ["u01"]],
    ["in", [where("n", "in", [1, "3", null])], ["u01", "u03", "u04"]],
    ["not-in leaves out missing and null", [where("n", "not-in", [1, 10])], ["u07", "u08", "u02", "u03"]],
    ["array-contains", [where("tags", "array-contains", "y")], ["u01", "u02"]],
    ["array-contains-any", [where("tags", "array-contains-any", ["x", "z"])], ["u01", "u05"]],
    ["a dotted nested field", [where("m.k", "==", 1)], ["u01", "u06"]],
    ["two filters together", [where("m.k", "==", 1), where("s", "==", "b")], ["u01"]],
    ["documentId() in", [where(documentId(), "in", ["u03", "u01", "nope"])], ["u01", "u03"]],
    ["documentId() range", [where(documentId(), ">=", "u06")], ["u06", "u07", "u08"]],
  ])("%s", async (_name, constraints, expected) => {
    expect(await ids(...constraints)).toEqual(expected);
  });

  test.each([
    ["in", () => where("n", "in", Array.from({ length: 31 }, (_, i) => i))],
    ["array-contains-any", () => where("tags", "array-contains-any", Array.from({ length: 31 }, (_, i) => i))],
    ["documentId() in", () => where(documentId(), "in", Array.from({ length: 31 }, (_, i) => `u${i}`))],
  ])("refuses %s with more than 30 values", async (_name, make) => {
    await expect(Promise.resolve().then(() => ids(make()))).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("takes exactly 30 values", async () => {
    const values = Array.from({ length: 29 }, (_, i) => 100 + i);
    expect(await ids(where("n", "in", [1, ...values]))).toEqual(["u01"]);
  });
});

describe("ordering, limits and cursors", () => {
  test.each<[string, () => QueryConstraint[], string[]]>([
    ["orderBy leaves out records lacking the field; ties go by id", () => [orderBy("s")], ["u06", "u02", "u04", "u01", "u03", "u05"]],
    ["orderBy desc breaks ties by id descending", () => [orderBy("s", "desc")], ["u05", "u03", "u01", "u04", "u02", "u06"]],
    ["orderBy across types", () => [orderBy("n")], ["u04", "u07", "u08", "u01", "u02", "u06", "u03"]],
    ["several order-bys", () => [orderBy("m.k", "desc"), orderBy("s")], ["u03", "u02", "u06", "u01"]],
    ["limit", () => [orderBy("s"), limit(2)], ["u06", "u02"]],
    ["startAfter a value", () => [orderBy("s"), startAfter("a")], ["u01", "u03", "u05"]],
    ["startAt a value", () => [orderBy("s"), startAt("a")], ["u02", "u04", "u01", "u03", "u05"]],
    ["startAfter a value and an id", () => [orderBy("s"), orderBy(documentId()), startAfter("a", "u02")], ["u04", "u01", "u03", "u05"]],
    ["startAfter with a limit (a page)", () => [orderBy("s"), startAfter("B"), limit(2)], ["u02", "u04"]],
    ["documentId() order descending", () => [where("s", "==", "a"), orderBy(documentId(), "desc")], ["u04", "u02"]],
  ])("%s", async (_name, constraints, expected) => {
    expect(await ids(...constraints())).toEqual(expected);
  });

  it("starts after a record, using its fields for every order-by and its id", async () => {
    const u04 = await getDoc(doc(db, "users", "u04"));
    expect(await ids(orderBy("s"), startAfter(u04))).toEqual(["u01", "u03", "u05"]);
    expect(await ids(orderBy("s"), startAt(u04))).toEqual(["u04", "u01", "u03", "u05"]);
  });

  test.each([
    ["two '!=' filters", () => [where("s", "!=", "a"), where("n", "!=", 1)], /more than one '!='/],
    ["'not-in' after 'in'", () => [where("s", "in", ["a"]), where("n", "not-in", [1])], /'not-in' filters with 'in'/],
    ["'!=' after 'not-in'", () => [where("s", "not-in", ["a"]), where("n", "!=", 1)], /'!=' filters with 'not-in'/],
  ])("refuses %s when the query is made, as the hosted SDK does", (_name, constraints, message) => {
    expect(() => query(collection(db, "users"), ...constraints())).toThrow(message);
  });

  it("refuses a cursor record that lacks an ordered field", async () => {
    const u07 = await getDoc(doc(db, "users", "u07"));
    expect(() => query(collection(db, "users"), orderBy("s"), startAfter(u07))).toThrow(/does not exist/);
  });
});

describe("collection groups", () => {
  it("finds records of every collection with the id, ordered and limited", () => {
    const found = backend.admin.collectionGroup("friends", { orderBy: [["addedAt", "desc"]], limit: 2 });
    expect(found.map((d) => d.path)).toEqual(["users/u01/friends/f1", "events/e1/friends/f3"]);
  });

  it("refuses a group query whole when the caller may not read one of its records", async () => {
    const owner = backend.client("u01").db;
    await expect(getDocs(collectionGroup(owner, "friends"))).rejects.toMatchObject({ code: "permission-denied" });
    expect((await getDocs(collection(owner, "users", "u01", "friends"))).docs.map((d) => d.id)).toEqual(["f1"]);
  });
});
