import Database from "better-sqlite3";
import { constants, copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, rmdirSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";

/**
 * The record stores of a data folder, in the order they are copied: a record may name a file or an
 * account made before it, so each store is copied no earlier than the ones whose entries it names.
 */
const STORES = ["documents.sqlite", "accounts.sqlite", "files.sqlite"];
const SECRET = "secret.key";
const BLOBS = "files";
/** Pages per step of the online backup: all of them, so a copy is one read of one state of the store. */
const ALL_PAGES = 0x7fffffff;

export interface BackupResult {
  folder: string;
  stores: string[];
  files: number;
  /** Files whose bytes were replaced or deleted while the copy ran (their records came along without them). */
  missingFiles: number;
}

/**
 * Copies a store through a connection of its own with SQLite's online backup, while the server
 * goes on writing (the WAL lets a reader and the writer run side by side). The whole store moves
 * in one step, inside one read transaction: a copy holds every commit made before that step began
 * and none made after, and a write by the server during it cannot make SQLite start over.
 */
async function copyStore(source: string, target: string): Promise<void> {
  const sql = new Database(source, { fileMustExist: true });
  try {
    await sql.backup(target, { progress: () => ALL_PAGES });
  } finally {
    sql.close();
  }
}

/** Copies the bytes of every file the copied file store lists; answers how many were copied and missing. */
function copyBlobs(sourceDir: string, targetDir: string, fileStore: string): { files: number; missing: number } {
  const from = join(sourceDir, BLOBS);
  const to = join(targetDir, BLOBS);
  mkdirSync(to, { recursive: true });
  if (!existsSync(fileStore)) return { files: 0, missing: 0 };
  const sql = new Database(fileStore, { readonly: true, fileMustExist: true });
  let files = 0;
  let missing = 0;
  try {
    for (const { blob } of sql.prepare("SELECT blob FROM files").iterate() as Iterable<{ blob: string }>) {
      // Blob names are made by the server (hex); anything else is not copied.
      if (!/^[0-9a-f]+$/.test(blob)) continue;
      const bytes = join(from, blob);
      if (!existsSync(bytes)) {
        missing++;
        continue;
      }
      copyFileSync(bytes, join(to, blob), constants.COPYFILE_FICLONE);
      files++;
    }
  } finally {
    sql.close();
  }
  return { files, missing };
}

/**
 * Writes a consistent copy of a data folder into `target` (new or empty) while a server may be
 * serving from it: the record stores through SQLite's online backup, then the bytes of the files
 * they list, then the signing secret (so sessions stay valid). Restoring is starting a server with
 * its data folder at the copy. The copy is built beside the target and moved into place at the
 * end, so a backup that fails half way leaves no folder that looks whole.
 */
export async function backupDataDir(sourceDir: string, target: string): Promise<BackupResult> {
  const source = resolve(sourceDir);
  const folder = resolve(target);
  if (!existsSync(join(source, STORES[0]))) throw new Error(`${source} holds no Mivlo data (no ${STORES[0]})`);
  if (folder === source || folder.startsWith(`${source}/`)) throw new Error("The backup cannot go inside the data folder");
  if (existsSync(folder) && readdirSync(folder).length > 0) throw new Error(`${folder} is not empty`);

  const partial = join(dirname(folder), `.${basename(folder)}.partial-${process.pid}`);
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true, mode: 0o700 });
  try {
    const stores: string[] = [];
    for (const name of STORES) {
      if (!existsSync(join(source, name))) continue;
      await copyStore(join(source, name), join(partial, name));
      stores.push(name);
    }
    const { files, missing } = copyBlobs(source, partial, join(partial, "files.sqlite"));
    if (existsSync(join(source, SECRET))) copyFileSync(join(source, SECRET), join(partial, SECRET));
    if (existsSync(folder)) rmdirSync(folder);
    renameSync(partial, folder);
    return { folder, stores, files, missingFiles: missing };
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
}
