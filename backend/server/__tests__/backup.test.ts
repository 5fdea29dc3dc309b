import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { deleteApp, initializeApp, type FirebaseApp } from "@backend/client/app";
import { createUserWithEmailAndPassword, initializeAuth, signInWithEmailAndPassword } from "@backend/client/auth";
import { collection, doc, getDocs, getFirestore, writeBatch } from "@backend/client/firestore";
import { getDownloadURL, getStorage, ref, uploadBytes } from "@backend/client/storage";
import { startServer, type RunningServer } from "@backend/server/app";

const ROOT = resolve(__dirname, "../../..");
const EMAIL = "keeper@example.com";
const PASSWORD = "secret-1";
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** `npm run backup -- <folder>` as a process of its own, against the serving data folder. */
function runBackup(dataDir: string, target: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "scripts/backup.ts"), target], {
      cwd: ROOT,
      env: { ...process.env, MIVLO_DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += String(chunk)));
    child.stderr.on("data", (chunk) => (output += String(chunk)));
    child.once("exit", (code) => done({ code, output }));
  });
}

function appFor(server: RunningServer, name: string): FirebaseApp {
  return initializeApp({ backendUrl: server.url, storageBucket: "mivlo-test" }, name);
}

describe("a backup taken while the server serves", () => {
  const scratch = mkdtempSync(join(tmpdir(), "mivlo-backup-"));
  const dataDir = join(scratch, "data");
  const target = join(scratch, "copy");
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("holds every commit acknowledged before it began, and the restored server serves it", async () => {
    const server = await startServer({ port: 0, dataDir, quiet: true, dev: true });
    const writer = appFor(server, "backup-writer");
    const { user } = await createUserWithEmailAndPassword(initializeAuth(writer), EMAIL, PASSWORD);
    const photoPath = `users/${user.uid}/profile.jpg`;
    await uploadBytes(ref(getStorage(writer), photoPath), PHOTO, { contentType: "image/jpeg" });

    // A stream of three-record commits, up to 16 at a time, until the backup has finished.
    const db = getFirestore(writer);
    const acknowledged = new Set<number>();
    const inFlight = new Set<Promise<void>>();
    let issued = 0;
    let stopped = false;
    const commit = (i: number) => {
      const batch = writeBatch(db);
      for (const part of ["a", "b", "c"]) {
        const record = doc(db, "users", user.uid, "blocked", `x${i}${part}`);
        batch.set(record, { uid: record.id, i, pad: "p".repeat(2000) });
      }
      const p = batch.commit().then(() => void acknowledged.add(i));
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
    };
    const pumping = (async () => {
      while (!stopped) {
        while (inFlight.size < 16 && !stopped) commit(issued++);
        await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    })();

    let backup: Awaited<ReturnType<typeof runBackup>>;
    let ackedBefore: Set<number>;
    try {
      await new Promise((r) => setTimeout(r, 300));
      ackedBefore = new Set(acknowledged);
      backup = await runBackup(dataDir, target);
    } finally {
      stopped = true;
      await pumping;
      await deleteApp(writer);
      await server.close();
    }
    expect(backup.output).toContain("[backup] documents.sqlite, accounts.sqlite, files.sqlite and 1 stored files copied");
    expect(backup.code).toBe(0);
    expect(ackedBefore.size).toBeGreaterThan(20);
    // The writes went on while the copy ran.
    expect(acknowledged.size).toBeGreaterThan(ackedBefore.size);

    const restored = await startServer({ port: 0, dataDir: target, quiet: true, dev: true });
    const reader = appFor(restored, "backup-reader");
    try {
      await signInWithEmailAndPassword(initializeAuth(reader), EMAIL, PASSWORD);
      const snap = await getDocs(collection(getFirestore(reader), "users", user.uid, "blocked"));
      const parts = new Map<number, number>();
      for (const d of snap.docs) parts.set(d.data().i as number, (parts.get(d.data().i as number) ?? 0) + 1);
      for (const i of ackedBefore) expect(parts.get(i)).toBe(3);
      for (const count of parts.values()) expect(count).toBe(3);

      const photo = await fetch(await getDownloadURL(ref(getStorage(reader), photoPath)));
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PHOTO);
      expect((await fetch(`${restored.url}/healthz`)).status).toBe(200);
    } finally {
      await deleteApp(reader);
      await restored.close();
    }
  }, 30000);

  it("refuses a folder that already holds something, and leaves nothing behind", async () => {
    const { code, output } = await runBackup(dataDir, scratch);
    expect(code).toBe(1);
    expect(output).toContain("is not empty");
    expect(readdirSync(scratch).sort()).toEqual(["copy", "data"]);
  }, 15000);
});
