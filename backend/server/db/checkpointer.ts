import { Worker } from "node:worker_threads";

/**
 * The worker's code, plain CommonJS so it runs the same under tsx, Jest and plain Node. It holds
 * its own connection to the database file and copies the WAL back into it when asked.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const sql = new Database(workerData.file, { fileMustExist: true });
sql.pragma("synchronous = NORMAL");
parentPort.on("message", (message) => {
  if (message === "close") {
    sql.close();
    parentPort.close();
    return;
  }
  try {
    sql.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ ok: true });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: String((err && err.message) || err) });
  }
});
`;

/** About this many bytes of new WAL content ask for a checkpoint (SQLite's own default is 1000 pages). */
const CHECKPOINT_BYTES = 4 * 1024 * 1024;

/**
 * Checkpoints the WAL on a thread of its own, so the copying and the syncs of the database file
 * that come with it never hold up the event loop. The durability of a commit does not depend on
 * it: a commit is durable once it is in the WAL, whoever checkpoints later. `onFailure` is told
 * when the thread is gone, so the store can go back to checkpointing itself.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private pendingBytes = 0;
  private running = false;
  private again = false;
  private failed = false;

  constructor(file: string, onFailure: () => void) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver: require.resolve("better-sqlite3") } });
    this.worker.unref();
    this.worker.on("message", (reply: { ok: boolean; message?: string }) => {
      if (!reply.ok) console.error(`[db] a checkpoint failed: ${reply.message}`);
      this.running = false;
      if (this.again) {
        this.again = false;
        this.run();
      }
    });
    this.worker.on("error", (err) => {
      console.error("[db] the checkpoint thread failed; checkpointing on the main thread", err);
      this.failed = true;
      onFailure();
    });
  }

  /** Counts what a transaction added to the WAL (roughly) and asks for a checkpoint now and then. */
  wrote(bytes: number): void {
    if (this.failed) return;
    this.pendingBytes += bytes;
    if (this.pendingBytes < CHECKPOINT_BYTES) return;
    this.pendingBytes = 0;
    if (this.running) this.again = true;
    else this.run();
  }

  private run(): void {
    this.running = true;
    this.worker.postMessage("run");
  }

  close(): void {
    if (this.failed) return;
    this.failed = true;
    this.worker.postMessage("close");
  }
}
