import { Worker } from "node:worker_threads";

/**
 * The worker's code, plain CommonJS so it runs the same whatever loaded the server (tsx, its
 * namespaced CommonJS API, Jest, plain Node). It loads the SQLite driver relative to this file's
 * own path (a loader may add a query to what `require.resolve` answers, which a plain `require`
 * cannot load), holds its own connection to the database file, and copies the WAL back into the
 * file when asked, answering how much of the WAL it copied.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { createRequire } = require("node:module");
const Database = createRequire(workerData.anchor)("better-sqlite3");
const sql = new Database(workerData.file, { fileMustExist: true });
sql.pragma("synchronous = NORMAL");
parentPort.on("message", (message) => {
  if (message === "close") {
    sql.close();
    parentPort.close();
    return;
  }
  try {
    const [result] = sql.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ ok: true, log: result.log, checkpointed: result.checkpointed });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: String((err && err.message) || err) });
  }
});
`;

/** About this many bytes of new WAL content ask for a checkpoint (SQLite's own default is 1000 pages). */
const CHECKPOINT_BYTES = 4 * 1024 * 1024;
/** How long a closing thread may take to close its connection before it is stopped. */
const CLOSE_LIMIT_MS = 2000;
/** The longest the store holds its writes back for the last part of a checkpoint. */
const HOLD_LIMIT_MS = 200;

interface Reply {
  ok: boolean;
  log?: number;
  checkpointed?: number;
  message?: string;
}

export interface CheckpointStats {
  /** Checkpoints the thread ran. */
  runs: number;
  /** Of them, those that copied the whole WAL with the writes held, so the next commit starts it again from the top. */
  complete: number;
  /** Times the store held its writes back for a checkpoint's last part. */
  holds: number;
  /** The thread is gone; the store checkpoints on the main thread. */
  failed: boolean;
}

/**
 * Checkpoints the WAL on a thread of its own, so the copying and the syncs of the database file
 * that come with it never hold up the event loop. The durability of a commit does not depend on
 * it: a commit is durable once it is in the WAL, whoever checkpoints later.
 *
 * SQLite starts the WAL again from its top only when a write begins after a checkpoint copied all
 * of it; under steady writes the copy always lags a little, and the WAL would grow without end.
 * So each checkpoint is followed by a second one while the store holds back its writes (`held`;
 * they wait for `onRelease`, the event loop goes on): that one copies only the short tail the
 * first left, and the next write then starts the WAL again. `onFailure` is told when the thread is gone, so the
 * store can go back to checkpointing itself.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private pendingBytes = 0;
  private running: "copy" | "finish" | null = null;
  private again = false;
  private closed = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  readonly stats: CheckpointStats = { runs: 0, complete: 0, holds: 0, failed: false };

  constructor(
    file: string,
    private readonly onRelease: () => void,
    onFailure: () => void,
  ) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, anchor: __filename } });
    this.worker.unref();
    this.worker.on("message", (reply: Reply) => this.onReply(reply));
    this.worker.on("error", (err) => {
      if (this.closed) return;
      console.error("[db] the checkpoint thread failed; checkpointing on the main thread", err);
      this.stats.failed = true;
      this.release();
      onFailure();
    });
  }

  /** Writes wait while the last part of a checkpoint runs. */
  get held(): boolean {
    return this.holdTimer !== null;
  }

  /** Counts what a transaction added to the WAL (roughly) and asks for a checkpoint now and then. */
  wrote(bytes: number): void {
    if (this.stats.failed || this.closed) return;
    this.pendingBytes += bytes;
    if (this.pendingBytes < CHECKPOINT_BYTES) return;
    this.pendingBytes = 0;
    if (this.running) this.again = true;
    else this.run("copy");
  }

  private run(phase: "copy" | "finish"): void {
    this.running = phase;
    this.worker.postMessage("run");
  }

  private onReply(reply: Reply): void {
    const phase = this.running;
    this.running = null;
    if (this.closed) return;
    this.stats.runs++;
    if (!reply.ok) console.error(`[db] a checkpoint failed: ${reply.message}`);
    // A copy that ran beside the store's writes may have missed their last frames (its counts
    // are of the WAL as it found it); only the second part, with the writes held, can tell.
    if (phase === "finish" && reply.ok && reply.log === reply.checkpointed) this.stats.complete++;
    if (phase === "copy" && reply.ok) {
      this.stats.holds++;
      this.holdTimer = setTimeout(() => this.release(), HOLD_LIMIT_MS);
      this.run("finish");
      return;
    }
    this.release();
    if (this.again) {
      this.again = false;
      this.run("copy");
    }
  }

  private release(): void {
    if (!this.holdTimer) return;
    clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.onRelease();
  }

  /** Ends the thread; resolves once it has closed its connection (so the files are left alone). */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    if (this.stats.failed) return Promise.resolve();
    return new Promise((done) => {
      const stop = setTimeout(() => void this.worker.terminate(), CLOSE_LIMIT_MS);
      this.worker.once("exit", () => {
        clearTimeout(stop);
        done();
      });
      this.worker.postMessage("close");
    });
  }
}
