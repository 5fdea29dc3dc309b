import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "../../../..");

/**
 * A server process loaded as the browser tests load it (through tsx's namespaced CommonJS API),
 * under steady writes from 20 connections, 300 commits each (well over twice the log that the main
 * thread's own backstop checkpoint lets grow); it prints what the checkpoint thread did and how
 * often the write-ahead log was started again from its top (the checkpoint sequence number in the
 * log's header, which SQLite raises at each restart).
 *
 * The volume is fixed and the test judges restarts, not the log's size: how far the log grows
 * while a checkpoint copies it depends on how fast this machine's disk syncs under whatever else
 * runs beside the test.
 */
const CHILD = `
const { openSync, readSync, closeSync } = require("node:fs");
const WebSocket = require("ws");
const { require: tsxRequire } = require("tsx/cjs/api");
const { startServer } = tsxRequire("./backend/server/app.ts", __filename);
const { signToken } = tsxRequire("./backend/server/tokens.ts", __filename);

(async () => {
  const dataDir = process.argv[1];
  const server = await startServer({ port: 0, dataDir, quiet: true });
  server.ctx.verifyIdToken = (token) => ({ uid: JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub });
  const wal = dataDir + "/documents.sqlite-wal";
  let commits = 0;
  const pad = "x".repeat(300);
  await Promise.all(Array.from({ length: 20 }, async (_, c) => {
    const ws = new WebSocket(server.url.replace("http", "ws") + "/db");
    await new Promise((r) => ws.once("open", r));
    const uid = "writer" + c;
    let next = null;
    ws.on("message", () => next && next());
    const ask = (frame) => new Promise((r) => { next = r; ws.send(JSON.stringify(frame)); });
    await ask({ t: "auth", id: 1, token: signToken(server.ctx.secret, { typ: "id", sub: uid, ttlSeconds: 600 }) });
    for (let i = 2; i < 2 + 300; i++) {
      await ask({ t: "commit", id: i, commitId: "c" + c + "x" + i + "xxxxxxxx", writes: [{ op: "set", path: "users/" + uid + "/blocked/b" + (i % 500), data: { uid: "b" + (i % 500), pad } }] });
      commits++;
    }
    ws.close();
  }));
  await new Promise((r) => setTimeout(r, 300));
  const header = Buffer.alloc(32);
  const fd = openSync(wal, "r");
  readSync(fd, header, 0, 32, 0);
  closeSync(fd);
  const stats = server.ctx.services.dbInternals.store.checkpointStats();
  console.log("RESULT " + JSON.stringify({ stats, restarts: header.readUInt32BE(12), commits }));
  await server.close();
  process.exit(0);
})();
`;

it("checkpoints on its own thread and starts the log again from its top after each checkpoint, when the server is loaded as the browser tests load it", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "mivlo-checkpoint-"));
  try {
    const output = await new Promise<string>((done, fail) => {
      const child = spawn(process.execPath, ["-e", CHILD, dataDir], { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
      let out = "";
      let err = "";
      child.stdout.on("data", (chunk) => (out += chunk));
      child.stderr.on("data", (chunk) => (err += chunk));
      child.on("exit", (code) => (code === 0 ? done(out) : fail(new Error(`child ended with ${code}: ${err}`))));
    });
    const line = output.split("\n").find((l) => l.startsWith("RESULT "));
    const result = JSON.parse(line?.slice("RESULT ".length) ?? "null") as {
      stats: { runs: number; complete: number; failed: boolean } | null;
      restarts: number;
      commits: number;
    };
    expect(result.commits).toBe(6000);
    expect(result.stats).toMatchObject({ failed: false });
    expect(result.stats!.complete).toBeGreaterThan(1);
    // Each checkpoint that copied the whole log with the writes held lets the next commit start it
    // again from its top (the last one may have had no commit after it). Without the held copy the
    // log grows until the main thread's backstop checkpoint (10,000 pages, about 41 MiB) restarts it.
    expect(result.restarts).toBeGreaterThanOrEqual(result.stats!.complete - 1);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60000);
