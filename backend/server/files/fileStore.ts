import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  /** The secret that a download address carries. */
  token: string;
  createdAt: number;
  updatedAt: number;
  /** Name of the file's bytes on disk, inside the blob folder. */
  blob: string;
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
  created_at: number;
  updated_at: number;
  blob: string;
}

const toFile = (r: FileRow): StoredFile => ({
  path: r.path,
  contentType: r.content_type,
  size: r.size,
  token: r.token,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
  blob: r.blob,
});

function parentOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}

/**
 * Files: their metadata in SQLite, their bytes under the data dir in files named by a random
 * id (never by the path), so no path can reach outside the folder.
 */
export class FileStore {
  private readonly db: Database.Database;
  readonly blobDir: string;
  private readonly tempBlobDir: boolean;
  private readonly stmts;

  constructor(dataDir: string, memory: boolean) {
    if (memory) {
      this.blobDir = mkdtempSync(join(tmpdir(), "mivlo-files-"));
      this.tempBlobDir = true;
      this.db = new Database(":memory:");
    } else {
      this.blobDir = join(dataDir, "files");
      this.tempBlobDir = false;
      mkdirSync(this.blobDir, { recursive: true });
      this.db = new Database(join(dataDir, "files.sqlite"));
      this.db.pragma("journal_mode = WAL");
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        blob TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS files_parent ON files(parent);
    `);
    this.stmts = {
      get: this.db.prepare("SELECT * FROM files WHERE path = ?"),
      upsert: this.db.prepare(`INSERT INTO files (path, parent, content_type, size, token, created_at, updated_at, blob)
        VALUES (@path, @parent, @content_type, @size, @token, @created_at, @updated_at, @blob)
        ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
          token = excluded.token, updated_at = excluded.updated_at, blob = excluded.blob`),
      delete: this.db.prepare("DELETE FROM files WHERE path = ?"),
      children: this.db.prepare("SELECT * FROM files WHERE parent = ? ORDER BY path"),
      // Paths under a folder are those between "folder/" and "folder0" ("0" follows "/").
      under: this.db.prepare("SELECT * FROM files WHERE path >= ? AND path < ? ORDER BY path"),
    };
  }

  close(): void {
    this.db.close();
    if (this.tempBlobDir) rmSync(this.blobDir, { recursive: true, force: true });
  }

  /** A fresh place to write an upload's bytes before `put` takes them. */
  tempBlobPath(): string {
    return join(this.blobDir, `tmp-${randomBytes(12).toString("hex")}`);
  }

  blobPath(file: StoredFile): string {
    return join(this.blobDir, file.blob);
  }

  get(path: string): StoredFile | null {
    const row = this.stmts.get.get(path) as FileRow | undefined;
    return row ? toFile(row) : null;
  }

  /** Stores the bytes written at `tempPath` as the file at `path`, replacing an earlier one. */
  put(path: string, tempPath: string, size: number, contentType: string): StoredFile {
    const blob = randomBytes(16).toString("hex");
    renameSync(tempPath, join(this.blobDir, blob));
    const before = this.get(path);
    const now = Date.now();
    const file: StoredFile = {
      path,
      contentType,
      size,
      token: randomBytes(24).toString("base64url"),
      createdAt: before?.createdAt ?? now,
      updatedAt: now,
      blob,
    };
    this.stmts.upsert.run({
      path,
      parent: parentOf(path),
      content_type: contentType,
      size,
      token: file.token,
      created_at: file.createdAt,
      updated_at: now,
      blob,
    });
    if (before) rmSync(join(this.blobDir, before.blob), { force: true });
    return file;
  }

  delete(path: string): boolean {
    const file = this.get(path);
    if (!file) return false;
    this.stmts.delete.run(path);
    rmSync(this.blobPath(file), { force: true });
    return true;
  }

  /** The files directly in a folder, and the sub-folders that hold files. */
  list(folder: string): { items: StoredFile[]; prefixes: string[] } {
    const items = (this.stmts.children.all(folder) as FileRow[]).map(toFile);
    const prefix = folder ? `${folder}/` : "";
    const prefixes = new Set<string>();
    for (const row of this.under(folder)) {
      const rest = row.path.slice(prefix.length);
      const slash = rest.indexOf("/");
      if (slash >= 0) prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }

  private under(folder: string): StoredFile[] {
    const rows = folder
      ? (this.stmts.under.all(`${folder}/`, `${folder}0`) as FileRow[])
      : (this.db.prepare("SELECT * FROM files ORDER BY path").all() as FileRow[]);
    return rows.map(toFile);
  }

  /** Deletes every file under a folder; returns how many. */
  deleteUnder(folder: string): number {
    const files = this.under(folder);
    for (const file of files) this.delete(file.path);
    return files.length;
  }
}
