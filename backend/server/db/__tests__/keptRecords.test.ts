import { firestoreRules } from "@backend/server/rules/rulesFiles";
import { runQuery, type Filter, type OrderBy, type QuerySpec } from "@backend/shared/query";
import type { Write } from "@backend/shared/writes";
import { decodeMap, type MapValue } from "@backend/shared/values";
import { CollectionCache } from "../collectionCache";
import { ADMIN, DocumentDatabase } from "../database";
import { DocumentStore, type StoredDoc } from "../store";

/** A small deterministic generator, so a failing run can be replayed. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  return { int: (n: number) => Math.floor(next() * n), pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] };
}

/** Every stored record, read from the table itself. */
function tableDocs(store: DocumentStore) {
  const rows = store.sql.prepare("SELECT path, data FROM documents").all() as { path: string; data: string }[];
  return rows.map((row) => ({ path: row.path, data: decodeMap(JSON.parse(row.data)) }));
}

// "solo" is never queried: its records are only ever read one by one.
const COLLECTIONS = ["items", "users/u1/items", "solo"];
const ORDERS: OrderBy[][] = [
  [],
  [{ field: ["n"], dir: "asc" }],
  [{ field: ["n"], dir: "desc" }],
  [{ field: ["s"], dir: "asc" }, { field: ["n"], dir: "desc" }],
  [{ field: ["s"], dir: "desc" }, { field: ["n"], dir: "asc" }],
];

describe("queries answered from the records kept in memory", () => {
  it("match a full read of the table through random writes, deletes and queries", () => {
    const store = new DocumentStore(null);
    const db = new DocumentDatabase(store, firestoreRules());
    const rand = generator(7);
    try {
      for (let step = 0; step < 1500; step++) {
        const collection = rand.pick(COLLECTIONS);
        if (rand.int(3) > 0) {
          const path = `${collection}/d${rand.int(40)}`;
          let write: Write;
          if (rand.int(6) === 0) write = { op: "delete", path };
          else {
            const data: MapValue = { s: rand.pick(["a", "b", "c"]) };
            // Some records lack the ordered field, so they are in no result ordered by it.
            if (rand.int(5) > 0) data.n = rand.int(20);
            if (rand.int(2) === 0) data.tags = [rand.pick(["x", "y"])];
            write = { op: "set", path, data };
          }
          db.commit([write], ADMIN);
          continue;
        }
        const solo = `solo/d${rand.int(40)}`;
        expect({ step, doc: store.get(solo)?.data ?? null }).toEqual({ step, doc: tableDocs(store).find((d) => d.path === solo)?.data ?? null });
        if (collection === "solo") continue;
        const filters: Filter[] = [];
        if (rand.int(3) === 0) filters.push({ field: ["s"], op: "==", value: rand.pick(["a", "b"]) });
        if (rand.int(4) === 0) filters.push({ field: ["tags"], op: "array-contains", value: "x" });
        const orderBy = rand.pick(ORDERS);
        const i = collection.lastIndexOf("/");
        const spec: QuerySpec = {
          parent: i < 0 ? "" : collection.slice(0, i),
          collectionId: collection.slice(i + 1),
          group: false,
          filters,
          orderBy,
          ...(rand.int(2) === 0 ? { limit: 1 + rand.int(6) } : {}),
          ...(orderBy.length > 0 && rand.int(2) === 0 ? { start: { values: [orderBy[0].field[0] === "n" ? rand.int(20) : rand.pick(["a", "b", "c"])], inclusive: rand.int(2) === 0 } } : {}),
        };
        const everything = runQuery({ ...spec, limit: undefined }, tableDocs(store));
        const expected = spec.limit === undefined ? everything : everything.slice(0, spec.limit);
        const result = db.evaluate(spec);
        expect({ step, paths: result.docs.map((d) => d.path), hasMore: result.hasMore }).toEqual({
          step,
          paths: expected.map((d) => d.path),
          hasMore: everything.length > expected.length,
        });
        for (const doc of result.docs) expect(db.get(doc.path, ADMIN)?.data).toEqual(tableDocs(store).find((d) => d.path === doc.path)?.data);
      }
    } finally {
      void store.close();
    }
  });

  it("do not take in a group that was not stored", () => {
    const store = new DocumentStore(null);
    const db = new DocumentDatabase(store, firestoreRules());
    try {
      db.commit([{ op: "set", path: "items/a", data: { n: 1 } }, { op: "set", path: "solo/a", data: { n: 1 } }], ADMIN);
      expect(store.get("solo/a")?.data).toEqual({ n: 1 });
      const spec: QuerySpec = { parent: "", collectionId: "items", group: false, filters: [], orderBy: [{ field: ["n"], dir: "asc" }] };
      expect(db.evaluate(spec).docs.map((d) => d.path)).toEqual(["items/a"]);
      const doc: StoredDoc = { path: "items/b", data: { n: 0 }, json: '{"n":0}', createMicros: 1, updateMicros: 1 };
      expect(() =>
        store.writeGroup(() => {
          store.writeDocs(new Map([["items/b", doc], ["items/a", null], ["solo/a", null]]), []);
          throw new Error("the disk is full");
        }),
      ).toThrow("the disk is full");
      expect(db.evaluate(spec).docs.map((d) => d.path)).toEqual(["items/a"]);
      expect(store.get("items/b")).toBeNull();
      expect(store.get("solo/a")?.data).toEqual({ n: 1 });
    } finally {
      void store.close();
    }
  });
});

describe("the memory the kept records take", () => {
  const doc = (path: string, bytes: number): StoredDoc => ({ path, data: {}, json: "x".repeat(bytes), createMicros: 1, updateMicros: 1 });

  it("stays within its bound, the least recently read collections going first", () => {
    const cache = new CollectionCache(100);
    expect(cache.fill("big", [doc("big/a", 101)])).toBeUndefined();
    cache.fill("a", [doc("a/1", 40)]);
    cache.fill("b", [doc("b/1", 40)]);
    cache.collection("a");
    cache.fill("c", [doc("c/1", 40)]);
    expect([cache.doc("a/1")?.path, cache.doc("b/1"), cache.doc("c/1")?.path]).toEqual(["a/1", undefined, "c/1"]);
    // A collection that grows past the bound by a write is let go as well.
    cache.apply(new Map([["c/2", doc("c/2", 30)]]));
    expect([cache.doc("a/1"), cache.doc("c/2")?.path]).toEqual([undefined, "c/2"]);
    cache.apply(new Map([["c/3", doc("c/3", 50)]]));
    expect(cache.doc("c/1")).toBeUndefined();
  });
});
