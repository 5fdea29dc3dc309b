import type { Caller } from "@backend/server/context";
import type { RulesEngine, RuleOp } from "@backend/server/rules/engine";
import { MAX_RECORD_BYTES } from "@backend/shared/protocol";
import { docComparator, effectiveOrderBy, queryMatches, type QuerySpec } from "@backend/shared/query";
import { Timestamp } from "@backend/shared/timestamp";
import { applyWrite, preconditionFailure, type Write } from "@backend/shared/writes";
import { encodeMap, type MapValue } from "@backend/shared/values";
import { DbError, PERMISSION_DENIED } from "./errors";
import type { DocumentStore, StoredDoc } from "./store";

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
}

export interface CommitOptions {
  commitId?: string;
  /** A transaction's commit: a conflict with a concurrent write answers "aborted". */
  tx?: boolean;
}

/** Called after each commit, inside the same synchronous step (listeners, triggers). */
export type CommitObserver = (result: CommitResult) => void;

export interface QueryResult {
  docs: StoredDoc[];
  /** More records match beyond the limit. */
  hasMore: boolean;
}

export class DocumentDatabase {
  private readonly observers: CommitObserver[] = [];

  constructor(
    readonly store: DocumentStore,
    readonly rules: RulesEngine,
  ) {}

  onCommit(observer: CommitObserver): void {
    this.observers.push(observer);
  }

  canRead(caller: Caller | null, doc: { path: string; data: MapValue | null }): boolean {
    return this.rules.allows("read", doc.path, caller, doc.data, doc.data, this.readLookup);
  }

  private readonly readLookup = {
    get: (path: string) => this.store.get(path)?.data ?? null,
    getAfter: (path: string) => this.store.get(path)?.data ?? null,
  };

  /** One record; a missing record is null when the rules allow reading it. */
  get(path: string, actor: Actor): StoredDoc | null {
    const doc = this.store.get(path);
    if (!actor.admin && !this.canRead(actor.caller, { path, data: doc?.data ?? null })) {
      throw new DbError("permission-denied", PERMISSION_DENIED);
    }
    return doc;
  }

  /** A query's result without the rules: filtered, ordered, limited. */
  evaluate(spec: QuerySpec): QueryResult {
    const order = effectiveOrderBy(spec);
    const matched = this.store.list(spec.parent, spec.collectionId, spec.group).filter((d) => queryMatches(spec, d, order));
    matched.sort(docComparator(order));
    if (spec.limit === undefined || matched.length <= spec.limit) return { docs: matched, hasMore: false };
    return { docs: matched.slice(0, spec.limit), hasMore: true };
  }

  /** A query's result; refused whole when the caller may not read any record of it. */
  query(spec: QuerySpec, actor: Actor): QueryResult {
    if (!actor.admin && !this.rules.allowsQuery(spec, actor.caller)) {
      throw new DbError("permission-denied", PERMISSION_DENIED);
    }
    const result = this.evaluate(spec);
    if (!actor.admin) {
      for (const doc of result.docs) {
        if (!this.canRead(actor.caller, doc)) throw new DbError("permission-denied", PERMISSION_DENIED);
      }
    }
    return result;
  }

  /** Applies writes as one: every precondition and rule holds and all are stored, or none is. */
  commit(writes: Write[], actor: Actor, options: CommitOptions = {}): CommitResult {
    // A commit that could come out differently when applied twice (an increment, a precondition)
    // is remembered by its id, so a resend after a lost answer is answered instead of applied.
    const remember =
      options.commitId !== undefined &&
      writes.some((w) => w.precondition !== undefined || (w.op === "set" && w.transforms?.some((t) => t.kind === "increment")));
    if (remember) {
      const earlier = this.store.findCommit(options.commitId as string);
      if (earlier !== null) return { micros: Number(earlier), changes: [], duplicate: true };
    }
    const micros = this.store.nextMicros();
    const serverTime = Timestamp.fromMicros(micros);
    const original = new Map<string, StoredDoc | null>();
    const written = new Map<string, StoredDoc | null>();
    const load = (path: string): StoredDoc | null => {
      if (written.has(path)) return written.get(path) ?? null;
      if (!original.has(path)) original.set(path, this.store.get(path));
      return original.get(path) ?? null;
    };

    for (const write of writes) {
      const current = load(write.path);
      const failure = preconditionFailure(
        write.precondition,
        current ? { updateTime: Timestamp.fromMicros(current.updateMicros) } : null,
      );
      if (failure) throw preconditionError(failure, write, options.tx === true);
      if (write.op === "verify") continue;
      const data = applyWrite(current?.data ?? null, write, serverTime);
      if (data === null) {
        written.set(write.path, null);
        continue;
      }
      const json = JSON.stringify(encodeMap(data));
      if (Buffer.byteLength(json) > MAX_RECORD_BYTES) {
        throw new DbError("invalid-argument", `The record ${write.path} would be larger than 1 MiB (1,048,576 bytes).`);
      }
      written.set(write.path, {
        path: write.path,
        data,
        json,
        createMicros: current?.createMicros ?? micros,
        updateMicros: micros,
      });
    }

    if (!actor.admin) {
      const lookup = {
        get: (path: string) => (original.has(path) ? original.get(path) : this.store.get(path))?.data ?? null,
        getAfter: (path: string) => (written.has(path) ? written.get(path) : this.store.get(path))?.data ?? null,
      };
      for (const [path, after] of written) {
        const before = original.get(path) ?? null;
        const op: RuleOp = after ? (before ? "update" : "create") : "delete";
        if (!this.rules.allows(op, path, actor.caller, before?.data ?? null, after?.data ?? null, lookup)) {
          throw new DbError("permission-denied", PERMISSION_DENIED);
        }
      }
    }

    const changes: CommittedChange[] = [];
    for (const [path, after] of written) {
      const before = original.get(path) ?? null;
      if (before || after) changes.push({ path, before, after });
    }
    this.store.apply(
      changes.map((c) => ({
        path: c.path,
        after: c.after && { json: c.after.json, createMicros: c.after.createMicros, updateMicros: c.after.updateMicros },
      })),
      remember ? { id: options.commitId as string, result: String(micros), micros } : null,
    );
    const result: CommitResult = { micros, changes, duplicate: false };
    for (const observer of this.observers) observer(result);
    return result;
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
