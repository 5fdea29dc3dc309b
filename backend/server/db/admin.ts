import type { ServerContext } from "@backend/server/context";
import { pathProblem } from "@backend/shared/paths";
import { DOCUMENT_ID, FILTER_OPS, type Filter, type FilterOp, type OrderBy, type QuerySpec } from "@backend/shared/query";
import type { Timestamp as TimestampType } from "@backend/shared/timestamp";
import { Timestamp } from "@backend/shared/timestamp";
import { DataError, parseSetData, parseUpdateData, parseValue, splitFieldPath, type ParseContext } from "@backend/shared/userData";
import type { Write } from "@backend/shared/writes";
import { RefValue, type Value } from "@backend/shared/values";
import { ADMIN, type DocumentDatabase } from "./database";
import { DbError } from "./errors";
import type { ListenerHub } from "./listeners";
import { toAdminDoc, type AdminDoc, type TriggerHub, type WriteHandler, type WriteKind } from "./triggers";

export { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, FieldValue } from "@backend/shared/fieldValue";
export { Timestamp } from "@backend/shared/timestamp";
export type { AdminDoc, WriteEvent, WriteHandler, WriteKind } from "./triggers";

export type AdminWrite =
  | { set: string; data: Record<string, unknown>; merge?: boolean }
  | { create: string; data: Record<string, unknown> }
  | { update: string; fields: Record<string, unknown> }
  | { delete: string };

export interface AdminQuery {
  /** [field path (dotted, or "__name__" for the record id), operator, value]. */
  where?: [string, FilterOp, unknown][];
  orderBy?: [string, ("asc" | "desc")?][];
  limit?: number;
}

/**
 * The database for server code (server functions, seeding, tests): it bypasses the access rules
 * and exists only inside the server process. Values use `Timestamp` and the field-value
 * sentinels exported here; every call is synchronous.
 */
export interface AdminDb {
  get(path: string): AdminDoc | null;
  /** Replaces the record, or merges into it with `{ merge: true }`. Returns the commit time. */
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): TimestampType;
  /** Creates the record; fails with "already-exists" when it is there. */
  create(path: string, data: Record<string, unknown>): TimestampType;
  /** Updates dotted field paths; fails with "not-found" when the record is missing. */
  update(path: string, fields: Record<string, unknown>): TimestampType;
  delete(path: string): TimestampType;
  /** Several writes as one commit. */
  commit(writes: AdminWrite[]): TimestampType;
  /** Records of one collection ("users", "users/u1/friends"). */
  query(collectionPath: string, query?: AdminQuery): AdminDoc[];
  /** Records of every collection with this id. */
  collectionGroup(collectionId: string, query?: AdminQuery): AdminDoc[];
  /** Paths of every record below a record path (its sub-collections, at any depth). */
  listDescendants(path: string): string[];
  /**
   * Reacts to committed writes of records matching a path pattern ("pushTokenClaims/{uid}").
   * Handlers run after the commit, one at a time in commit order. Returns the removal.
   */
  onWrite(pattern: string, handler: WriteHandler, kinds?: readonly WriteKind[]): () => void;
  /** Resolves once every triggered handler has finished. */
  whenIdle(): Promise<void>;
  /**
   * Checks the connections of a user again with `ctx.verifyIdToken` (after the account was
   * deleted or disabled): listeners of a connection whose token no longer holds end with
   * "unauthenticated" and its requests are refused; the others are evaluated again.
   */
  recheckCaller(uid: string): void;
  /** Closes every connection of a user. */
  dropConnections(uid: string): void;
}

function fail(err: unknown): never {
  if (err instanceof DataError) throw new DbError("invalid-argument", err.message);
  throw err;
}

function checkDocPath(path: string): void {
  const problem = pathProblem(path, "document");
  if (problem) throw new DbError("invalid-argument", `Invalid record path: ${problem}.`);
}

export function createAdminDb(
  db: DocumentDatabase,
  hub: ListenerHub,
  triggers: TriggerHub,
  connections: { recheck(uid: string): void; drop(uid: string): void },
): AdminDb {
  const ctxFor = (method: string, path: string): ParseContext => ({ method, path });

  const toWrite = (w: AdminWrite): Write => {
    try {
      if ("delete" in w) {
        checkDocPath(w.delete);
        return { op: "delete", path: w.delete };
      }
      if ("update" in w) {
        checkDocPath(w.update);
        const ctx = ctxFor("update()", w.update);
        const parsed = parseUpdateData(
          Object.entries(w.fields).map(([k, v]) => [splitFieldPath(k, ctx), v]),
          ctx,
        );
        return { op: "set", path: w.update, ...parsed, precondition: { exists: true } };
      }
      if ("create" in w) {
        checkDocPath(w.create);
        return { op: "set", path: w.create, ...parseSetData(w.data, false, ctxFor("create()", w.create)), precondition: { exists: false } };
      }
      checkDocPath(w.set);
      return { op: "set", path: w.set, ...parseSetData(w.data, w.merge === true, ctxFor("set()", w.set)) };
    } catch (err) {
      return fail(err);
    }
  };

  const commit = (writes: AdminWrite[]): TimestampType => {
    const parsed = writes.map(toWrite);
    const result = hub.batch(() => db.commit(parsed, ADMIN));
    return Timestamp.fromMicros(result.micros);
  };

  const buildQuery = (parent: string, collectionId: string, group: boolean, q: AdminQuery = {}): QuerySpec => {
    const ctx = ctxFor("query()", parent ? `${parent}/${collectionId}` : collectionId);
    try {
      const filters: Filter[] = (q.where ?? []).map(([field, op, value]) => {
        if (!FILTER_OPS.includes(op)) throw new DbError("invalid-argument", `Unknown operator ${op}.`);
        if (field === DOCUMENT_ID) {
          const toRef = (id: unknown): Value => {
            if (typeof id !== "string") throw new DbError("invalid-argument", "A record-id filter takes ids.");
            return new RefValue(id.includes("/") ? id : `${parent ? `${parent}/` : ""}${collectionId}/${id}`);
          };
          return { field: [DOCUMENT_ID], op, value: Array.isArray(value) ? value.map(toRef) : toRef(value) };
        }
        return { field: splitFieldPath(field, ctx), op, value: parseValue(value, ctx, [field]) };
      });
      const orderBy: OrderBy[] = (q.orderBy ?? []).map(([field, dir]) => ({
        field: field === DOCUMENT_ID ? [DOCUMENT_ID] : splitFieldPath(field, ctx),
        dir: dir ?? "asc",
      }));
      return { parent, collectionId, group, filters, orderBy, ...(q.limit !== undefined ? { limit: q.limit } : {}) };
    } catch (err) {
      return fail(err);
    }
  };

  return {
    get(path) {
      checkDocPath(path);
      const doc = db.get(path, ADMIN);
      return doc && toAdminDoc(doc);
    },
    set: (path, data, options) => commit([{ set: path, data, merge: options?.merge }]),
    create: (path, data) => commit([{ create: path, data }]),
    update: (path, fields) => commit([{ update: path, fields }]),
    delete: (path) => commit([{ delete: path }]),
    commit,
    query(collectionPath, q) {
      const problem = pathProblem(collectionPath, "collection");
      if (problem) throw new DbError("invalid-argument", `Invalid collection path: ${problem}.`);
      const i = collectionPath.lastIndexOf("/");
      const spec = buildQuery(i < 0 ? "" : collectionPath.slice(0, i), collectionPath.slice(i + 1), false, q);
      return db.query(spec, ADMIN).docs.map(toAdminDoc);
    },
    collectionGroup(collectionId, q) {
      return db.query(buildQuery("", collectionId, true, q), ADMIN).docs.map(toAdminDoc);
    },
    listDescendants: (path) => db.store.descendants(path),
    onWrite: (pattern, handler, kinds) => triggers.on(pattern, handler, kinds),
    whenIdle: () => triggers.whenIdle(),
    recheckCaller: (uid) => connections.recheck(uid),
    dropConnections: (uid) => connections.drop(uid),
  };
}

/** The admin handle of a running server. */
export function adminDb(ctx: ServerContext): AdminDb {
  const db = ctx.services.db as AdminDb | undefined;
  if (!db) throw new Error("[db] the database is not mounted");
  return db;
}
