import type { Caller } from "@backend/server/context";
import { checkQueryLimits } from "@backend/server/limits/queryLimits";
import { collectionIdOf, parentOfCollection } from "@backend/shared/paths";
import { encodeQuery, type ErrorCode, type ListenTarget } from "@backend/shared/protocol";
import { docComparator, effectiveOrderBy, queryMatches, type MatchDoc, type QuerySpec } from "@backend/shared/query";
import { sortedIndex } from "@backend/shared/sortedIndex";
import type { CommitResult, CommittedChange, DocumentDatabase } from "./database";
import { DbError, PERMISSION_DENIED } from "./errors";
import type { StoredDoc } from "./store";

/** A connection as the listeners see it. */
export interface Session {
  readonly id: number;
  /** The caller as of the last authentication. */
  caller: Caller | null;
  /** Listeners of a suspended connection (its token expired) receive nothing until it authenticates again. */
  readonly suspended: boolean;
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

/**
 * The shared state of every listener on the same query: its result is kept once, however many
 * connections follow it; each member only has its read access checked and its frame sent.
 */
interface QueryGroup {
  kind: "group";
  key: string;
  specKey: string;
  spec: QuerySpec;
  order: ReturnType<typeof effectiveOrderBy>;
  compare: (a: MatchDoc, b: MatchDoc) => number;
  /** The current result, in query order. */
  results: StoredDoc[];
  byPath: Map<string, StoredDoc>;
  /** Records beyond the limit exist. */
  hasMore: boolean;
  members: Set<QueryListener>;
}

interface QueryListener {
  kind: "query";
  session: Session;
  l: number;
  group: QueryGroup;
}

export type Listener = DocListener | QueryListener;
type Indexed = DocListener | QueryGroup;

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

/** Adds a change to each target of an index entry. */
function addAffected(affected: Map<Indexed, CommittedChange[]>, targets: Set<Indexed> | undefined, change: CommittedChange): void {
  if (!targets) return;
  for (const target of targets) {
    const list = affected.get(target);
    if (list) list.push(change);
    else affected.set(target, [change]);
  }
}

/** Keeps a record's place in a result as it was before the update (once per record). */
function touch(previous: Map<string, StoredDoc | undefined>, byPath: Map<string, StoredDoc>, path: string): void {
  if (!previous.has(path)) previous.set(path, byPath.get(path));
}

/**
 * Live queries. After a commit only the listeners whose target can hold a changed record are
 * looked at (by record path, by collection, by collection-group id), and each receives the
 * records that entered, changed in or left its result.
 */
export class ListenerHub {
  private readonly index = new Map<string, Set<Indexed>>();
  private readonly groups = new Map<string, QueryGroup>();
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

  /**
   * Sends what is held back, to every connection but `kept` (whose frame waits for its commit's
   * answer, so its own updates and the answer arrive together).
   */
  private flush(kept: unknown = null): void {
    for (const [session, queue] of [...this.pending]) {
      if (session === kept) continue;
      this.pending.delete(session);
      session.send(queue.length === 1 ? queue[0] : `[${queue.join(",")}]`);
    }
  }

  /** Starts a listener and returns its first result as wire records; throws DbError when refused. */
  listen(session: Session, l: number, target: ListenTarget): string[] {
    this.unlisten(session, l);
    if ("doc" in target) {
      const doc = this.db.get(target.doc, { admin: false, caller: session.caller });
      const listener: DocListener = { kind: "doc", session, l, key: targetKey(target), path: target.doc };
      session.listeners.set(l, listener);
      this.addToIndex(listener);
      return doc ? [docJson(doc)] : [];
    }
    const spec = target.query;
    checkQueryLimits(spec, this.db.indexes);
    if (!this.db.rules.allowsQuery(spec, session.caller, this.db.readLookup)) throw new DbError("permission-denied", PERMISSION_DENIED);
    const specKey = JSON.stringify(encodeQuery(spec));
    let group = this.groups.get(specKey);
    if (!group) {
      const result = this.db.evaluate(spec);
      const order = effectiveOrderBy(spec);
      group = {
        kind: "group",
        key: targetKey(target),
        specKey,
        spec,
        order,
        compare: docComparator(order),
        results: result.docs,
        byPath: new Map(result.docs.map((d) => [d.path, d])),
        hasMore: result.hasMore,
        members: new Set(),
      };
    }
    for (const doc of group.results) {
      if (!this.db.canRead(session.caller, doc, "list")) throw new DbError("permission-denied", PERMISSION_DENIED);
    }
    if (group.members.size === 0) {
      this.groups.set(specKey, group);
      this.addToIndex(group);
    }
    const listener: QueryListener = { kind: "query", session, l, group };
    group.members.add(listener);
    session.listeners.set(l, listener);
    return group.results.map(docJson);
  }

  private addToIndex(target: Indexed): void {
    let set = this.index.get(target.key);
    if (!set) {
      set = new Set();
      this.index.set(target.key, set);
    }
    set.add(target);
  }

  private removeFromIndex(target: Indexed): void {
    const set = this.index.get(target.key);
    set?.delete(target);
    if (set && set.size === 0) this.index.delete(target.key);
  }

  unlisten(session: Session, l: number): void {
    const listener = session.listeners.get(l);
    if (!listener) return;
    session.listeners.delete(l);
    if (listener.kind === "doc") {
      this.removeFromIndex(listener);
      return;
    }
    const group = listener.group;
    group.members.delete(listener);
    if (group.members.size === 0) {
      this.groups.delete(group.specKey);
      this.removeFromIndex(group);
    }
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
      const target: ListenTarget = listener.kind === "doc" ? { doc: listener.path } : { query: listener.group.spec };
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
    this.db.withLookupsKept(() => this.deliver(result));
    // A commit stored alone has nothing to share frames with: the other connections get their
    // updates now, before its answer and the server's reactions are made.
    if (result.alone && this.depth > 0) this.flush(result.origin);
  }

  private deliver(result: CommitResult): void {
    this.batch(() => {
      const affected = new Map<Indexed, CommittedChange[]>();
      for (const change of result.changes) {
        const collectionId = collectionIdOf(change.path);
        addAffected(affected, this.index.get(`d|${change.path}`), change);
        addAffected(affected, this.index.get(collectionKey(parentOfCollection(change.path), collectionId)), change);
        addAffected(affected, this.index.get(`g|${collectionId}`), change);
      }
      for (const [target, changes] of affected) {
        try {
          if (target.kind === "doc") {
            if (target.session.listeners.get(target.l) === target) this.updateDoc(target, changes);
          } else if (target.members.size > 0) {
            this.updateGroup(target, changes);
          }
        } catch (err) {
          console.error("[db] listener update failed", err);
          const members = target.kind === "doc" ? [target] : [...target.members];
          for (const listener of members) this.fail(listener, "internal", "The listener failed on the server.");
        }
      }
    });
  }

  private updateDoc(listener: DocListener, changes: CommittedChange[]): void {
    if (listener.session.suspended) return;
    const change = changes[changes.length - 1];
    const after = change.after;
    if (!this.db.canRead(listener.session.caller, { path: listener.path, data: after?.data ?? null })) {
      this.fail(listener, "permission-denied", PERMISSION_DENIED);
      return;
    }
    this.enqueue(listener.session, after ? changeFrame(listener.l, [after], [], false) : changeFrame(listener.l, [], [listener.path], false));
  }

  /** Brings a query's result up to date and sends each member what entered, changed or left. */
  private updateGroup(group: QueryGroup, changes: CommittedChange[]): void {
    const { spec, compare, results, byPath } = group;
    // Records beyond a full window are not known here; they all sort after its last record.
    const boundary = group.hasMore && results.length > 0 ? results[results.length - 1] : null;
    let beyond = false;
    const previous = new Map<string, StoredDoc | undefined>();
    let left = false;
    for (const change of changes) {
      const had = byPath.get(change.path);
      const now = change.after && queryMatches(spec, change.after, group.order) ? change.after : null;
      if (!had && !now) continue;
      touch(previous, byPath, change.path);
      if (had) {
        const i = sortedIndex(results, had, compare);
        if (results[i] === had) results.splice(i, 1);
        else results.splice(results.indexOf(had), 1);
        byPath.delete(change.path);
        if (!now) left = true;
      }
      if (now) {
        results.splice(sortedIndex(results, now, compare), 0, now);
        byPath.set(change.path, now);
        if (boundary && compare(now, boundary) > 0) beyond = true;
      }
    }
    if (previous.size === 0) return;

    const limit = spec.limit;
    if (limit !== undefined) {
      if (group.hasMore && (beyond || (left && results.length <= limit))) {
        // A record left a full result, or moved past its last record: the ones beyond the
        // limit that may now come first are not known here.
        const fresh = this.db.evaluate(spec);
        for (const doc of results) touch(previous, byPath, doc.path);
        for (const doc of fresh.docs) touch(previous, byPath, doc.path);
        group.results = fresh.docs;
        group.byPath = new Map(fresh.docs.map((d) => [d.path, d]));
        group.hasMore = fresh.hasMore;
      } else if (results.length > limit) {
        for (const cut of results.splice(limit)) {
          touch(previous, byPath, cut.path);
          byPath.delete(cut.path);
        }
        group.hasMore = true;
      }
    }

    const docs: StoredDoc[] = [];
    const removed: string[] = [];
    for (const [path, before] of previous) {
      const current = group.byPath.get(path);
      if (current && (!before || current.updateMicros !== before.updateMicros)) docs.push(current);
      else if (!current && before) removed.push(path);
    }
    if (docs.length === 0 && removed.length === 0) return;
    const body = `"docs":[${docs.map(docJson).join(",")}],"removed":${JSON.stringify(removed)}}`;
    for (const member of [...group.members]) {
      if (member.session.suspended) continue;
      if (docs.some((doc) => !this.db.canRead(member.session.caller, doc, "list"))) {
        this.fail(member, "permission-denied", PERMISSION_DENIED);
        continue;
      }
      this.enqueue(member.session, `{"t":"change","l":${member.l},${body}`);
    }
  }
}
