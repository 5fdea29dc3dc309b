import { FirebaseError, getApp, type FirebaseApp } from "@backend/client/app";
import { decodeTime, encodeQuery, encodeWrite, type EncodedDoc } from "@backend/shared/protocol";
import { docField, effectiveOrderBy, inCollection, queryMatches, type OrderBy, type QuerySpec } from "@backend/shared/query";
import { sortedIndex } from "@backend/shared/sortedIndex";
import { Timestamp } from "@backend/shared/timestamp";
import { applyWrite, type Write } from "@backend/shared/writes";
import { compareValues, decodeMap, PendingTimestamp, type MapValue, type Value } from "@backend/shared/values";
import { autoId, DocumentReference, type DocumentData, type Query } from "./references";
import {
  diffOrderedViews,
  diffViews,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  metadataOf,
  sameData,
  type ViewDoc,
} from "./snapshots";
import { Transport } from "./transport";

export interface FirestoreSettings {
  /** Leave out fields whose value is undefined instead of failing the write. */
  ignoreUndefinedProperties?: boolean;
}

/** A record as the server last reported it. */
interface ServerDoc {
  path: string;
  data: MapValue;
  createTime: Timestamp;
  updateTime: Timestamp;
  /** The update time as text, the version part of a view's cache key. */
  version: string;
}

interface Mutation {
  id: number;
  writes: Write[];
  paths: Set<string>;
  localTime: Timestamp;
}

interface Observer {
  next(snapshot: unknown): void;
  error(error: FirebaseError): void;
}

interface CachedView {
  /** Version of the server record plus the ids of the pending writes on it. */
  key: string;
  view: ViewDoc | null;
  matches: boolean;
  /** The record's values of the query's order-bys. */
  sortKey: Value[];
  /** The evaluation that last found the record among the candidates. */
  seen: number;
}

interface Target {
  l: number;
  ref: DocumentReference | Query;
  /** Set for a record listener. */
  path: string | null;
  /** Set for a query listener. */
  spec: QuerySpec | null;
  order: OrderBy[];
  server: Map<string, ServerDoc>;
  /** The last evaluation of each record (query listeners). */
  cache: Map<string, CachedView>;
  /** The records that matched at the last evaluation, in query order before the limit (query listeners). */
  sorted: CachedView[] | null;
  /** The views of `sorted`, index for index. */
  views: ViewDoc[];
  /** Records that may have changed since that evaluation; null: every record is evaluated again. */
  changed: Set<string> | null;
  compare: (a: CachedView, b: CachedView) => number;
  synced: boolean;
  last: ViewDoc[] | null;
  lastPending: boolean;
  includeMetadataChanges: boolean;
  observer: Observer;
}

function decodeDoc(encoded: EncodedDoc): ServerDoc {
  const updateTime = decodeTime(encoded.u);
  return {
    path: encoded.p,
    data: decodeMap(encoded.f),
    createTime: decodeTime(encoded.c),
    updateTime,
    version: `${updateTime.seconds}.${updateTime.nanoseconds}`,
  };
}

/**
 * A commit's id: the time it is made, then 20 random characters. The server keeps the ids of
 * recent commits to answer a resend; ids that grow with time are cheap for it to store.
 */
function commitId(): string {
  return `${Date.now().toString(36).padStart(9, "0")}${autoId()}`;
}

function versionKey(doc: ServerDoc | null | undefined): string {
  return doc ? doc.version : "-";
}

/** Query order over evaluated records; the record id ends every order, so no two records tie. */
function entryOrder(order: OrderBy[]): (a: CachedView, b: CachedView) => number {
  return (a, b) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(a.sortKey[i], b.sortKey[i]);
      if (c !== 0) return order[i].dir === "desc" ? -c : c;
    }
    return 0;
  };
}

/** Whether two views of the same records hold them in another order. */
function orderChanged(previous: ViewDoc[], view: ViewDoc[]): boolean {
  return previous.length !== view.length || previous.some((d, i) => d.path !== view[i].path);
}

/** Only the pending state changed, and the listener asked to hear of that. */
function metadataOnly(target: Target, pending: boolean): boolean {
  return target.includeMetadataChanges && pending !== target.lastPending;
}

/** A live query's view as `liveQueryView` makes it. */
interface LiveView {
  view: ViewDoc[];
  /** Local writes touch one of its records. */
  pending: boolean;
  /** Evaluated by its changed records only: the views that left the query's order and those that took a place in it. */
  moves: { left: ViewDoc[]; placed: ViewDoc[] } | null;
}

/** Above this share of a live query's records changed at once, it is evaluated whole again. */
const INCREMENTAL_SHARE = 1 / 8;

/**
 * The database client: live views that show this client's writes at once (with server
 * timestamps null until the server has set them) and settle when the server answers.
 */
export class Firestore {
  readonly type = "firestore";
  readonly _isFirestore = true;
  private transport: Transport | null = null;
  private readonly mutations: Mutation[] = [];
  private readonly targets = new Map<number, Target>();
  private readonly dirty = new Set<Target>();
  private flushScheduled = false;
  private nextMutation = 1;
  private nextListener = 1;
  private terminated = false;
  /** Counts query evaluations, to tell a cached record view that is still a candidate. */
  private evaluation = 0;

  constructor(
    readonly app: FirebaseApp,
    readonly _settings: FirestoreSettings,
  ) {}

  toJSON(): object {
    return { app: this.app.name, settings: this._settings };
  }

  /** @internal */
  _transport(): Transport {
    if (this.terminated) throw new FirebaseError("failed-precondition", "The client has already been terminated.");
    this.transport ??= new Transport(this.app, {
      onChange: (l, docs, removed, reset) => this.onServerChange(l, docs, removed, reset),
      onListenError: (l, error) => this.onListenError(l, error),
      onFrameEnd: () => this.flush(),
    });
    return this.transport;
  }

  // ---- Local views --------------------------------------------------------------------------

  /** A record with this client's unanswered writes applied. */
  private overlay(path: string, base: ServerDoc | null | undefined): { data: MapValue | null; pending: boolean; key: string } {
    let data = base?.data ?? null;
    let key = versionKey(base);
    let pending = false;
    for (const m of this.mutations) {
      if (!m.paths.has(path)) continue;
      for (const write of m.writes) {
        if (write.path !== path || write.op === "verify") continue;
        const pre = write.precondition;
        // A write that the server would refuse for this state changes nothing locally.
        if (pre && "exists" in pre && pre.exists !== (data !== null)) continue;
        data = applyWrite(data, write, new PendingTimestamp(m.localTime));
      }
      pending = true;
      key += `+${m.id}`;
    }
    return { data, pending, key };
  }

  private docView(path: string, base: ServerDoc | null | undefined): ViewDoc | null {
    if (this.mutations.length === 0) return base ? { path, data: base.data, pending: false, key: base.version, mark: 0 } : null;
    const o = this.overlay(path, base);
    return o.data ? { path, data: o.data, pending: o.pending, key: o.key, mark: 0 } : null;
  }

  /** The ids of the unanswered writes that touch a record, as part of its view's key. */
  private mutationKey(path: string): string {
    let key = "";
    for (const m of this.mutations) if (m.paths.has(path)) key += `+${m.id}`;
    return key;
  }

  /** A record's evaluation for a query, reused from the cache while its version and pending writes are unchanged. */
  private entryFor(spec: QuerySpec, order: OrderBy[], path: string, base: ServerDoc | undefined, cache?: Map<string, CachedView>): CachedView {
    const key = this.mutations.length > 0 ? versionKey(base) + this.mutationKey(path) : versionKey(base);
    let entry = cache?.get(path);
    if (!entry || entry.key !== key) {
      const view = this.docView(path, base);
      const matches = view !== null && queryMatches(spec, view, order);
      entry = { key, view, matches, sortKey: matches && view ? order.map((o) => docField(view, o.field) as Value) : [], seen: 0 };
      cache?.set(path, entry);
    }
    return entry;
  }

  /**
   * The records of a query that match over the server's records with this client's writes
   * applied, in query order before the limit. With a cache (a live query's), a record whose
   * version and pending writes are unchanged is not evaluated again, and keeps its view object.
   */
  private matchedEntries(spec: QuerySpec, order: OrderBy[], server: Map<string, ServerDoc>, compare: (a: CachedView, b: CachedView) => number, cache?: Map<string, CachedView>): CachedView[] {
    let candidates: Iterable<string> = server.keys();
    if (this.mutations.length > 0) {
      const all = new Set(server.keys());
      for (const m of this.mutations) for (const p of m.paths) if (inCollection(spec, p)) all.add(p);
      candidates = all;
    }
    const evaluation = ++this.evaluation;
    const matched: CachedView[] = [];
    let count = 0;
    for (const path of candidates) {
      const entry = this.entryFor(spec, order, path, server.get(path), cache);
      entry.seen = evaluation;
      count++;
      if (entry.matches) matched.push(entry);
    }
    // Records that are no longer candidates leave the cache.
    if (cache && cache.size > count) {
      for (const [path, entry] of cache) if (entry.seen !== evaluation) cache.delete(path);
    }
    return matched.sort(compare);
  }

  /**
   * A live query's matched records brought up to date by evaluating only the records changed
   * since its last evaluation: each leaves its place in the order and, if it still matches,
   * takes its new one.
   */
  private updateEntries(target: Target, sorted: CachedView[], changed: Set<string>, left: ViewDoc[], placed: ViewDoc[]): CachedView[] {
    const spec = target.spec as QuerySpec;
    const { order, server, cache, compare, views } = target;
    for (const path of changed) {
      const old = cache.get(path);
      if (old?.matches) {
        // A record leaving a window of time-ordered records is mostly its last (or first).
        const last = sorted.length - 1;
        let i = sorted[last] === old ? last : sorted[0] === old ? 0 : sortedIndex(sorted, old, compare);
        if (sorted[i] !== old) i = sorted.indexOf(old);
        sorted.splice(i, 1);
        views.splice(i, 1);
        left.push(old.view as ViewDoc);
      }
      const base = server.get(path);
      if (base === undefined && !(inCollection(spec, path) && this.mutations.some((m) => m.paths.has(path)))) {
        cache.delete(path);
        continue;
      }
      const entry = this.entryFor(spec, order, path, base, cache);
      if (entry.matches) {
        const i = sortedIndex(sorted, entry, compare);
        sorted.splice(i, 0, entry);
        views.splice(i, 0, entry.view as ViewDoc);
        placed.push(entry.view as ViewDoc);
      }
    }
    return sorted;
  }

  /**
   * A live query's view, and whether local writes touch any of its records: the records changed
   * since the last one are evaluated, or all when many are.
   */
  private liveQueryView(target: Target): LiveView {
    const spec = target.spec as QuerySpec;
    const changed = target.changed;
    let moves: LiveView["moves"] = null;
    if (target.sorted && changed && changed.size <= target.cache.size * INCREMENTAL_SHARE) {
      moves = { left: [], placed: [] };
      this.updateEntries(target, target.sorted, changed, moves.left, moves.placed);
    } else {
      target.sorted = this.matchedEntries(spec, target.order, target.server, target.compare, target.cache);
      target.views = target.sorted.map((e) => e.view as ViewDoc);
    }
    if (changed) changed.clear();
    else target.changed = new Set();
    const views = target.views;
    const view = spec.limit !== undefined && views.length > spec.limit ? views.slice(0, spec.limit) : views.slice();
    // Without local writes no record is pending (a write's records are evaluated again when it is answered).
    const pending = this.mutations.length > 0 && view.some((d) => d.pending);
    return { view, pending, moves };
  }

  /** One snapshot object per view object, so an unchanged record keeps its snapshot. */
  private readonly docSnapshots = new WeakMap<ViewDoc, QueryDocumentSnapshot>();

  private readonly makeDoc = (view: ViewDoc) => this.snapshotOf(view);

  private snapshotOf<T>(view: ViewDoc): QueryDocumentSnapshot<T> {
    let snap = this.docSnapshots.get(view);
    if (!snap) {
      snap = new QueryDocumentSnapshot(this, new DocumentReference(this, view.path), view, metadataOf(view.pending, false));
      this.docSnapshots.set(view, snap);
    }
    return snap as QueryDocumentSnapshot<T>;
  }

  private touches(target: Target, paths: Iterable<string>): boolean {
    for (const p of paths) {
      if (target.path !== null ? target.path === p : inCollection(target.spec as QuerySpec, p)) return true;
    }
    return false;
  }

  private markMutation(m: Mutation): void {
    for (const target of this.targets.values()) {
      if (!this.touches(target, m.paths)) continue;
      this.dirty.add(target);
      if (target.changed) for (const path of m.paths) target.changed.add(path);
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Recomputes the views that changed and tells their observers. */
  private flush(): void {
    this.flushScheduled = false;
    const targets = [...this.dirty];
    this.dirty.clear();
    for (const target of targets) {
      if (this.targets.get(target.l) !== target || !target.synced) continue;
      this.emit(target);
    }
  }

  private emit(target: Target): void {
    if (target.path !== null) {
      const view = this.docView(target.path, target.server.get(target.path));
      const previous = target.last;
      const prevDoc = previous?.[0] ?? null;
      const changed =
        previous === null || (prevDoc === null) !== (view === null) || (prevDoc !== null && view !== null && !sameData(prevDoc, view));
      const pending = view?.pending ?? false;
      target.last = view ? [view] : [];
      if (!changed && !metadataOnly(target, pending)) {
        target.lastPending = pending;
        return;
      }
      target.lastPending = pending;
      const ref = target.ref as DocumentReference;
      this.deliver(target, new DocumentSnapshot(this, ref, view, metadataOf(pending, false)));
      return;
    }
    const { view, pending, moves } = this.liveQueryView(target);
    const previous = target.last;
    const metadata = metadataOf(pending, false);
    const makeDoc = this.makeDoc;
    const changes = (previous && moves && diffOrderedViews(previous, view, moves.left, moves.placed, makeDoc)) ?? diffViews(previous, view, makeDoc);
    target.last = view;
    if (previous !== null && changes.length === 0 && !orderChanged(previous, view) && !metadataOnly(target, pending)) {
      target.lastPending = pending;
      return;
    }
    target.lastPending = pending;
    this.deliver(target, new QuerySnapshot(target.ref as Query, () => view.map(makeDoc), changes, metadata));
  }

  private deliver(target: Target, snapshot: unknown): void {
    try {
      target.observer.next(snapshot);
    } catch (err) {
      console.error("[db] a snapshot listener threw", err);
    }
  }

  private onServerChange(l: number, docs: EncodedDoc[], removed: string[], reset: boolean): void {
    const target = this.targets.get(l);
    if (!target) return;
    if (reset) {
      target.server.clear();
      target.changed = null;
    }
    for (const encoded of docs) {
      const doc = decodeDoc(encoded);
      target.server.set(doc.path, doc);
      target.changed?.add(doc.path);
    }
    for (const path of removed) {
      target.server.delete(path);
      target.changed?.add(path);
    }
    target.synced = true;
    this.dirty.add(target);
  }

  private onListenError(l: number, error: FirebaseError): void {
    const target = this.targets.get(l);
    if (!target) return;
    this.targets.delete(l);
    this.dirty.delete(target);
    try {
      target.observer.error(error);
    } catch (err) {
      console.error("[db] a snapshot error handler threw", err);
    }
  }

  /** @internal Follows a record or a query; returns the unsubscribe. */
  _listen(ref: DocumentReference | Query, observer: Observer, includeMetadataChanges: boolean): () => void {
    const transport = this._transport();
    const l = this.nextListener++;
    const isDoc = ref instanceof DocumentReference;
    const spec = isDoc ? null : (ref as Query)._spec;
    const order = spec ? effectiveOrderBy(spec) : [];
    const target: Target = {
      l,
      ref,
      path: isDoc ? (ref as DocumentReference).path : null,
      spec,
      order,
      server: new Map(),
      cache: new Map(),
      sorted: null,
      views: [],
      changed: null,
      compare: entryOrder(order),
      synced: false,
      last: null,
      lastPending: false,
      includeMetadataChanges,
      observer,
    };
    this.targets.set(l, target);
    transport.listen(l, isDoc ? { doc: (ref as DocumentReference).path } : { query: encodeQuery(spec as QuerySpec) });
    return () => {
      if (this.targets.get(l) !== target) return;
      this.targets.delete(l);
      this.dirty.delete(target);
      transport.unlisten(l);
    };
  }

  // ---- Writes -------------------------------------------------------------------------------

  /** @internal Applies writes locally at once, then commits them; settles on the server's answer. */
  async _write(writes: Write[]): Promise<void> {
    if (writes.length === 0) return;
    const transport = this._transport();
    const mutation: Mutation = {
      id: this.nextMutation++,
      writes,
      paths: new Set(writes.map((w) => w.path)),
      localTime: Timestamp.now(),
    };
    this.mutations.push(mutation);
    this.markMutation(mutation);
    this.scheduleFlush();
    await transport.request({ t: "commit", commitId: commitId(), writes: writes.map(encodeWrite) }, () => {
      // Answered (or refused): the overlay goes in the same step as the frame's listener updates.
      const i = this.mutations.indexOf(mutation);
      if (i >= 0) this.mutations.splice(i, 1);
      this.markMutation(mutation);
      this.scheduleFlush();
    });
  }

  /** @internal A transaction's commit: no local overlay; conflicts answer "aborted". */
  async _commitTransaction(writes: Write[]): Promise<void> {
    if (writes.length === 0) return;
    await this._transport().request({ t: "commit", commitId: commitId(), writes: writes.map(encodeWrite), tx: true });
  }

  // ---- Reads --------------------------------------------------------------------------------

  /** @internal The server's record, without local writes (transactions). */
  async _readFromServer(path: string): Promise<ServerDoc | null> {
    const reply = await this._transport().request({ t: "get", path });
    return reply.doc ? decodeDoc(reply.doc as EncodedDoc) : null;
  }

  private cached(path: string): ServerDoc | null | undefined {
    for (const target of this.targets.values()) {
      if (!target.synced) continue;
      const doc = target.server.get(path);
      if (doc) return doc;
      if (target.path === path) return null;
    }
    return undefined;
  }

  /** @internal */
  async _getDoc<T>(ref: DocumentReference<T>, serverOnly: boolean): Promise<DocumentSnapshot<T>> {
    const transport = this._transport();
    if (!serverOnly && !transport.isOpen) {
      // Offline: a record that a live listener holds answers from memory.
      const cached = this.cached(ref.path);
      if (cached !== undefined) {
        const view = this.docView(ref.path, cached);
        return new DocumentSnapshot<T>(this, ref, view, metadataOf(view?.pending ?? false, true));
      }
    }
    const base = await this._readFromServer(ref.path);
    const view = this.docView(ref.path, base);
    return new DocumentSnapshot<T>(this, ref, view, metadataOf(view?.pending ?? false, false));
  }

  /** @internal */
  async _getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
    const reply = await this._transport().request({ t: "query", query: encodeQuery(q._spec) });
    const server = new Map<string, ServerDoc>();
    for (const encoded of reply.docs as EncodedDoc[]) {
      const doc = decodeDoc(encoded);
      server.set(doc.path, doc);
    }
    const order = effectiveOrderBy(q._spec);
    const matched = this.matchedEntries(q._spec, order, server, entryOrder(order));
    const view = (q._spec.limit !== undefined ? matched.slice(0, q._spec.limit) : matched).map((e) => e.view as ViewDoc);
    const docs = view.map((d) => this.snapshotOf<T>(d));
    const changes = docs.map((doc, i) => ({ type: "added" as const, doc, oldIndex: -1, newIndex: i }));
    return new QuerySnapshot<T>(q, docs, changes, metadataOf(view.some((d) => d.pending), false));
  }

  /** @internal Ends the connection and every listener (deleteApp). */
  _close(): void {
    this.terminated = true;
    this.targets.clear();
    this.dirty.clear();
    this.transport?.close();
    this.transport = null;
  }

  /** @internal Drops the connection as a network failure would (tests, benchmark). */
  _simulateDisconnect(): void {
    this.transport?._dropConnection();
  }
}

const SERVICE = "firestore";

export function initializeFirestore(app: FirebaseApp, settings: FirestoreSettings = {}): Firestore {
  const existing = app.services.get(SERVICE) as Firestore | undefined;
  if (existing) {
    if (JSON.stringify(existing._settings) !== JSON.stringify(settings)) {
      throw new FirebaseError("failed-precondition", "initializeFirestore() has already been called with different options.");
    }
    return existing;
  }
  const db = new Firestore(app, { ...settings });
  app.services.set(SERVICE, db);
  return db;
}

export function getFirestore(app: FirebaseApp = getApp()): Firestore {
  return (app.services.get(SERVICE) as Firestore | undefined) ?? initializeFirestore(app);
}

export type { DocumentData };
