/*
 * Checks three ways of finding the changes between two views of a live query against one another.
 * `diffByPath` is the yardstick for `diffViews`, and `diffViews` in turn for `diffOrderedViews`,
 * which also needs to be told which views left the order and which were placed. Fixed examples
 * cover the plain cases, and long seeded random runs cover mixtures of them. No backend is
 * involved: views are built by hand and compared as short summaries of type, id and indexes.
 */
import { diffByPath, diffOrderedViews, diffViews, type QueryDocumentSnapshot, type ViewDoc } from "@backend/client/firestore/snapshots";

/**
 * Makes a new object on each call, so two calls with the same arguments give views with equal data
 * but different identity, a difference these tests depend on.
 */
const view = (id: string, text = id): ViewDoc => ({ path: `c/${id}`, data: { text }, pending: false, key: `${id}:${text}`, mark: 0 });
const makeDoc = (doc: ViewDoc) => ({ id: doc.path.slice(2), text: doc.data.text }) as unknown as QueryDocumentSnapshot;
const summary = (changes: ReturnType<typeof diffViews>) => changes.map((c) => [c.type, (c.doc as unknown as { id: string }).id, c.oldIndex, c.newIndex]);

/** A next view made from a previous one: records kept as the same objects, dropped, new, or replaced (same or other data). */
function step(previous: ViewDoc[], random: () => number, nextId: () => string): ViewDoc[] {
  const next: ViewDoc[] = [];
  for (const doc of previous) {
    // One draw decides a record's fate: below 0.1 it is dropped, below 0.15 it becomes a new
    // object with the same data, below 0.2 one with changed text, and otherwise the same object is
    // kept.
    const r = random();
    if (r < 0.1) continue;
    if (r < 0.15) next.push(view(doc.path.slice(2), String(doc.data.text)));
    else if (r < 0.2) next.push(view(doc.path.slice(2), `${String(doc.data.text)}!`));
    else next.push(doc);
  }
  // Adds 0 to 2 new records at random places; `next.length + 1` makes the end a possible place
  // too.
  for (let n = Math.floor(random() * 3); n > 0; n--) next.splice(Math.floor(random() * (next.length + 1)), 0, view(nextId()));
  // In about one step of five a record moves to the end as the same object, which is a change of
  // order without a change of data.
  if (random() < 0.2 && next.length > 1) next.push(next.splice(Math.floor(random() * next.length), 1)[0]);
  return next;
}

describe("live query changes found by view object", () => {
  test.each([
    ["a record added on top, the last one cut off", ["b", "c", "d"], ["a", "b", "c"]],
    ["nothing changed", ["a", "b"], ["a", "b"]],
    ["every record replaced", ["a", "b"], ["c", "d"]],
    ["a record moved without a change", ["a", "b", "c"], ["b", "c", "a"]],
  ])("%s: the same changes as matching by path", (_name, before, after) => {
    const docs = new Map(before.map((id) => [id, view(id)]));
    const previous = before.map((id) => docs.get(id) as ViewDoc);
    // Ids that stay reuse the object from `previous`, as a live query does for unchanged records;
    // only new ids get a new view.
    const next = after.map((id) => docs.get(id) ?? view(id));
    expect(summary(diffViews(previous, next, makeDoc))).toEqual(summary(diffByPath(previous, next, makeDoc)));
  });

  test("a record replaced by an object with the same data is no change; with other data it is modified", () => {
    const [a, b] = [view("a"), view("b")];
    expect(diffViews([a, b], [view("a"), b], makeDoc)).toEqual([]);
    expect(summary(diffViews([a, b], [view("a", "edited"), b], makeDoc))).toEqual([["modified", "a", 0, 0]]);
  });

  test("over many random steps, the changes and their indexes match the ones found by path", () => {
    let seed = 7;
    // A seeded generator in place of `Math.random`, so a failing step comes back at the same point
    // on the next run. The remainder keeps the state below 2 ** 31 and the result below 1.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    let id = 0;
    const nextId = () => `n${id++}`;
    let previous = Array.from({ length: 20 }, () => view(nextId()));
    for (let i = 0; i < 500; i++) {
      const next = step(previous, random, nextId);
      expect(summary(diffViews(previous, next, makeDoc))).toEqual(summary(diffByPath(previous, next, makeDoc)));
      previous = next;
    }
  });
});

describe("live query changes found by walking the ordered views", () => {
  test("over many random steps of a limited query, the same changes as marking the objects", () => {
    let seed = 11;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const LIMIT = 12;
    // The query's whole order (records sorted by `rank`), of which the view is the first LIMIT.
    let order: { rank: number; doc: ViewDoc }[] = [];
    let id = 0;
    const add = (rank: number, doc = view(`n${id++}`)) => {
      // Inserts before the first higher rank, or at the end when there is none: with ranks 0.2 and
      // 0.5, a new 0.3 goes to index 1.
      const at = order.findIndex((e) => e.rank > rank);
      order.splice(at < 0 ? order.length : at, 0, { rank, doc });
      return doc;
    };
    for (let i = 0; i < 20; i++) add(random());
    let previous = order.slice(0, LIMIT).map((e) => e.doc);
    let walked = 0;
    for (let i = 0; i < 500; i++) {
      const left: ViewDoc[] = [];
      const placed: ViewDoc[] = [];
      for (let n = Math.floor(random() * 3); n > 0 && order.length > 0; n--) {
        const [gone] = order.splice(Math.floor(random() * order.length), 1);
        // The record taken out may be one that was placed earlier in this same step, so a view can
        // appear in both `placed` and `left`.
        left.push(gone.doc);
        // Below 0.1 the record keeps its rank and data, from there to 0.15 it keeps its rank with
        // new text, and up to 0.3 it gets a new rank and new text. From 0.3 on it stays out.
        const r = random();
        // A record edited in place or moved keeps its id in a new object; one with the same data is no change.
        if (r < 0.3) placed.push(add(r < 0.15 ? gone.rank : random(), view(gone.doc.path.slice(2), r < 0.1 ? String(gone.doc.data.text) : `${String(gone.doc.data.text)}!`)));
      }
      for (let n = Math.floor(random() * 3); n > 0; n--) placed.push(add(random()));
      const next = order.slice(0, LIMIT).map((e) => e.doc);
      const changes = diffOrderedViews(previous, next, left, placed, makeDoc);
      // A null result means the walk could not tell the changes, so such a step has nothing to
      // compare.
      if (changes) {
        walked++;
        expect(summary(changes)).toEqual(summary(diffViews(previous, next, makeDoc)));
      }
      previous = next;
    }
    // Without this floor the test would also pass if the walk gave up on nearly all of the 500
    // steps.
    expect(walked).toBeGreaterThan(400);
  });

  test("a record that moved without leaving its place cannot be told by walking", () => {
    const [a, b, c] = [view("a"), view("b"), view("c")];
    // `a` and `b` swapped places, yet neither is listed as left or placed. The client answers such
    // a null by falling back to `diffViews`.
    expect(diffOrderedViews([a, b, c], [b, a, c], [], [], makeDoc)).toBeNull();
  });
});
