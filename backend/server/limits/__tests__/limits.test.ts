import { collection, collectionGroup, getDocs, onSnapshot, orderBy, query, where } from "@backend/client/firestore";
import { answerTo, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";
import { DbError } from "@backend/server/db/errors";
import { parseIndexFile, projectIndexes, type IndexFile } from "@backend/server/limits/indexes";
import { checkQueryLimits } from "@backend/server/limits/queryLimits";
import { commitLimitError, encodeRecord, recordLimitError } from "@backend/server/limits/recordLimits";
import { MAX_RECORD_BYTES } from "@backend/shared/protocol";
import { DOCUMENT_ID, type Filter, type FilterOp, type OrderBy, type QuerySpec } from "@backend/shared/query";
import { Timestamp } from "@backend/shared/timestamp";
import { encodeMap, MAX_DEPTH, RefValue, withinDepth, type MapValue, type Value } from "@backend/shared/values";
import type { Write } from "@backend/shared/writes";

const fixture: IndexFile = parseIndexFile(
  JSON.stringify({
    indexes: [
      { collectionGroup: "events", queryScope: "COLLECTION", fields: [{ fieldPath: "ownerUid", order: "ASCENDING" }, { fieldPath: "startAt", order: "DESCENDING" }] },
      { collectionGroup: "events", queryScope: "COLLECTION", fields: [{ fieldPath: "visibleToUids", arrayConfig: "CONTAINS" }, { fieldPath: "startAt", order: "ASCENDING" }] },
      { collectionGroup: "chats", queryScope: "COLLECTION", fields: [{ fieldPath: "a", order: "ASCENDING" }, { fieldPath: "c", order: "ASCENDING" }] },
      { collectionGroup: "chats", queryScope: "COLLECTION", fields: [{ fieldPath: "b", order: "DESCENDING" }, { fieldPath: "c", order: "ASCENDING" }] },
    ],
    fieldOverrides: [
      { collectionGroup: "attendees", fieldPath: "uid", indexes: [{ order: "ASCENDING", queryScope: "COLLECTION" }, { order: "ASCENDING", queryScope: "COLLECTION_GROUP" }] },
    ],
  }),
);

type F = [string, FilterOp, Value];
function spec(collectionId: string, filters: F[] = [], orders: [string, ("asc" | "desc")?][] = [], group = false): QuerySpec {
  const field = (path: string) => (path === DOCUMENT_ID ? [DOCUMENT_ID] : path.split("."));
  return {
    parent: "",
    collectionId,
    group,
    filters: filters.map(([path, op, value]): Filter => ({ field: field(path), op, value })),
    orderBy: orders.map(([path, dir]): OrderBy => ({ field: field(path), dir: dir ?? "asc" })),
  };
}

const range = (n: number): string[] => Array.from({ length: n }, (_, i) => `v${i}`);

function refusal(q: QuerySpec): string | null {
  try {
    checkQueryLimits(q, fixture);
    return null;
  } catch (err) {
    if (err instanceof DbError) return `${err.code}: ${err.message}`;
    throw err;
  }
}

describe("queries the hosted database serves", () => {
  test.each<[string, QuerySpec]>([
    ["a scan of a collection", spec("events")],
    ["a scan of a collection group", spec("friends", [], [], true)],
    ["one equality", spec("events", [["status", "==", "open"]])],
    ["equalities on several fields (single-field indexes merged)", spec("events", [["status", "==", "open"], ["ownerUid", "==", "u1"], ["visibleToUids", "array-contains", "u1"]])],
    ["a range on one field", spec("events", [["startAt", ">=", 1], ["startAt", "<", 9]])],
    ["one descending ordering", spec("events", [], [["startAt", "desc"]])],
    ["an ordering by a field held equal", spec("events", [["status", "in", ["a", "b"]]], [["status", "desc"]])],
    ["equality and ordering through their composite index", spec("events", [["ownerUid", "==", "u1"]], [["startAt", "desc"], [DOCUMENT_ID, "desc"]])],
    ["array-contains-any and a range through their composite index", spec("events", [["visibleToUids", "array-contains-any", ["u1", "public"]], ["startAt", ">=", 5]])],
    ["two equalities through two composite indexes with the same ordering", spec("chats", [["a", "==", 1], ["b", "==", 2]], [["c"]])],
    ["a group query by a field with a group index", spec("attendees", [["uid", "==", "u1"]], [], true)],
    ["record-id filters", spec("events", [[DOCUMENT_ID, "in", [new RefValue("events/e1"), new RefValue("events/e2")]]], [[DOCUMENT_ID, "desc"]])],
    ["'in' with 30 values", spec("events", [["status", "in", range(30)]])],
    ["'not-in' with 10 values", spec("events", [["status", "not-in", range(10)]])],
    ["'in' and 'array-contains-any' making 30 disjunctions", spec("events", [["status", "in", range(5)], ["visibleToUids", "array-contains-any", range(6)]])],
  ])("%s", (_name, q) => {
    expect(refusal(q)).toBeNull();
  });
});

describe("queries the hosted database refuses", () => {
  test.each<[string, QuerySpec, RegExp]>([
    ["equality and ordering by another field with no index", spec("events", [["status", "==", "open"]], [["startAt"]]), /failed-precondition: The query requires an index\. Add this entry to "indexes" in hosted\/firestore\.indexes\.json: \{"collectionGroup":"events","queryScope":"COLLECTION","fields":\[\{"fieldPath":"status","order":"ASCENDING"\},\{"fieldPath":"startAt","order":"ASCENDING"\}\]\}/],
    ["an ordering against the index's direction", spec("events", [["ownerUid", "==", "u1"]], [["startAt", "asc"]]), /failed-precondition: The query requires an index/],
    ["two orderings", spec("events", [], [["startAt"], ["title"]]), /failed-precondition: The query requires an index/],
    ["ranges on two fields", spec("events", [["startAt", ">", 1], ["capacity", "<", 5]]), /failed-precondition: .*"capacity".*"startAt"/],
    ["an equality and a range on another field", spec("events", [["status", "==", "open"], ["startAt", ">", 1]]), /failed-precondition: The query requires an index/],
    ["a group query by a field without a group index", spec("friends", [["uid", "==", "u1"]], [], true), /failed-precondition: .*Add this entry to "fieldOverrides".*"queryScope":"COLLECTION_GROUP"/],
    ["a group ordering when the group index has another direction", spec("attendees", [], [["uid", "desc"]], true), /failed-precondition/],
    ["a descending ordering a field override left out", spec("attendees", [], [["uid", "desc"]]), /failed-precondition/],
    ["equalities that the composite indexes with that ordering do not all cover", spec("chats", [["a", "==", 1], ["d", "==", 2]], [["c"]]), /failed-precondition/],
    ["two not-equal filters", spec("events", [["status", "!=", "a"], ["title", "not-in", ["b"]]]), /invalid-argument: .*at most one '!=' or 'not-in'/],
    ["'not-in' with 'in'", spec("events", [["status", "not-in", ["a"]], ["title", "in", ["b"]]]), /invalid-argument: .*'not-in'.*'in'/],
    ["two array filters", spec("events", [["visibleToUids", "array-contains", "u1"], ["tags", "array-contains-any", ["x"]]]), /invalid-argument: .*at most one 'array-contains'/],
    ["'not-in' with 11 values", spec("events", [["status", "not-in", range(11)]]), /invalid-argument: .*at most 10 values/],
    ["'in' with 31 values", spec("events", [["status", "in", range(31)]]), /invalid-argument: .*at most 30 values/],
    ["'array-contains-any' with 31 values", spec("events", [["tags", "array-contains-any", range(31)]]), /invalid-argument: .*at most 30 values/],
    ["'in' and 'array-contains-any' making 36 disjunctions", spec("events", [["status", "in", range(6)], ["tags", "array-contains-any", range(6)]]), /invalid-argument: .*36 disjunctions/],
    ["ranges on 11 fields", spec("events", range(11).map((f): F => [f, ">", 1])), /invalid-argument: .*at most 10 fields/],
    ["a range compared with null", spec("events", [["startAt", ">", null]]), /invalid-argument: .*null/],
  ])("%s", (_name, q, expected) => {
    expect(refusal(q)).toMatch(expected);
  });
});

describe("the project's index file", () => {
  it("is read and checked (a mistyped entry fails instead of being ignored)", () => {
    expect(projectIndexes().indexes.length).toBeGreaterThan(0);
    expect(() => parseIndexFile(JSON.stringify({ indexes: [{ collectionGroup: "x", queryScope: "COLLECTION", fields: [{ fieldPath: "a", order: "UP" }, { fieldPath: "b", order: "ASCENDING" }] }] }))).toThrow(/order/);
  });
});

describe("the local backend refuses what the hosted database refuses", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    backend.admin.set("events/e1", { status: "open", startAt: 1, ownerUid: "u1", visibleToUids: ["u1"] });
  });
  afterAll(() => backend.close());

  it("answers a query and a listener without an index with the hosted code and the entry to add", async () => {
    const db = backend.client("u1").db;
    const unindexed = query(collection(db, "events"), where("ownerUid", "==", "u1"), orderBy("capacity"));
    await expect(getDocs(unindexed)).rejects.toMatchObject({ code: "failed-precondition", message: expect.stringContaining('"fieldPath":"capacity"') });
    const error = await new Promise<{ code: string }>((resolve) => onSnapshot(unindexed, () => undefined, resolve));
    expect(error.code).toBe("failed-precondition");
    await expect(getDocs(query(collectionGroup(db, "attendees"), where("uid", "==", "u1")))).resolves.toBeDefined();
  });

  it("refuses the server's own queries without an index too", () => {
    expect(() => backend.admin.query("events", { where: [["ownerUid", "==", "u1"]], orderBy: [["capacity"]] })).toThrow(/requires an index/);
  });

  test.each<[string, Record<string, unknown>, RegExp | null]>([
    ["a record of 1 MiB as the hosted database counts it", { s: "x".repeat(1024 * 1024 - 60) }, null],
    ["a record one byte over 1 MiB", { s: "x".repeat(1024 * 1024 - 59) }, /at most 1 MiB/],
    ["maps nested 20 levels deep", { a: nestedMaps(19) }, null],
    ["maps nested 21 levels deep", { a: nestedMaps(20) }, /more than 20 levels deep/],
    ["lists of maps nested 21 levels deep", { a: nestedLists(20) }, /more than 20 levels deep/],
    ["a field name of 1,500 bytes", { ["ក".repeat(500)]: 1 }, null],
    ["a nested field name over 1,500 bytes", { m: { ["ក".repeat(501)]: 1 } }, /field name longer than 1500 bytes/],
  ])("%s", (_name, data, refused) => {
    const write = () => backend.admin.set("users/u1", data);
    if (refused) expect(write).toThrow(refused);
    else expect(write).not.toThrow();
  });

  it("refuses a record id over 1,500 bytes even when it is under 1,500 characters", () => {
    expect(() => backend.admin.set(`users/${"ក".repeat(500)}`, { a: 1 })).not.toThrow();
    expect(() => backend.admin.set(`users/${"ក".repeat(501)}`, { a: 1 })).toThrow(/longer than 1500 bytes/);
  });

  it("refuses a list made directly inside a list by an array union", async () => {
    const answer = await answerTo(backend, "u1", {
      t: "commit",
      commitId: "nested-union-1",
      writes: [{ op: "set", path: "users/u1", data: {}, mask: [], transforms: [{ field: ["tags"], kind: "arrayUnion", values: [[1]] }] }],
    });
    expect(answer).toMatchObject({ t: "err", code: "invalid-argument", message: expect.stringMatching(/list directly inside a list/) });
  });

  it("refuses a commit over 500 field transforms on one record or over 10 MiB", () => {
    const transforms = (n: number): Write => ({
      op: "set",
      path: "users/u1",
      data: {},
      mask: [],
      transforms: Array.from({ length: n }, (_, i) => ({ field: [`f${i}`], kind: "increment" as const, value: 1 })),
    });
    expect(commitLimitError([transforms(500)])).toBeNull();
    expect(commitLimitError([transforms(300), transforms(201)])?.message).toMatch(/501 field transforms/);
    const big = (i: number): Write => ({ op: "set", path: `users/u${i}`, data: { s: "x".repeat(1000 * 1000) } });
    expect(commitLimitError(Array.from({ length: 10 }, (_, i) => big(i)))).toBeNull();
    expect(commitLimitError(Array.from({ length: 11 }, (_, i) => big(i)))?.message).toMatch(/at most 10 MiB/);
  });
});

describe("a record's encoding and refusal in one walk", () => {
  /** The same record taken the long way: encoded, its read-back depth and size checked, then the hosted limits. */
  function stepByStep(path: string, data: MapValue): { json: string; error: string | null } {
    const encoded = encodeMap(data);
    const json = withinDepth(encoded) ? JSON.stringify(encoded) : "";
    if (json === "") return { json, error: `The record ${path} would nest lists and maps more than ${MAX_DEPTH} deep.` };
    if (Buffer.byteLength(json) > MAX_RECORD_BYTES) return { json, error: `The record ${path} would be larger than 1 MiB (1,048,576 bytes).` };
    return { json, error: recordLimitError(path, data)?.message ?? null };
  }
  const wrappedMaps = (depth: number): Value => (depth === 0 ? 1 : { $x: wrappedMaps(depth - 1) });
  const lists = (depth: number): Value => (depth === 0 ? 1 : depth % 2 === 0 ? [lists(depth - 1)] : { a: lists(depth - 1) });
  const khmer = (n: number) => "ក".repeat(n);

  test.each<[string, string, MapValue]>([
    ["plain fields", "users/u1", { a: 1, b: "x", c: null, d: true, e: [1, "two", { f: 3 }], g: { h: { i: [] } } }],
    ["values with tags", "users/u1", { t: new Timestamp(5, 6), r: new RefValue("users/u2"), n: NaN, z: -0, inf: -Infinity }],
    ["maps whose only key starts with $", "users/u1", { $only: { $m: { $t: 1 } }, both: { $a: 1, b: 2 } }],
    ["a record whose only field starts with $", "users/u1", { $top: [{ $in: 1 }] }],
    ["maps nested 20 levels", "users/u1", { a: wrappedMaps(19) }],
    ["maps nested 21 levels", "users/u1", { a: 1, b: wrappedMaps(20) }],
    ["a list directly inside a list, deep down", "users/u1", { ok: 1, bad: { m: [1, [2]] } }],
    ["a list inside a list below 21 levels", "users/u1", { a: wrappedMaps(21), b: [[1]] }],
    ["wrapped maps nested 50 deep (100 as encoded)", "users/u1", { a: wrappedMaps(49) }],
    ["wrapped maps nested 51 deep (over 100 as encoded)", "users/u1", { a: wrappedMaps(51) }],
    ["lists and maps 101 deep", "users/u1", { a: lists(101) }],
    ["a field name of 1,500 bytes", "users/u1", { [khmer(500)]: 1 }],
    ["a nested field name of 1,501 bytes", "users/u1", { m: { [`${khmer(500)}x`]: 1 } }],
    ["a field name of 1,501 characters", "users/u1", { ["n".repeat(1501)]: { a: 1 } }],
    ["texts of just 1 MiB as the hosted database counts them", "users/u1", { s: "x".repeat(1024 * 1024 - 60) }],
    ["texts one byte over", "users/u1", { s: "x".repeat(1024 * 1024 - 59) }],
    ["a text of three-byte characters near the limit", "users/u1", { s: khmer(349_000), t: "y".repeat(1000) }],
    ["many references", "users/u1", { refs: Array.from({ length: 2000 }, (_, i) => new RefValue(`users/${"u".repeat(100)}${i}`)) }],
    ["a long record path", `users/${"p".repeat(1400)}`, { a: 1 }],
    ["a record id over 1,500 bytes", `users/${khmer(501)}`, { a: 1 }],
  ])("%s", (_name, path, data) => {
    const { json, error } = encodeRecord(path, data);
    expect({ json, error: error?.message ?? null }).toEqual(stepByStep(path, data));
  });
});

function nestedMaps(depth: number): unknown {
  return depth === 0 ? 1 : { a: nestedMaps(depth - 1) };
}

function nestedLists(depth: number): unknown {
  if (depth === 0) return 1;
  return depth % 2 === 0 ? [nestedLists(depth - 1)] : { a: nestedLists(depth - 1) };
}
