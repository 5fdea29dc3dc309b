import type { Step } from "./step";

/** A record as the server functions see it. Timestamps are the host's; read them with `millisOf`. */
export interface ServerDoc {
  path: string;
  id: string;
  data: Record<string, unknown>;
  /** When the record was created, in milliseconds. */
  createMillis: number;
}

export type ServerFilterOp = "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";

export interface ServerQuery {
  /** [field path (dotted, or "__name__" for the record id), operator, value]. */
  where?: [string, ServerFilterOp, unknown][];
  orderBy?: [string, ("asc" | "desc")?][];
  limit?: number;
}

export type ServerWrite =
  | { set: string; data: Record<string, unknown>; merge?: boolean }
  | { create: string; data: Record<string, unknown> }
  | { update: string; fields: Record<string, unknown> }
  | { delete: string };

/** Reads and writes inside a transaction: reads first, writes applied at its commit. */
export interface ServerTransaction {
  get(path: string): Step<ServerDoc | null>;
  write(write: ServerWrite): void;
}

/** The operations of a write's data that the host applies (server time, removal, counters, sets). */
export interface FieldValues {
  serverTimestamp(): unknown;
  deleteField(): unknown;
  increment(n: number): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
}

/** Most records one batch writes (the hosted service's limit is 500). */
export const BATCH_MAX = 400;

/**
 * The database as the server functions use it: the same calls over the local backend's admin
 * handle and over the hosted server SDK. It bypasses the access rules.
 */
export interface ServerAdmin {
  get(path: string): Step<ServerDoc | null>;
  /** Several records by path in one read; missing ones are null. */
  getAll(paths: string[]): Step<(ServerDoc | null)[]>;
  /** Replaces the record, or merges into it with `{ merge: true }`. */
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): Step<void>;
  /** Creates the record; fails with "already-exists" when it is there. */
  create(path: string, data: Record<string, unknown>): Step<void>;
  /** Updates dotted field paths; fails with "not-found" when the record is missing. */
  update(path: string, fields: Record<string, unknown>): Step<void>;
  delete(path: string): Step<void>;
  /** Writes that land together (at most `BATCH_MAX`). */
  batch(writes: ServerWrite[]): Step<void>;
  /** Runs the body again when another write got in between, as the host does. */
  transaction<T>(body: (tx: ServerTransaction) => Step<T>): Step<T>;
  query(collectionPath: string, query?: ServerQuery): Step<ServerDoc[]>;
  collectionGroup(collectionId: string, query?: ServerQuery): Step<ServerDoc[]>;
  /** Paths of every record below a record path (its sub-collections, at any depth). */
  listDescendants(path: string): Step<string[]>;
  readonly fieldValues: FieldValues;
  /** A timestamp value of the host for a time in milliseconds. */
  timestamp(millis: number): unknown;
  /** The milliseconds of a timestamp value (or a Date or number); null for anything else. */
  millisOf(value: unknown): number | null;
  /** The server's clock. */
  now(): number;
}

/** Deletes records in batches of at most `BATCH_MAX`; returns how many. */
export function* deleteAll(db: ServerAdmin, paths: Iterable<string>): Step<number> {
  const unique = [...new Set(paths)];
  for (let i = 0; i < unique.length; i += BATCH_MAX) {
    yield* db.batch(unique.slice(i, i + BATCH_MAX).map((path): ServerWrite => ({ delete: path })));
  }
  return unique.length;
}

/** The chunks of at most `size` items. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
