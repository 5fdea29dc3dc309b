import type { Caller } from "@backend/server/context";
import { LookupBudget, type RuleLookup, type RulesEngine, type RuleOp } from "@backend/server/rules/rulesEngine";
import { docComparator, effectiveOrderBy, passesStart, queryMatches, type QuerySpec } from "@backend/shared/query";
import { Timestamp } from "@backend/shared/timestamp";
import { applyWrite, preconditionFailure, type Write } from "@backend/shared/writes";
import type { MapValue } from "@backend/shared/values";
import { projectIndexes, type IndexFile } from "@backend/server/limits/indexes";
import { checkQueryLimits } from "@backend/server/limits/queryLimits";
import { commitLimitError, encodeRecord } from "@backend/server/limits/recordLimits";
import { DbError, PERMISSION_DENIED } from "./errors";
import { COMMIT_ID_TTL_MS, type CommitRecord, type DocumentStore, type StoredDoc } from "./store";

/** Who asks: a client (checked by the rules) or the server itself (not checked). */
export type Actor = { admin: true } | { admin: false; caller: Caller | null };

export const ADMIN: Actor = { admin: true };

/** One record changed by a commit. */
export interface CommittedChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface CommitResult {
  /** The commit's time, also every written record's update time. */
  micros: number;
  changes: CommittedChange[];
  /** The commit had been applied before (a resend); nothing changed now. */
  duplicate: boolean;
  /** Who wrote it: a client's caller and session, or null for the server itself. */
  auth: CommitAuth | null;
  /** Where it came from (the client connection, as `CommitOptions.origin`); null for the server itself. */
  origin: unknown;
  /** It was stored alone, as a group of one: its listener updates have no other commit's to wait for. */
  alone: boolean;
}

export interface CommitAuth {
  uid: string;
  sessionId: string | null;
}

export interface CommitOptions {
  commitId?: string;
  /** A transaction's commit: a conflict with a concurrent write answers "aborted". */
  tx?: boolean;
  /** The client sends the commit again after losing its answer: it may have been applied already. */
  resend?: boolean;
  /** The connection it came from, handed on in its result. */
  origin?: unknown;
}

/** Called after each commit, inside the same synchronous step (listeners, triggers). */
export type CommitObserver = (result: CommitResult) => void;

export interface QueryResult {
  docs: StoredDoc[];
  /** More records match beyond the limit. */
  hasMore: boolean;
}

/** How many resent commit ids are kept in memory at most. */
const MAX_RESENDS_REMEMBERED = 100_000;

type CommitDone = (result: CommitResult | null, error: DbError | null) => void;

interface Queued {
  writes: Write[];
  actor: Actor;
  options: CommitOptions;
  done: CommitDone;
}

/** A queued commit once checked: its result, or why it was refused. */
interface Checked {
  result: CommitResult | null;
  error: DbError | null;
  done: CommitDone;
}

/**
 * What the checked commits of a group leave behind, over the store as it was before the group
 * (read inside the group's transaction): the records, and the commit ids to keep.
 */
class GroupState {
  /** The records as the group's commits leave them (null: deleted). */
  readonly docs = new Map<string, StoredDoc | null>();
  /** Commit ids of the group, with their times. */
  readonly ids = new Map<string, number>();
  readonly records: CommitRecord[] = [];
  /** Commits of the group that came as resends, with their times; remembered once the group is stored. */
  readonly resent = new Map<string, number>();

  constructor(private readonly store: DocumentStore) {}

  current(path: string): StoredDoc | null {
    const doc = this.docs.get(path);
    if (doc !== undefined) return doc;
    return this.docs.has(path) ? null : this.store.get(path);
  }
}

/** The records one commit reads and writes, as its rules see them (before it, and as it would leave them). */
class CommitView implements RuleLookup {
  readonly original = new Map<string, StoredDoc | null>();
  readonly written = new Map<string, StoredDoc | null>();

  constructor(private readonly group: GroupState) {}

  /** A record as the commit's earlier writes leave it. */
  load(path: string): StoredDoc | null {
    const written = this.written.get(path);
    if (written !== undefined) return written;
    if (this.written.has(path)) return null;
    let doc = this.original.get(path);
    if (doc === undefined) {
      doc = this.group.current(path);
      this.original.set(path, doc);
    }
    return doc;
  }

  get(path: string): MapValue | null {
    const doc = this.original.get(path);
    return (doc !== undefined ? doc : this.group.current(path))?.data ?? null;
  }

  getAfter(path: string): MapValue | null {
    const doc = this.written.get(path);
    return (doc !== undefined || this.written.has(path) ? doc : this.group.current(path))?.data ?? null;
  }
}

export class DocumentDatabase {
  private readonly observers: CommitObserver[] = [];
  /** Commits waiting for the group's SQLite transaction, in the order they came. */
  private queued: Queued[] = [];
  /**
   * The ids of commits that came as resends, with their times: the first send of such a commit
   * may still arrive after its resend (from the connection the client gave up on).
   */
  private readonly resent = new Map<string, { micros: number; at: number }>();
  /** Runs a flush; the listeners set it so a group's frames leave together. */
  flushWrapper: (flush: () => void) => void = (flush) => flush();
  /** The indexes a query may use (the project's index file). */
  indexes: IndexFile = projectIndexes();

  constructor(
    readonly store: DocumentStore,
    readonly rules: RulesEngine,
  ) {
    store.onWritesReleased = () => this.flush();
  }

  onCommit(observer: CommitObserver): void {
    this.observers.push(observer);
  }

  /** Whether a caller may read a record: by itself ("read"), or as a query's result ("list"). */
  canRead(caller: Caller | null, doc: { path: string; data: MapValue | null }, as: "read" | "list" = "read"): boolean {
    return this.rules.allows(as, doc.path, caller, doc.data, doc.data, this.readLookup);
  }

  readonly readLookup = {
    get: (path: string) => this.lookUp(path),
    getAfter: (path: string) => this.lookUp(path),
  };

  /** Records the read rules looked up while `withLookupsKept` runs. */
  private keptLookups: Map<string, MapValue | null> | null = null;

  private lookUp(path: string): MapValue | null {
    const kept = this.keptLookups;
    if (!kept) return this.store.get(path)?.data ?? null;
    let data = kept.get(path);
    if (data === undefined) {
      data = this.store.get(path)?.data ?? null;
      kept.set(path, data);
    }
    return data;
  }

  /**
   * Runs `body` with the read rules' record lookups kept: nothing is written while it runs, so a
   * commit's deliveries to many listeners read a record their rules look up (a group's chat) once,
   * not once per listener.
   */
  withLookupsKept<T>(body: () => T): T {
    if (this.keptLookups) return body();
    this.keptLookups = new Map();
    try {
      return body();
    } finally {
      this.keptLookups = null;
    }
  }

  /** One record; a missing record is null when the rules allow reading it. */
  get(path: string, actor: Actor): StoredDoc | null {
    this.flushWhenFree();
    const doc = this.store.get(path);
    if (!actor.admin && !this.canRead(actor.caller, { path, data: doc?.data ?? null })) {
      throw new DbError("permission-denied", PERMISSION_DENIED);
    }
    return doc;
  }

  /** A query's result without the rules: filtered, ordered, limited. */
  evaluate(spec: QuerySpec): QueryResult {
    this.flushWhenFree();
    const order = effectiveOrderBy(spec);
    const candidates = this.store.candidates(spec.parent, spec.collectionId, spec.group, order);
    if ("ordered" in candidates) {
      // The collection's records in the query's order: from its start, up to one past the limit.
      const { sorted, reversed } = candidates.ordered;
      const n = sorted.length;
      const at = reversed ? (k: number) => sorted[n - 1 - k] : (k: number) => sorted[k];
      const start = spec.start;
      let lo = 0;
      if (start) {
        let hi = n;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (passesStart(order, start, at(mid))) hi = mid;
          else lo = mid + 1;
        }
      }
      const limit = spec.limit ?? Infinity;
      const docs: StoredDoc[] = [];
      for (let k = lo; k < n; k++) {
        const doc = at(k);
        if (!queryMatches(spec, doc, order)) continue;
        if (docs.length === limit) return { docs, hasMore: true };
        docs.push(doc);
      }
      return { docs, hasMore: false };
    }
    const matched = candidates.docs.filter((d) => queryMatches(spec, d, order));
    matched.sort(docComparator(order));
    if (spec.limit === undefined || matched.length <= spec.limit) return { docs: matched, hasMore: false };
    return { docs: matched.slice(0, spec.limit), hasMore: true };
  }

  /** A query's result; refused whole when it could return a record the caller may not read. */
  query(spec: QuerySpec, actor: Actor): QueryResult {
    checkQueryLimits(spec, this.indexes);
    if (!actor.admin && !this.rules.allowsQuery(spec, actor.caller, this.readLookup)) {
      throw new DbError("permission-denied", PERMISSION_DENIED);
    }
    const result = this.evaluate(spec);
    if (!actor.admin) {
      for (const doc of result.docs) {
        if (!this.canRead(actor.caller, doc, "list")) throw new DbError("permission-denied", PERMISSION_DENIED);
      }
    }
    return result;
  }

  /** Applies writes as one, at once: every precondition and rule holds and all are stored, or none is. */
  commit(writes: Write[], actor: Actor, options: CommitOptions = {}): CommitResult {
    this.flush();
    let outcome: CommitResult | null = null;
    let failure: DbError | null = null;
    this.stage(writes, actor, options, (result, error) => {
      outcome = result;
      failure = error;
    });
    this.flush();
    if (failure) throw failure;
    return outcome as unknown as CommitResult;
  }

  /**
   * Queues a commit for the next flush, which checks the queued commits in order, each against
   * the records as the commits before it leave them, and stores those that hold in one SQLite
   * transaction; `done` is called then, with the result or the refusal (a commit is not
   * acknowledged before it is stored).
   */
  stage(writes: Write[], actor: Actor, options: CommitOptions, done: CommitDone): void {
    this.queued.push({ writes, actor, options, done });
  }

  private check(queued: Queued, state: GroupState): Checked {
    try {
      return { result: this.apply(queued.writes, queued.actor, queued.options, state), error: null, done: queued.done };
    } catch (err) {
      if (err instanceof DbError) return { result: null, error: err, done: queued.done };
      console.error("[db] checking a commit failed", err);
      return { result: null, error: new DbError("internal", "The request failed on the server."), done: queued.done };
    }
  }

  /**
   * Checks one commit of a group and adds what it writes to the group's state; a refused commit
   * throws DbError and adds nothing.
   */
  private apply(writes: Write[], actor: Actor, options: CommitOptions, state: GroupState): CommitResult {
    // Every commit is remembered by its id, so a resend after a lost answer is answered instead
    // of applied again (which could undo or repeat later writes). Only a resend is looked up in
    // the store; a first send is looked up only among resends seen lately.
    const id = options.commitId;
    if (id !== undefined) {
      let earlier = state.resent.get(id) ?? this.resent.get(id)?.micros ?? null;
      if (earlier === null && options.resend) earlier = state.ids.get(id) ?? this.store.findCommitMicros(id);
      if (earlier !== null) {
        if (options.resend) state.resent.set(id, earlier);
        return { micros: earlier, changes: [], duplicate: true, auth: null, origin: options.origin ?? null, alone: false };
      }
    }
    const micros = this.store.nextMicros();
    const serverTime = Timestamp.fromMicros(micros);
    const view = new CommitView(state);
    const { original, written } = view;

    // Preconditions and limits are checked only after the rules (below), so what a refusal says
    // never tells a caller anything about a record it may not read.
    let failed: { failure: "not-found" | "already-exists" | "failed-precondition"; write: Write } | null = null;
    let invalid: DbError | null = commitLimitError(writes);
    let verified: string[] | null = null;
    for (const write of writes) {
      const before = view.load(write.path);
      const failure = preconditionFailure(
        write.precondition,
        before ? { updateTime: Timestamp.fromMicros(before.updateMicros) } : null,
      );
      if (failure && !failed) failed = { failure, write };
      if (write.op === "verify") {
        (verified ??= []).push(write.path);
        continue;
      }
      const data = applyWrite(before?.data ?? null, write, serverTime);
      if (data === null) {
        written.set(write.path, null);
        continue;
      }
      // The record is checked as it will be stored (after merges and transforms), so every
      // stored record can be read back. A record that fails is still shown to the rules.
      const { json, error } = encodeRecord(write.path, data);
      invalid ??= error;
      written.set(write.path, {
        path: write.path,
        data,
        json,
        createMicros: before?.createMicros ?? micros,
        updateMicros: micros,
      });
    }

    if (!actor.admin) {
      const caller = actor.caller;
      // A failed precondition on a record the caller may read tells it nothing new.
      if (failed && this.canRead(caller, { path: failed.write.path, data: original.get(failed.write.path)?.data ?? null })) {
        throw preconditionError(failed.failure, failed.write, options.tx === true);
      }
      const budget = LookupBudget.forCommit(written.size);
      for (const [path, after] of written) {
        const before = original.get(path) ?? null;
        const op: RuleOp = after ? (before ? "update" : "create") : "delete";
        if (!this.rules.allows(op, path, caller, before?.data ?? null, after?.data ?? null, view, serverTime, budget)) {
          throw new DbError("permission-denied", PERMISSION_DENIED);
        }
      }
      // A transaction's check of a record it read is allowed only where the read is.
      if (verified) {
        for (const path of verified) {
          if (!this.canRead(caller, { path, data: original.get(path)?.data ?? null })) throw new DbError("permission-denied", PERMISSION_DENIED);
        }
      }
      if (failed) throw new DbError("permission-denied", PERMISSION_DENIED);
    } else if (failed) {
      throw preconditionError(failed.failure, failed.write, options.tx === true);
    }
    if (invalid) throw invalid;

    const changes: CommittedChange[] = [];
    for (const [path, after] of written) {
      const before = original.get(path) ?? null;
      if (before || after) changes.push({ path, before, after });
      state.docs.set(path, after);
    }
    if (id !== undefined) {
      state.ids.set(id, micros);
      state.records.push({ id, result: String(micros), micros });
      if (options.resend) state.resent.set(id, micros);
    }
    return {
      micros,
      changes,
      duplicate: false,
      auth: !actor.admin && actor.caller ? { uid: actor.caller.uid, sessionId: actor.caller.sessionId ?? null } : null,
      origin: options.origin ?? null,
      alone: false,
    };
  }

  private rememberResend(id: string, micros: number): void {
    const now = Date.now();
    this.resent.delete(id);
    this.resent.set(id, { micros, at: now });
    // Oldest first: the ones past the store's own memory of commit ids, or beyond the count, go.
    for (const [old, entry] of this.resent) {
      if (this.resent.size <= MAX_RESENDS_REMEMBERED && now - entry.at < COMMIT_ID_TTL_MS) break;
      this.resent.delete(old);
    }
  }

  /**
   * Stores the queued commits unless the store holds writes back for a checkpoint; they are
   * stored when it lets go. Reads go on meanwhile: a commit not stored yet is not answered yet.
   */
  flushWhenFree(): void {
    if (this.queued.length === 0 || !this.store.tryBeginWrite()) return;
    try {
      this.flush();
    } finally {
      this.store.endWrite();
    }
  }

  /**
   * Checks and stores every queued commit in one SQLite transaction (its reads are the
   * transaction's own, which cost less than a read each on its own), then tells listeners and
   * callers, in commit order.
   */
  flush(): void {
    if (this.queued.length === 0) return;
    // The group is taken first, so a flush started from within (a read by a listener) finds nothing.
    const group = this.queued;
    this.queued = [];
    this.flushWrapper(() => {
      const state = new GroupState(this.store);
      const checked: Checked[] = [];
      try {
        this.store.writeGroup(() => {
          for (const queued of group) checked.push(this.check(queued, state));
          this.store.writeDocs(state.docs, state.records);
        });
      } catch (err) {
        console.error("[db] storing a group of commits failed", err);
        const failure = new DbError("internal", "The commit could not be stored.");
        for (let i = 0; i < group.length; i++) group[i].done(null, checked[i]?.error ?? failure);
        return;
      }
      for (const [id, micros] of state.resent) this.rememberResend(id, micros);
      for (const { result, error, done } of checked) {
        if (result && !result.duplicate) {
          result.alone = checked.length === 1;
          for (const observer of this.observers) {
            try {
              observer(result);
            } catch (err) {
              console.error("[db] a commit observer failed", err);
            }
          }
        }
        done(result, error);
      }
    });
  }
}

function preconditionError(failure: "not-found" | "already-exists" | "failed-precondition", write: Write, tx: boolean): DbError {
  if (failure === "not-found") return new DbError("not-found", `No document to update: ${write.path}`);
  if (tx) {
    return new DbError("aborted", `The transaction was aborted: ${write.path} changed since it was read.`);
  }
  if (failure === "already-exists") return new DbError("already-exists", `Document already exists: ${write.path}`);
  return new DbError("failed-precondition", `The record ${write.path} has changed (its update time differs).`);
}
