import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, initializeApp } from "@backend/client/app";
import { collection, doc, getDocs, getFirestore, writeBatch } from "@backend/client/firestore";
import { TestTokens } from "./harness";

const SCRIPT = join(__dirname, "crashServer.ts");

function startChild(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // Node itself runs the server (tsx as a loader, not as a wrapper process), so SIGKILL
    // really kills the process that holds the database.
    const child = spawn(process.execPath, ["--import", "tsx", SCRIPT, dataDir], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += String(chunk);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once("exit", (code) => reject(new Error(`server exited early (${code})`)));
  });
}

function clientFor(port: number, dataDir: string, name: string) {
  const secret = Buffer.from(readFileSync(join(dataDir, "secret.key"), "utf8").trim(), "hex");
  const app = initializeApp({ backendUrl: `http://127.0.0.1:${port}` }, name);
  app.tokens = new TestTokens(secret, "crash");
  return { app, db: getFirestore(app) };
}

describe("a crash of the server process", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "mivlo-crash-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("keeps every acknowledged commit and no half of any commit", async () => {
    const first = await startChild(dataDir);
    const writer = clientFor(first.port, dataDir, "crash-writer");
    const acknowledged = new Set<number>();
    let issued = 0;
    let stopped = false;
    const inFlight = new Set<Promise<void>>();
    const commit = (i: number) => {
      const batch = writeBatch(writer.db);
      for (const part of ["a", "b", "c"]) {
        const ref = doc(writer.db, "users", "crash", "blocked", `x${i}${part}`);
        batch.set(ref, { uid: ref.id, i, pad: "p".repeat(2000) });
      }
      const p = batch.commit().then(
        () => {
          acknowledged.add(i);
        },
        () => undefined,
      );
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
    };
    const pump = async () => {
      while (!stopped) {
        while (inFlight.size < 16 && !stopped) commit(issued++);
        await Promise.race(inFlight);
      }
    };
    const pumping = pump();
    await new Promise((r) => setTimeout(r, 400));
    first.child.kill("SIGKILL");
    stopped = true;
    await new Promise((r) => first.child.once("exit", r));
    first.child.stdout?.destroy();
    expect(acknowledged.size).toBeGreaterThan(20);
    const ackedAtKill = new Set(acknowledged);
    // The writes still in flight never get an answer; closing the client fails them.
    await deleteApp(writer.app);
    await pumping;

    const second = await startChild(dataDir);
    try {
      const reader = clientFor(second.port, dataDir, "crash-reader");
      const snap = await getDocs(collection(reader.db, "users", "crash", "blocked"));
      const parts = new Map<number, string[]>();
      for (const d of snap.docs) {
        const i = d.data().i as number;
        parts.set(i, [...(parts.get(i) ?? []), d.id]);
      }
      for (const i of ackedAtKill) expect(parts.get(i)?.length).toBe(3);
      for (const [, ids] of parts) expect(ids).toHaveLength(3);
      await deleteApp(reader.app);
    } finally {
      const exited = new Promise((r) => second.child.once("exit", r));
      second.child.kill("SIGKILL");
      await exited;
      second.child.stdout?.destroy();
    }
  }, 30000);
});
