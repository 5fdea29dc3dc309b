import { FirebaseError } from "@backend/client/app";
import { compareValues, getField, isMap, PendingTimestamp, RefValue, type MapValue, type Value } from "@backend/shared/values";
import type { Firestore } from "./firestore";
import { DocumentReference, FieldPath, type DocumentData, type Query } from "./references";

export interface SnapshotOptions {
  /** How a server timestamp that is not known yet reads: null (default), the local time, or null. */
  serverTimestamps?: "estimate" | "previous" | "none";
}

export class SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/** The four metadata a snapshot can have, made once (they never change). */
const METADATA = [new SnapshotMetadata(false, false), new SnapshotMetadata(false, true), new SnapshotMetadata(true, false), new SnapshotMetadata(true, true)];

export function metadataOf(hasPendingWrites: boolean, fromCache: boolean): SnapshotMetadata {
  return METADATA[(hasPendingWrites ? 2 : 0) + (fromCache ? 1 : 0)];
}

/** A record in a client view: its fields with local writes applied. */
export interface ViewDoc {
  path: string;
  data: MapValue;
  /** Local writes not yet answered by the server touch it. */
  pending: boolean;
  /** Changes whenever the record's version or the local writes on it change. */
  key: string;
  /** Scratch mark of `diffViews`: which of the two views it compares hold this object. */
  mark: number;
}

function toUser(value: Value, firestore: Firestore, options: SnapshotOptions): unknown {
  if (value instanceof PendingTimestamp) return options.serverTimestamps === "estimate" ? value.localWriteTime : null;
  if (value instanceof RefValue) return new DocumentReference(firestore, value.path);
  if (Array.isArray(value)) return value.map((item) => toUser(item, firestore, options));
  if (isMap(value)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) out[key] = toUser(value[key], firestore, options);
    return out;
  }
  return value;
}

export class DocumentSnapshot<T = DocumentData> {
  constructor(
    private readonly _firestore: Firestore,
    readonly ref: DocumentReference<T>,
    /** @internal */
    readonly _data: ViewDoc | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._data !== null;
  }

  data(options: SnapshotOptions = {}): T | undefined {
    return this._data ? (toUser(this._data.data, this._firestore, options) as T) : undefined;
  }

  get(fieldPath: string | FieldPath, options: SnapshotOptions = {}): unknown {
    if (!this._data) return undefined;
    const segments = fieldPath instanceof FieldPath ? fieldPath._segments : fieldPath.split(".");
    const value = getField(this._data.data, segments);
    return value === undefined ? undefined : toUser(value, this._firestore, options);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options: SnapshotOptions = {}): T {
    return super.data(options) as T;
  }
}

export type DocumentChangeType = "added" | "removed" | "modified";

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  private _docs: QueryDocumentSnapshot<T>[] | (() => QueryDocumentSnapshot<T>[]);

  /** `docs` may be given as a function: a listener that reads only the changes never makes the list. */
  constructor(
    readonly query: Query<T>,
    docs: QueryDocumentSnapshot<T>[] | (() => QueryDocumentSnapshot<T>[]),
    private readonly changes: DocumentChange<T>[],
    readonly metadata: SnapshotMetadata,
  ) {
    this._docs = docs;
  }

  get docs(): QueryDocumentSnapshot<T>[] {
    if (typeof this._docs === "function") this._docs = this._docs();
    return this._docs;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    this.docs.forEach((d) => callback.call(thisArg, d));
  }

  docChanges(options: { includeMetadataChanges?: boolean } = {}): DocumentChange<T>[] {
    void options;
    return this.changes;
  }
}

/** Whether two views of a record hold the same fields. */
export function sameData(a: ViewDoc, b: ViewDoc): boolean {
  return a.key === b.key || compareValues(a.data, b.data) === 0;
}

/** Counts `diffViews` calls; each marks the view objects it compares with its own number. */
let diffRound = 0;

/**
 * The changes between two ordered views, as the hosted SDK reports them: removals first (with
 * their index in the old view as it shrinks), then additions and modifications in new order.
 *
 * An unchanged record keeps its view object, so the records present in both views are told apart
 * by marking the objects, without a lookup by path; only the few objects found in one view alone
 * are matched by path. When a record was modified, the indexes are worked out by `diffByPath`.
 */
export function diffViews<T>(
  previous: ViewDoc[] | null,
  next: ViewDoc[],
  makeDoc: (doc: ViewDoc) => QueryDocumentSnapshot<T>,
): DocumentChange<T>[] {
  if (!previous) return next.map((d, i) => ({ type: "added", doc: makeDoc(d), oldIndex: -1, newIndex: i }));
  const round = ++diffRound;
  // Marked `round`: in the next view; `-round`: in both.
  for (const doc of next) doc.mark = round;
  const gone: number[] = [];
  for (let i = 0; i < previous.length; i++) {
    const old = previous[i];
    if (old.mark === round) old.mark = -round;
    else gone.push(i);
  }
  const fresh: number[] = [];
  for (let i = 0; i < next.length; i++) if (next[i].mark !== -round) fresh.push(i);
  return changesOf(previous, next, gone, fresh, makeDoc);
}

/**
 * `diffViews` for views of records kept in query order, where the records that left the order
 * and the records that took a place in it are known (few): the two views are walked side by
 * side, comparing objects only, so the records of the view are not read. Null when the views
 * cannot be told apart so (a record moved without leaving and taking its place again).
 */
export function diffOrderedViews<T>(
  previous: ViewDoc[],
  next: ViewDoc[],
  left: readonly ViewDoc[],
  placed: readonly ViewDoc[],
  makeDoc: (doc: ViewDoc) => QueryDocumentSnapshot<T>,
): DocumentChange<T>[] | null {
  const gone: number[] = [];
  const fresh: number[] = [];
  let i = 0;
  let j = 0;
  while (i < previous.length && j < next.length) {
    const old = previous[i];
    const doc = next[j];
    if (old === doc) {
      i++;
      j++;
    } else if (left.includes(old)) {
      gone.push(i++);
    } else if (placed.includes(doc)) {
      fresh.push(j++);
    } else {
      return null;
    }
  }
  // What is left at the end crossed the limit: pushed past it, or brought within it.
  while (i < previous.length) gone.push(i++);
  while (j < next.length) fresh.push(j++);
  return changesOf(previous, next, gone, fresh, makeDoc);
}

/** The changes between two views, from the indexes of the records found in one of them only. */
function changesOf<T>(
  previous: ViewDoc[],
  next: ViewDoc[],
  gone: number[],
  fresh: number[],
  makeDoc: (doc: ViewDoc) => QueryDocumentSnapshot<T>,
): DocumentChange<T>[] {
  if (gone.length === 0 && fresh.length === 0) return [];
  // Records found in both (at other places) are matched by path: by scanning when few, by a map otherwise.
  let moved: Set<string> | null = null;
  if (gone.length > 0 && fresh.length > 0) {
    const goneByPath = gone.length * fresh.length > 64 ? new Map(gone.map((i) => [previous[i].path, previous[i]])) : null;
    for (const i of fresh) {
      const doc = next[i];
      let old: ViewDoc | undefined;
      if (goneByPath) old = goneByPath.get(doc.path);
      else for (let g = 0; g < gone.length && !old; g++) if (previous[gone[g]].path === doc.path) old = previous[gone[g]];
      if (!old) continue;
      if (!sameData(old, doc)) return diffByPath(previous, next, makeDoc);
      (moved ??= new Set()).add(doc.path);
    }
  }
  const changes: DocumentChange<T>[] = [];
  let removed = 0;
  for (const i of gone) {
    const old = previous[i];
    if (moved?.has(old.path)) continue;
    changes.push({ type: "removed", doc: makeDoc(old), oldIndex: i - removed, newIndex: -1 });
    removed++;
  }
  for (const i of fresh) {
    if (moved?.has(next[i].path)) continue;
    changes.push({ type: "added", doc: makeDoc(next[i]), oldIndex: -1, newIndex: i });
  }
  return changes;
}

/** `diffViews` by record path, for views where a record was modified. */
export function diffByPath<T>(previous: ViewDoc[], next: ViewDoc[], makeDoc: (doc: ViewDoc) => QueryDocumentSnapshot<T>): DocumentChange<T>[] {
  const changes: DocumentChange<T>[] = [];
  const nextByPath = new Map<string, ViewDoc>();
  for (const d of next) nextByPath.set(d.path, d);
  const prevByPath = new Map<string, ViewDoc>();
  // Removals first, each with its index in the old view as it shrinks.
  let removed = 0;
  for (let i = 0; i < previous.length; i++) {
    const old = previous[i];
    prevByPath.set(old.path, old);
    if (nextByPath.has(old.path)) continue;
    changes.push({ type: "removed", doc: makeDoc(old), oldIndex: i - removed, newIndex: -1 });
    removed++;
  }
  // An unchanged record keeps its view object, so most records are told apart without a comparison.
  let modified = false;
  for (const doc of next) {
    const old = prevByPath.get(doc.path);
    if (old && old !== doc && !sameData(old, doc)) {
      modified = true;
      break;
    }
  }
  if (!modified) {
    next.forEach((doc, i) => {
      if (!prevByPath.has(doc.path)) changes.push({ type: "added", doc: makeDoc(doc), oldIndex: -1, newIndex: i });
    });
    return changes;
  }
  // A modified record's old index counts the records added and moved before it.
  const working = previous.filter((d) => nextByPath.has(d.path)).map((d) => d.path);
  next.forEach((doc, i) => {
    const old = prevByPath.get(doc.path);
    if (!old) {
      working.splice(i, 0, doc.path);
      changes.push({ type: "added", doc: makeDoc(doc), oldIndex: -1, newIndex: i });
    } else if (old !== doc && !sameData(old, doc)) {
      const oldIndex = working.indexOf(doc.path);
      working.splice(oldIndex, 1);
      working.splice(i, 0, doc.path);
      changes.push({ type: "modified", doc: makeDoc(doc), oldIndex, newIndex: i });
    }
  });
  return changes;
}

export function listenerError(err: unknown): FirebaseError {
  return err instanceof FirebaseError ? err : new FirebaseError("internal", String(err));
}
