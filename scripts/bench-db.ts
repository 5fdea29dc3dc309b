/**
 * Benchmark of the local backend's database, run by hand: `npx tsx scripts/bench-db.ts`.
 *
 * - Delivery: from one client's write to its arrival at other clients' live queries on one chat's
 *   newest 100 messages, with 1 and with 1,000 listeners (each its own connection, spread over
 *   worker processes), against a bare WebSocket echo round trip measured in the same run.
 * - Throughput: commits per second from 50 clients against a bare better-sqlite3 insert loop with
 *   the same durability setting (WAL, synchronous NORMAL), measured in the same run; with the
 *   server's event-loop delay and the largest size its write-ahead log reached meanwhile.
 *
 * The database server runs in a child process of its own; roles are chosen by the first argument.
 * BENCH_ONLY=delivery or BENCH_ONLY=throughput runs one half (with BENCH_PROFILE, to profile it alone).
 * BENCH_WARMUP sets how many uncounted writes warm the 1-listener run up (2,000; 0 times a cold start).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance, type EventLoopUtilization } from "node:perf_hooks";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import WebSocket, { WebSocketServer } from "ws";
import { deleteApp, initializeApp, type FirebaseApp, type TokenSource } from "@backend/client/app";
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from "@backend/client/firestore";
import { startServer } from "@backend/server/app";
import { FIRESTORE_RULES_FILE, replaceFirestoreRules } from "@backend/server/rules/rulesFiles";
import { signToken, verifyToken } from "@backend/server/tokens";

const SELF = __filename;
const CHAT = "chats/bench/messages";

const wall = () => performance.timeOrigin + performance.now();

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

function tokensFor(dataDir: string, uid: string): TokenSource {
  const secret = Buffer.from(readFileSync(join(dataDir, "secret.key"), "utf8").trim(), "hex");
  const token = signToken(secret, { typ: "id", sub: uid, ttlSeconds: 3600 });
  return { getIdToken: async () => token, onTokenChange: () => () => undefined };
}

let appCount = 0;
function client(port: number, dataDir: string, uid: string): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ backendUrl: `http://127.0.0.1:${port}` }, `bench-${process.pid}-${++appCount}`);
  app.tokens = tokensFor(dataDir, uid);
  return { app, db: getFirestore(app) };
}

// ---- Role: the server ---------------------------------------------------------------------

async function runServer(dataDir: string): Promise<void> {
  // The benchmark's readers and writers are no chat members: its chats are opened to signed-in
  // users by one more block placed first in the rules file (statements are or-ed, so it adds to
  // the chat rules, and holding first it is the one evaluated).
  const rules = readFileSync(FIRESTORE_RULES_FILE, "utf8");
  const documents = "match /databases/{database}/documents {";
  const at = rules.indexOf(documents) + documents.length;
  const open = `
    match /chats/{chatId}/messages/{messageId} {
      allow read: if request.auth != null;
      allow create: if request.auth != null && request.resource.data.senderUid == request.auth.uid;
    }`;
  replaceFirestoreRules(`${rules.slice(0, at)}${open}${rules.slice(at)}`, FIRESTORE_RULES_FILE);
  const server = await startServer({ port: 0, dataDir, quiet: true, dev: false });
  server.ctx.verifyIdToken = (token) => {
    const claims = verifyToken(server.ctx.secret, token, "id");
    return claims ? { uid: claims.sub } : null;
  };
  const echo = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  echo.on("connection", (ws) => ws.on("message", (data) => ws.send(String(data))));
  await new Promise((r) => echo.once("listening", r));
  const echoPort = (echo.address() as { port: number }).port;

  // "RESET" starts a measurement window, "STATS" reports it: event-loop delay and how busy the
  // event loop was, the largest the write-ahead log grew, and the checkpoints the checkpoint thread made.
  const wal = join(dataDir, "documents.sqlite-wal");
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let walPeak = 0;
  let elu: EventLoopUtilization = performance.eventLoopUtilization();
  const sampler = setInterval(() => {
    if (existsSync(wal)) walPeak = Math.max(walPeak, statSync(wal).size);
  }, 20);
  (sampler as { unref?: () => void }).unref?.();
  const store = (server.ctx.services.dbInternals as { store: { checkpointStats?: () => unknown } }).store;
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line === "RESET") {
      delay.reset();
      delay.enable();
      walPeak = 0;
      elu = performance.eventLoopUtilization();
    } else if (line === "STATS") {
      delay.disable();
      const busy = performance.eventLoopUtilization(elu);
      const stats = {
        p50: delay.percentile(50) / 1e6,
        p99: delay.percentile(99) / 1e6,
        max: delay.max / 1e6,
        busyMs: busy.active,
        utilization: busy.utilization,
        walPeak,
        checkpoints: store.checkpointStats?.() ?? null,
      };
      process.stdout.write(`STATS ${JSON.stringify(stats)}\n`);
    }
  });
  process.stdout.write(`READY ${server.port} ${echoPort}\n`);
  process.on("SIGINT", () => void server.close().then(() => process.exit(0)));
}

// ---- Role: listener worker ----------------------------------------------------------------

async function runListeners(port: number, dataDir: string, count: number): Promise<void> {
  const latencies: [number, number][] = [];
  let ready = 0;
  const apps: FirebaseApp[] = [];
  for (let i = 0; i < count; i++) {
    const { app, db } = client(port, dataDir, `reader${process.pid}-${i}`);
    apps.push(app);
    let first = true;
    onSnapshot(query(collection(db, CHAT), orderBy("createdAt", "desc"), limit(100)), (snap) => {
      const now = wall();
      if (first) {
        first = false;
        if (++ready === count) process.stdout.write("READY\n");
        return;
      }
      for (const change of snap.docChanges()) {
        if (change.type !== "added") continue;
        const data = change.doc.data();
        if (data.seq < 0) continue;
        latencies.push([data.seq as number, now - (data.sentAt as number)]);
      }
    });
  }
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    if (line.trim() === "DONE") break;
  }
  process.stdout.write(`RESULT ${JSON.stringify(latencies)}\n`);
  for (const app of apps) await deleteApp(app);
  process.exit(0);
}

// ---- Main ---------------------------------------------------------------------------------

function spawnRole(args: string[]): { child: ChildProcess; lines: AsyncIterator<string> } {
  // BENCH_PROFILE=<dir> writes a CPU profile of the server process there (of each listener worker
  // with BENCH_PROFILE_ROLE=listeners).
  const profile = process.env.BENCH_PROFILE && args[0] === (process.env.BENCH_PROFILE_ROLE ?? "server") ? [`--cpu-prof`, `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", SELF, ...args], { stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  return { child, lines };
}

async function nextLine(lines: AsyncIterator<string>, prefix: string): Promise<string> {
  for (;;) {
    const { value, done } = await lines.next();
    if (done) throw new Error(`child ended before "${prefix}"`);
    if (value.startsWith(prefix)) return value;
  }
}

/** Echo round trips one after another, or with a pause of `gapMs` before each (as the writes of the delivery runs have). */
async function echoRoundTrips(port: number, n: number, gapMs = 0): Promise<number[]> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once("open", r));
  const times: number[] = [];
  const payload = JSON.stringify({ t: "commit", id: 1, commitId: "x".repeat(20), writes: [{ op: "set", path: `${CHAT}/abc`, data: { text: "hello" } }] });
  for (let i = 0; i < n; i++) {
    if (gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
    const t0 = performance.now();
    await new Promise<void>((done) => {
      ws.once("message", () => done());
      ws.send(payload);
    });
    times.push(performance.now() - t0);
  }
  ws.close();
  return times;
}

/**
 * Writes `messages` records, one each `gapMs` after the last was answered, and collects when each
 * reached every listener. `warmup` writes go first, one after another and not counted: the echo
 * is timed only after its own 2,000 round trips, so the write path is warmed the same way before
 * it is timed (fresh listener processes would otherwise time code that has not been optimised yet).
 */
async function delivery(port: number, dataDir: string, listeners: number, workers: number, messages: number, gapMs: number, warmup = 0) {
  const perWorker = Math.ceil(listeners / workers);
  const procs = Array.from({ length: workers }, () => spawnRole(["listeners", String(port), dataDir, String(perWorker)]));
  await Promise.all(procs.map((p) => nextLine(p.lines, "READY")));
  const { app, db } = client(port, dataDir, "writer");
  for (let i = 0; i < warmup; i++) {
    await setDoc(doc(collection(db, CHAT)), { senderUid: "writer", text: `warm-up ${i}`, createdAt: serverTimestamp(), seq: -1, sentAt: wall() });
  }
  for (let seq = 0; seq < messages; seq++) {
    await setDoc(doc(collection(db, CHAT)), { senderUid: "writer", text: `message ${seq}`, createdAt: serverTimestamp(), seq, sentAt: wall() });
    await new Promise((r) => setTimeout(r, gapMs));
  }
  await new Promise((r) => setTimeout(r, 500));
  const results = await Promise.all(
    procs.map(async (p) => {
      p.child.stdin?.write("DONE\n");
      const line = await nextLine(p.lines, "RESULT");
      return JSON.parse(line.slice("RESULT ".length)) as [number, number][];
    }),
  );
  await deleteApp(app);
  const all = results.flat();
  const lastBySeq = new Map<number, number>();
  for (const [seq, latency] of all) lastBySeq.set(seq, Math.max(lastBySeq.get(seq) ?? 0, latency));
  const expected = messages * perWorker * workers;
  return { samples: all.map(([, l]) => l), lastArrival: [...lastBySeq.values()], received: all.length, expected };
}

/** Role: writer worker. `count` clients commit one after another for `seconds`; prints the number of commits. */
async function runWriters(port: number, dataDir: string, count: number, seconds: number, start: number): Promise<void> {
  const handles = Array.from({ length: count }, (_, i) => client(port, dataDir, `w${process.pid}-${i}`));
  // Connect everyone first.
  await Promise.all(
    handles.map(({ db }, i) => setDoc(doc(db, `${CHAT}/warm${process.pid}-${i}`), { senderUid: `w${process.pid}-${i}`, text: "", createdAt: serverTimestamp() })),
  );
  process.stdout.write("READY\n");
  // Every worker starts and stops at the same wall-clock times.
  await new Promise((r) => setTimeout(r, Math.max(0, start - Date.now())));
  let commits = 0;
  const until = start + seconds * 1000;
  await Promise.all(
    handles.map(async ({ db }, i) => {
      while (Date.now() < until) {
        await setDoc(doc(collection(db, "chats", `bench${i % 10}`, "messages")), { senderUid: `w${process.pid}-${i}`, text: "throughput", createdAt: serverTimestamp() });
        commits++;
      }
    }),
  );
  process.stdout.write(`RESULT ${commits}\n`);
  for (const { app } of handles) await deleteApp(app);
  process.exit(0);
}

/** `window` is told when the writers start and stop. */
async function throughput(port: number, dataDir: string, clients: number, workers: number, seconds: number, window: (edge: "start" | "end") => void): Promise<number> {
  const start = Date.now() + 3000;
  let ended = false;
  const end = () => {
    if (!ended) window("end");
    ended = true;
  };
  const edges = [setTimeout(() => window("start"), start - Date.now()), setTimeout(end, start + seconds * 1000 - Date.now())];
  const procs = Array.from({ length: workers }, () =>
    spawnRole(["writers", String(port), dataDir, String(clients / workers), String(seconds), String(start)]),
  );
  await Promise.all(procs.map((p) => nextLine(p.lines, "READY")));
  const counts = await Promise.all(procs.map(async (p) => Number((await nextLine(p.lines, "RESULT")).slice("RESULT ".length))));
  for (const edge of edges) clearTimeout(edge);
  end();
  return counts.reduce((a, b) => a + b, 0) / seconds;
}

function bareInsertLoop(seconds: number): number {
  const dir = mkdtempSync(join(tmpdir(), "mivlo-bench-bare-"));
  const sql = new Database(join(dir, "bare.sqlite"));
  sql.pragma("journal_mode = WAL");
  sql.pragma("synchronous = NORMAL");
  sql.exec(
    "CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection TEXT NOT NULL, data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL) WITHOUT ROWID",
  );
  const insert = sql.prepare("INSERT INTO documents VALUES (?, ?, ?, ?, ?, ?)");
  const one = sql.transaction((i: number) => {
    const now = Date.now() * 1000;
    insert.run(`chats/bare/messages/m${i}`, "chats/bare", "messages", '{"senderUid":"w","text":"throughput","createdAt":{"$t":[1,0]}}', now, now);
  });
  let n = 0;
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) one(n++);
  sql.close();
  rmSync(dir, { recursive: true, force: true });
  return n / seconds;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "mivlo-bench-"));
  const server = spawnRole(["server", dataDir]);
  try {
    const [, dbPort, echoPort] = (await nextLine(server.lines, "READY")).split(" ").map(Number);

    // A full window: the chat already holds more than 100 messages.
    const seeder = client(dbPort, dataDir, "writer");
    const batch = writeBatch(seeder.db);
    for (let i = 0; i < 150; i++) {
      batch.set(doc(collection(seeder.db, CHAT)), { senderUid: "writer", text: `old ${i}`, createdAt: serverTimestamp(), seq: -1, sentAt: 0 });
    }
    await batch.commit();
    await deleteApp(seeder.app);

    const only = process.env.BENCH_ONLY;
    const lines = ["[bench-db] loopback, server in its own process"];
    if (only !== "throughput") {
      const echo = await echoRoundTrips(echoPort, 2000);
      const echoP50 = percentile(echo, 50);
      // The 1-listener run writes every 5 ms, and a process that has idled that long answers more
      // slowly than one in a tight loop; the echo is also measured at that pace, for a like-for-like ratio.
      const echoPaced = await echoRoundTrips(echoPort, 300, 5);
      const pacedP50 = percentile(echoPaced, 50);
      const one = await delivery(dbPort, dataDir, 1, 1, 300, 5, Number(process.env.BENCH_WARMUP ?? 2000));
      const many = await delivery(dbPort, dataDir, 1000, 8, 60, 100);
      const echoAfter = await echoRoundTrips(echoPort, 2000);
      lines.push(
        `  WebSocket echo round trip      p50 ${ms(echoP50)}   p95 ${ms(percentile(echo, 95))}   (again after: p50 ${ms(percentile(echoAfter, 50))})`,
        `  WebSocket echo, one per 5 ms   p50 ${ms(pacedP50)}   p95 ${ms(percentile(echoPaced, 95))}`,
        `  delivery, 1 listener           p50 ${ms(percentile(one.samples, 50))}   p95 ${ms(percentile(one.samples, 95))}   ` +
          `(${one.received}/${one.expected} deliveries; p50 = ${(percentile(one.samples, 50) / echoP50).toFixed(2)} × echo, ` +
          `${(percentile(one.samples, 50) / pacedP50).toFixed(2)} × echo at the same pace; ` +
          `p95 = ${(percentile(one.samples, 95) / percentile(echoPaced, 95)).toFixed(2)} ×)`,
        `  delivery, 1,000 listeners      p50 ${ms(percentile(many.samples, 50))}   p95 ${ms(percentile(many.samples, 95))}   ` +
          `(${many.received}/${many.expected} deliveries; p50 = ${(percentile(many.samples, 50) / echoP50).toFixed(2)} × echo)`,
        `    last of the 1,000 to receive p50 ${ms(percentile(many.lastArrival, 50))}   p95 ${ms(percentile(many.lastArrival, 95))}`,
      );
    }
    if (only !== "delivery") {
      const seconds = 3;
      const rate = await throughput(dbPort, dataDir, 50, 5, seconds, (edge) => server.child.stdin?.write(edge === "start" ? "RESET\n" : "STATS\n"));
      const stats = JSON.parse((await nextLine(server.lines, "STATS")).slice("STATS ".length)) as {
        p50: number;
        p99: number;
        max: number;
        busyMs: number;
        utilization: number;
        walPeak: number;
        checkpoints: unknown;
      };
      const bare = bareInsertLoop(seconds);
      lines.push(
        `  commits per second, 50 clients ${rate.toFixed(0)} (in 5 processes)`,
        `    server event-loop delay      p50 ${ms(stats.p50)}   p99 ${ms(stats.p99)}   max ${ms(stats.max)}`,
        `    server event loop busy       ${(stats.utilization * 100).toFixed(0)}%   ${((stats.busyMs * 1000) / (rate * seconds)).toFixed(1)} µs a commit`,
        `    write-ahead log, largest     ${(stats.walPeak / 1024 / 1024).toFixed(1)} MiB   checkpoints ${JSON.stringify(stats.checkpoints)}`,
        `  bare better-sqlite3 inserts    ${bare.toFixed(0)} per second (WAL, synchronous NORMAL, one transaction each)`,
        `    ratio                        ${(rate / bare).toFixed(3)}`,
      );
    }
    console.log(lines.join("\n"));
  } finally {
    server.child.stdin?.end();
    await new Promise((r) => {
      server.child.once("exit", r);
      server.child.kill("SIGINT");
    });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [role, ...args] = process.argv.slice(2);
if (role === "server") void runServer(args[0]);
else if (role === "listeners") void runListeners(Number(args[0]), args[1], Number(args[2]));
else if (role === "writers") void runWriters(Number(args[0]), args[1], Number(args[2]), Number(args[3]), Number(args[4]));
else void main().then(() => process.exit(0));
