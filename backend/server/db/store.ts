import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { collectionIdOf, joinPath, parentOfCollection } from "@backend/shared/paths";
import type { OrderBy } from "@backend/shared/query";
import { Timestamp } from "@backend/shared/timestamp";
import { decodeMap, type MapValue } from "@backend/shared/values";
import { Checkpointer, type CheckpointStats } from "./checkpointer";
import { CollectionCache, type OrderedRecords } from "./collectionCache";

/** A record as stored: its fields, their JSON encoding, and its times in microseconds. */
export interface StoredDoc {
  path: string;
  data: MapValue;
  /** The encoded fields, exactly as kept on disk (reused when sending). */
  json: string;
  createMicros: number;
  updateMicros: number;
}

export interface CommitRecord {
  id: string;
  result: string;
  micros: number;
}

interface Row {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
}

/** How long a commit id is remembered, so a resent commit is answered instead of applied twice. */
export const COMMIT_ID_TTL_MS = 24 * 3600 * 1000;

/** How much of the records, encoded, is kept decoded in memory for queries. */
const RECORD_CACHE_BYTES = 32 * 1024 * 1024;

/** The page cache, in KiB. */
const CACHE_KIB = 64 * 1024;

/** SQLite's page size here: a changed row dirties a few pages of the WAL (table and indexes). */
const PAGE_BYTES = 4096;
/** SQLite's own checkpoint default, for when the checkpoint thread is not there. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;
/** With the checkpoint thread, a checkpoint on the main thread only if the WAL grows this long. */
const BACKSTOP_AUTOCHECKPOINT_PAGES = 10000;

/**
 * The SQLite store: one `documents` table keyed by full path, with parent path and collection id
 * columns for queries. WAL journal; a commit is one SQLite transaction.
 */
export class DocumentStore {
  readonly sql: Database.Database;
  private lastMicros = 0;
  private readonly stmts;
  private readonly groupTx: (body: () => void) => void;
  /** What the current group's transaction added to the WAL, roughly (for the checkpoint thread). */
  private groupBytes = 0;
  private readonly checkpointer: Checkpointer | null = null;
  /** The decoded records of the collections read lately; changed only by stored groups. */
  private readonly cache = new CollectionCache(RECORD_CACHE_BYTES);
  /** What the current group's transaction writes, for the cache once it is stored; null outside a group. */
  private groupDocs: ReadonlyMap<string, StoredDoc | null>[] | null = null;
  /** Called when writes held back for a checkpoint may go on; the database flushes them then. */
  onWritesReleased: () => void = () => undefined;

  constructor(dataDir: string | null) {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    this.sql = new Database(dataDir ? join(dataDir, "documents.sqlite") : ":memory:");
    this.sql.pragma("journal_mode = WAL");
    // With WAL, NORMAL keeps every committed transaction through a crash of the process.
    this.sql.pragma("synchronous = NORMAL");
    // Commits write and read records all over the table and its index: a page cache that holds
    // them saves reads of the files (SQLite's default is 2 MiB).
    this.sql.pragma(`cache_size = -${CACHE_KIB}`);
    this.sql.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, parent);
      CREATE TABLE IF NOT EXISTS commits (
        id TEXT PRIMARY KEY,
        result TEXT NOT NULL,
        at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    this.stmts = {
      get: this.sql.prepare<[string], Row>("SELECT path, data, create_time, update_time FROM documents WHERE path = ?"),
      list: this.sql.prepare<[string, string], Row>(
        "SELECT path, data, create_time, update_time FROM documents WHERE collection = ? AND parent = ?",
      ),
      group: this.sql.prepare<[string], Row>("SELECT path, data, create_time, update_time FROM documents WHERE collection = ?"),
      descendants: this.sql.prepare<[string, string], { path: string }>(
        "SELECT path FROM documents WHERE path >= ? AND path < ? ORDER BY path",
      ),
      upsert: this.sql.prepare(
        `INSERT INTO documents (path, parent, collection, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
      ),
      remove: this.sql.prepare("DELETE FROM documents WHERE path = ?"),
      findCommit: this.sql.prepare<[string], { result: string }>("SELECT result FROM commits WHERE id = ?"),
      // A client that uses an id again for a new commit gets no protection from it, and never
      // fails the group its commit is stored with.
      saveCommit: this.sql.prepare("INSERT INTO commits (id, result, at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING"),
      pruneCommits: this.sql.prepare("DELETE FROM commits WHERE at < ?"),
      lastTime: this.sql.prepare<[], { t: number | null }>("SELECT MAX(update_time) AS t FROM documents"),
    };
    this.groupTx = this.sql.transaction((body: () => void) => body());
    this.lastMicros = this.stmts.lastTime.get()?.t ?? 0;
    this.stmts.pruneCommits.run((Date.now() - COMMIT_ID_TTL_MS) * 1000);
    if (dataDir) {
      this.sql.pragma(`wal_autocheckpoint = ${BACKSTOP_AUTOCHECKPOINT_PAGES}`);
      this.checkpointer = new Checkpointer(
        this.sql.name,
        () => this.onWritesReleased(),
        () => {
          if (this.sql.open) this.sql.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
        },
      );
    }
  }

  /** A commit time, strictly later than every earlier one (also across restarts). */
  nextMicros(): number {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  /** The record of a row, or null (logged) when the stored text cannot be read as one. */
  private toDoc(row: Row): StoredDoc | null {
    let data: MapValue;
    try {
      data = decodeMap(JSON.parse(row.data));
    } catch (err) {
      console.error(`[db] the stored record ${row.path} cannot be read (${(err as Error).message}); it is left out`);
      return null;
    }
    return { path: row.path, data, json: row.data, createMicros: row.create_time, updateMicros: row.update_time };
  }

  /**
   * One record. A stored record that cannot be read counts as an empty one, so it can still be
   * written over or deleted.
   */
  get(path: string): StoredDoc | null {
    const kept = this.cache.doc(path);
    if (kept !== undefined) return kept;
    const row = this.stmts.get.get(path);
    // Inside a group, only what is read before its writes is known to be stored.
    const known = !this.groupDocs?.length;
    if (!row) {
      if (known) this.cache.remember(path, null);
      return null;
    }
    const doc = this.toDoc(row);
    if (!doc) return { path: row.path, data: {}, json: "{}", createMicros: row.create_time, updateMicros: row.update_time };
    if (known) this.cache.remember(path, doc);
    return doc;
  }

  /**
   * What a query of one collection (or collection group) looks through: when the collection is
   * kept in memory, its records that hold every field of `order`, sorted by it (or by its reverse,
   * as the answer says), a list that is the store's own to read and never change; otherwise every
   * readable record, read from the table once (a group, too large to keep, or it holds a record
   * that cannot be read; such a record is logged and left out).
   */
  candidates(parent: string, collectionId: string, group: boolean, order: OrderBy[]): { ordered: OrderedRecords } | { docs: StoredDoc[] } {
    const path = joinPath(parent, collectionId);
    const kept = group ? undefined : this.cache.collection(path);
    if (kept) return { ordered: kept.ordered(order) };
    const rows = group ? this.stmts.group.all(collectionId) : this.stmts.list.all(collectionId, parent);
    const docs: StoredDoc[] = [];
    let readable = true;
    for (const row of rows) {
      if (group && parent && !row.path.startsWith(`${parent}/`)) continue;
      const doc = this.toDoc(row);
      if (doc) docs.push(doc);
      else readable = false;
    }
    // A record that cannot be read is known only to the table (get() answers it as empty).
    const filled = group || !readable ? undefined : this.cache.fill(path, docs);
    return filled ? { ordered: filled.ordered(order) } : { docs };
  }

  /** Forgets the records kept in memory, after rows were written under the store (repairs, tests). */
  forgetKept(): void {
    this.cache.clear();
  }

  /** Paths of every record below a record path, in path order. */
  descendants(path: string): string[] {
    // "/" + 1 is "0": the range holds exactly the paths that start with `path/`.
    return this.stmts.descendants.all(`${path}/`, `${path}0`).map((r) => r.path);
  }

  /** The time of a stored commit by its id, or null. */
  findCommitMicros(commitId: string): number | null {
    const result = this.stmts.findCommit.get(commitId)?.result;
    return result === undefined ? null : Number(result);
  }

  /**
   * Runs `body` in one write transaction: what it reads is the transaction's own view, and
   * `writeDocs` stores what it decided. A throw rolls back everything the body stored.
   */
  writeGroup(body: () => void): void {
    this.groupBytes = 0;
    const written: ReadonlyMap<string, StoredDoc | null>[] = [];
    this.groupDocs = written;
    try {
      if (!this.checkpointer) {
        this.groupTx(body);
      } else {
        this.checkpointer.beginWrite();
        try {
          this.groupTx(body);
        } finally {
          this.checkpointer.endWrite();
        }
        this.checkpointer.wrote(this.groupBytes);
      }
      // Stored: the records kept in memory follow.
      for (const docs of written) this.cache.apply(docs);
    } finally {
      this.groupDocs = null;
    }
  }

  /** Stores records as they now are (null: deleted) and the ids of the commits that wrote them; inside `writeGroup`. */
  writeDocs(docs: ReadonlyMap<string, StoredDoc | null>, commits: CommitRecord[]): void {
    let bytes = 0;
    for (const [path, doc] of docs) {
      if (doc) {
        this.stmts.upsert.run(path, parentOfCollection(path), collectionIdOf(path), doc.json, doc.createMicros, doc.updateMicros);
        bytes += 3 * PAGE_BYTES + doc.json.length;
      } else {
        this.stmts.remove.run(path);
        bytes += 3 * PAGE_BYTES;
      }
    }
    for (const commit of commits) this.stmts.saveCommit.run(commit.id, commit.result, commit.micros);
    this.groupBytes += bytes + commits.length * PAGE_BYTES;
    if (this.groupDocs) this.groupDocs.push(docs);
    else this.cache.apply(docs);
  }

  /**
   * Whether writes may be stored now (false while the end of a checkpoint holds them back;
   * `onWritesReleased` follows). A true answer marks a write under way until `endWrite`.
   */
  tryBeginWrite(): boolean {
    return this.checkpointer?.tryBeginWrite() ?? true;
  }

  endWrite(): void {
    this.checkpointer?.endWrite();
  }

  /** What the checkpoint thread did; null without one (an in-memory store). */
  checkpointStats(): CheckpointStats | null {
    return this.checkpointer ? { ...this.checkpointer.stats } : null;
  }

  /** Closes the store; resolves once the checkpoint thread has let go of the files too. */
  close(): Promise<void> {
    const thread = this.checkpointer?.close() ?? Promise.resolve();
    this.sql.close();
    return thread;
  }
}

export function microsToTimestamp(micros: number): Timestamp {
  return Timestamp.fromMicros(micros);
}
