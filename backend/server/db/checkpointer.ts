import { Worker } from "node:worker_threads";

/** Slots of the memory the store and the thread share. */
const HOLD = 0;
const WRITING = 1;

/**
 * The worker's code, plain CommonJS so it runs the same whatever loaded the server (tsx, its
 * namespaced CommonJS API, Jest, plain Node). It loads the SQLite driver relative to this file's
 * own path (a loader may add a query to what `require.resolve` answers, which a plain `require`
 * cannot load) and holds its own connection to the database file.
 *
 * Asked to checkpoint, it copies the WAL into the file beside the store's writes until a copy is
 * quick, then raises HOLD, waits until no write is under way (WRITING is 0), and copies the
 * short rest with the writes held back; then it lowers HOLD and answers.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { createRequire } = require("node:module");
const Database = createRequire(workerData.anchor)("better-sqlite3");
const { control, shortPassMs, maxCopies, writeWaitMs } = workerData;
const sql = new Database(workerData.file, { fileMustExist: true });
sql.pragma("synchronous = NORMAL");
const pass = () => {
  const started = performance.now();
  const [result] = sql.pragma("wal_checkpoint(PASSIVE)");
  return { log: result.log, checkpointed: result.checkpointed, ms: performance.now() - started };
};
parentPort.on("message", (message) => {
  if (message === "close") {
    sql.close();
    parentPort.close();
    return;
  }
  let passes = 0;
  let heldMs = 0;
  try {
    let last = pass();
    passes++;
    while (last.ms > shortPassMs && passes < maxCopies) {
      last = pass();
      passes++;
    }
    const held = performance.now();
    Atomics.store(control, ${HOLD}, 1);
    const until = held + writeWaitMs;
    while (Atomics.load(control, ${WRITING}) !== 0 && performance.now() < until) Atomics.wait(control, ${WRITING}, Atomics.load(control, ${WRITING}), 2);
    try {
      last = pass();
      passes++;
    } finally {
      Atomics.store(control, ${HOLD}, 0);
      heldMs = performance.now() - held;
    }
    parentPort.postMessage({ ok: true, passes, heldMs, complete: last.log === last.checkpointed });
  } catch (err) {
    Atomics.store(control, ${HOLD}, 0);
    parentPort.postMessage({ ok: false, passes, heldMs, complete: false, message: String((err && err.message) || err) });
  }
});
`;

/**
 * About this many bytes of new WAL content ask for a checkpoint (by this estimate; SQLite's own
 * default is 1000 pages). Each checkpoint holds the writes back for its last copy and the syncs
 * that end it, for much the same time whatever the log's length, so fewer and longer logs hold
 * commits up less; it stays well below the main thread's backstop (10,000 pages).
 */
const CHECKPOINT_BYTES = 24 * 1024 * 1024;
/** A copy beside the writes that took longer than this is followed by another before the writes are held. */
const SHORT_PASS_MS = 2;
/** At most this many copies for one checkpoint, the held one included. */
const MAX_COPIES = 3;
/** The longest the thread waits for a write under way before its held copy. */
const WRITE_WAIT_MS = 20;
/** How long a closing thread may take to close its connection before it is stopped. */
const CLOSE_LIMIT_MS = 2000;

interface Reply {
  ok: boolean;
  passes: number;
  heldMs: number;
  complete: boolean;
  message?: string;
}

export interface CheckpointStats {
  /** Checkpoints the thread ran. */
  runs: number;
  /** Copies of the WAL they made in all. */
  passes: number;
  /** Checkpoints that copied the whole WAL with the writes held, so the next commit starts it again from the top. */
  complete: number;
  /** How long the writes were held back, in all (ms). */
  heldMs: number;
  /** The thread is gone; the store checkpoints on the main thread. */
  failed: boolean;
}

/**
 * Checkpoints the WAL on a thread of its own, so the copying and the syncs of the database file
 * that come with it never hold up the event loop. The durability of a commit does not depend on
 * it: a commit is durable once it is in the WAL, whoever checkpoints later.
 *
 * SQLite starts the WAL again from its top only when a write begins after a checkpoint copied all
 * of it; under steady writes a copy always lags a little, and the WAL would grow without end. So
 * each checkpoint ends with a short copy while the store's writes wait (`tryBeginWrite` says no;
 * the event loop goes on, and `onRelease` is told when they may go on), after which the next
 * write starts the WAL again. The two sides meet in shared memory, so the hold costs no round
 * trip through the event loop. `onFailure` is told when the thread is gone, so the store can go
 * back to checkpointing itself.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly control = new Int32Array(new SharedArrayBuffer(8));
  private pendingBytes = 0;
  private running = false;
  private again = false;
  private closed = false;
  readonly stats: CheckpointStats = { runs: 0, passes: 0, complete: 0, heldMs: 0, failed: false };

  constructor(
    file: string,
    private readonly onRelease: () => void,
    onFailure: () => void,
  ) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        file,
        anchor: __filename,
        control: this.control,
        shortPassMs: SHORT_PASS_MS,
        maxCopies: MAX_COPIES,
        writeWaitMs: WRITE_WAIT_MS,
      },
    });
    this.worker.unref();
    this.worker.on("message", (reply: Reply) => this.onReply(reply));
    this.worker.on("error", (err) => {
      if (this.closed) return;
      console.error("[db] the checkpoint thread failed; checkpointing on the main thread", err);
      this.stats.failed = true;
      onFailure();
      this.onRelease();
    });
  }

  /**
   * Marks a write of the store as under way, unless the thread holds the writes back for the end
   * of a checkpoint (false: the write should wait for `onRelease`). Ended by `endWrite`.
   */
  tryBeginWrite(): boolean {
    Atomics.add(this.control, WRITING, 1);
    if (Atomics.load(this.control, HOLD) === 0 || this.stats.failed || this.closed) return true;
    this.endWrite();
    return false;
  }

  /** Marks a write under way that must be stored now, held back or not. */
  beginWrite(): void {
    Atomics.add(this.control, WRITING, 1);
  }

  endWrite(): void {
    if (Atomics.sub(this.control, WRITING, 1) === 1) Atomics.notify(this.control, WRITING);
  }

  /** Counts what a transaction added to the WAL (roughly) and asks for a checkpoint now and then. */
  wrote(bytes: number): void {
    if (this.stats.failed || this.closed) return;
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

  private onReply(reply: Reply): void {
    this.running = false;
    if (this.closed) return;
    this.stats.runs++;
    this.stats.passes += reply.passes;
    this.stats.heldMs += reply.heldMs;
    if (reply.complete) this.stats.complete++;
    if (!reply.ok) console.error(`[db] a checkpoint failed: ${reply.message}`);
    this.onRelease();
    if (this.again) {
      this.again = false;
      this.run();
    }
  }

  /** Ends the thread; resolves once it has closed its connection (so the files are left alone). */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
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
