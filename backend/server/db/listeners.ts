import type { Caller } from "@backend/server/context";
import { collectionIdOf, parentOfCollection } from "@backend/shared/paths";
import type { ErrorCode, ListenTarget } from "@backend/shared/protocol";
import { docComparator, effectiveOrderBy, queryMatches, type MatchDoc, type QuerySpec } from "@backend/shared/query";
import type { CommitResult, CommittedChange, DocumentDatabase } from "./database";
import { DbError, PERMISSION_DENIED } from "./errors";
import type { StoredDoc } from "./store";

/** A connection as the listeners see it. */
export interface Session {
  readonly id: number;
  /** The caller as of the last authentication. */
  caller: Caller | null;
  readonly listeners: Map<number, Listener>;
  /** Sends one text frame. */
  send(text: string): void;
}

interface DocListener {
  kind: "doc";
  session: Session;
  l: number;
  key: string;
  path: string;
}

interface QueryListener {
  kind: "query";
  session: Session;
  l: number;
  key: string;
  spec: QuerySpec;
  compare: (a: MatchDoc, b: MatchDoc) => number;
  order: ReturnType<typeof effectiveOrderBy>;
  /** The current result, in query order. */
  results: StoredDoc[];
  byPath: Map<string, StoredDoc>;
  /** Records beyond the limit exist. */
  hasMore: boolean;
}

export type Listener = DocListener | QueryListener;

function collectionKey(parent: string, collectionId: string): string {
  return `c|${parent}|${collectionId}`;
}

function targetKey(target: ListenTarget): string {
  if ("doc" in target) return `d|${target.doc}`;
  const q = target.query;
  return q.group ? `g|${q.collectionId}` : collectionKey(q.parent, q.collectionId);
}

const encodedDocs = new WeakMap<StoredDoc, string>();

/** A record's wire form; the stored JSON of its fields is used as it is. */
export function docJson(doc: StoredDoc): string {
  let text = encodedDocs.get(doc);
  if (text === undefined) {
    const c = doc.createMicros;
    const u = doc.updateMicros;
    const cs = Math.floor(c / 1e6);
    const us = Math.floor(u / 1e6);
    text = `{"p":${JSON.stringify(doc.path)},"f":${doc.json},"c":[${cs},${(c - cs * 1e6) * 1000}],"u":[${us},${(u - us * 1e6) * 1000}]}`;
    encodedDocs.set(doc, text);
  }
  return text;
}

function changeFrame(l: number, docs: StoredDoc[], removed: string[], reset: boolean): string {
  return `{"t":"change","l":${l},"docs":[${docs.map(docJson).join(",")}],"removed":${JSON.stringify(removed)}${reset ? ',"reset":true' : ""}}`;
}

function findIndex(results: StoredDoc[], doc: StoredDoc, compare: (a: MatchDoc, b: MatchDoc) => number): number {
  let lo = 0;
  let hi = results.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(results[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Live queries. After a commit only the listeners whose target can hold a changed record are
 * looked at (by record path, by collection, by collection-group id), and each receives the
 * records that entered, changed in or left its result.
 */
export class ListenerHub {
  private readonly index = new Map<string, Set<Listener>>();
  private depth = 0;
  private readonly pending = new Map<Session, string[]>();

  constructor(private readonly db: DocumentDatabase) {
    db.onCommit((result) => this.onCommit(result));
  }

  /** Runs `fn`, holding back every frame it causes; then each connection gets one frame. */
  batch<T>(fn: () => T): T {
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  /** Sends a message to a connection, in the current batch if one is open. */
  enqueue(session: Session, text: string): void {
    if (this.depth === 0) {
      session.send(text);
      return;
    }
    const queue = this.pending.get(session);
    if (queue) queue.push(text);
    else this.pending.set(session, [text]);
  }

  private flush(): void {
    const sends = [...this.pending];
    this.pending.clear();
    for (const [session, queue] of sends) {
      session.send(queue.length === 1 ? queue[0] : `[${queue.join(",")}]`);
    }
  }

  get size(): number {
    let n = 0;
    for (const set of this.index.values()) n += set.size;
    return n;
  }

  /** Starts a listener and returns its first result as wire records; throws DbError when refused. */
  listen(session: Session, l: number, target: ListenTarget): string[] {
    this.unlisten(session, l);
    const key = targetKey(target);
    let listener: Listener;
    let initial: StoredDoc[];
    if ("doc" in target) {
      const doc = this.db.get(target.doc, { admin: false, caller: session.caller });
      listener = { kind: "doc", session, l, key, path: target.doc };
      initial = doc ? [doc] : [];
    } else {
      const spec = target.query;
      const result = this.db.query(spec, { admin: false, caller: session.caller });
      const order = effectiveOrderBy(spec);
      listener = {
        kind: "query",
        session,
        l,
        key,
        spec,
        order,
        compare: docComparator(order),
        results: result.docs,
        byPath: new Map(result.docs.map((d) => [d.path, d])),
        hasMore: result.hasMore,
      };
      initial = result.docs;
    }
    session.listeners.set(l, listener);
    let set = this.index.get(key);
    if (!set) {
      set = new Set();
      this.index.set(key, set);
    }
    set.add(listener);
    return initial.map(docJson);
  }

  unlisten(session: Session, l: number): void {
    const listener = session.listeners.get(l);
    if (!listener) return;
    session.listeners.delete(l);
    const set = this.index.get(listener.key);
    set?.delete(listener);
    if (set && set.size === 0) this.index.delete(listener.key);
  }

  /** Ends a listener with an error the client sees. */
  fail(listener: Listener, code: ErrorCode, message: string): void {
    this.unlisten(listener.session, listener.l);
    this.enqueue(listener.session, JSON.stringify({ t: "lerr", l: listener.l, code, message }));
  }

  /** Ends every listener of a connection with an error. */
  failAll(session: Session, code: ErrorCode, message: string): void {
    for (const listener of [...session.listeners.values()]) this.fail(listener, code, message);
  }

  dropSession(session: Session): void {
    for (const l of [...session.listeners.keys()]) this.unlisten(session, l);
    this.pending.delete(session);
  }

  /**
   * The connection's caller changed: every listener is evaluated again for the new caller and
   * either gets its whole result anew or its error.
   */
  reevaluate(session: Session): void {
    for (const listener of [...session.listeners.values()]) {
      const target: ListenTarget = listener.kind === "doc" ? { doc: listener.path } : { query: listener.spec };
      try {
        const docs = this.listen(session, listener.l, target);
        this.enqueue(session, `{"t":"change","l":${listener.l},"docs":[${docs.join(",")}],"removed":[],"reset":true}`);
      } catch (err) {
        if (!(err instanceof DbError)) throw err;
        this.fail(listener, err.code, err.message);
      }
    }
  }

  private onCommit(result: CommitResult): void {
    if (result.changes.length === 0 || this.index.size === 0) return;
    this.batch(() => {
      const affected = new Map<Listener, CommittedChange[]>();
      const add = (key: string, change: CommittedChange) => {
        const set = this.index.get(key);
        if (!set) return;
        for (const listener of set) {
          const list = affected.get(listener);
          if (list) list.push(change);
          else affected.set(listener, [change]);
        }
      };
      for (const change of result.changes) {
        const collectionId = collectionIdOf(change.path);
        add(`d|${change.path}`, change);
        add(collectionKey(parentOfCollection(change.path), collectionId), change);
        add(`g|${collectionId}`, change);
      }
      for (const [listener, changes] of affected) {
        if (listener.session.listeners.get(listener.l) !== listener) continue;
        try {
          if (listener.kind === "doc") this.updateDoc(listener, changes);
          else this.updateQuery(listener, changes);
        } catch (err) {
          console.error("[db] listener update failed", err);
          this.fail(listener, "internal", "The listener failed on the server.");
        }
      }
    });
  }

  private updateDoc(listener: DocListener, changes: CommittedChange[]): void {
    const change = changes[changes.length - 1];
    const after = change.after;
    if (!this.db.canRead(listener.session.caller, { path: listener.path, data: after?.data ?? null })) {
      this.fail(listener, "permission-denied", PERMISSION_DENIED);
      return;
    }
    this.enqueue(listener.session, after ? changeFrame(listener.l, [after], [], false) : changeFrame(listener.l, [], [listener.path], false));
  }

  private updateQuery(listener: QueryListener, changes: CommittedChange[]): void {
    const { spec, compare, results, byPath } = listener;
    const previous = new Map<string, StoredDoc | undefined>();
    const touch = (path: string) => {
      if (!previous.has(path)) previous.set(path, byPath.get(path));
    };
    let left = false;
    for (const change of changes) {
      const had = byPath.get(change.path);
      const now = change.after && queryMatches(spec, change.after, listener.order) ? change.after : null;
      if (!had && !now) continue;
      touch(change.path);
      if (had) {
        const i = findIndex(results, had, compare);
        if (results[i] === had) results.splice(i, 1);
        else results.splice(results.indexOf(had), 1);
        byPath.delete(change.path);
        if (!now) left = true;
      }
      if (now) {
        results.splice(findIndex(results, now, compare), 0, now);
        byPath.set(change.path, now);
      }
    }
    if (previous.size === 0) return;

    const limit = spec.limit;
    if (limit !== undefined) {
      if (results.length > limit) {
        for (const cut of results.splice(limit)) {
          touch(cut.path);
          byPath.delete(cut.path);
        }
        listener.hasMore = true;
      } else if (left && listener.hasMore) {
        // A record left a full result: the next ones beyond the limit are not known here.
        const fresh = this.db.evaluate(spec);
        for (const doc of results) touch(doc.path);
        for (const doc of fresh.docs) touch(doc.path);
        listener.results = fresh.docs;
        listener.byPath = new Map(fresh.docs.map((d) => [d.path, d]));
        listener.hasMore = fresh.hasMore;
      }
    }

    const docs: StoredDoc[] = [];
    const removed: string[] = [];
    for (const [path, before] of previous) {
      const current = listener.byPath.get(path);
      if (current && (!before || current.updateMicros !== before.updateMicros)) {
        if (!this.db.canRead(listener.session.caller, current)) {
          this.fail(listener, "permission-denied", PERMISSION_DENIED);
          return;
        }
        docs.push(current);
      } else if (!current && before) {
        removed.push(path);
      }
    }
    if (docs.length || removed.length) this.enqueue(listener.session, changeFrame(listener.l, docs, removed, false));
  }
}
