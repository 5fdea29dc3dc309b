import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collection, deleteDoc, doc, getDocs, setDoc } from "@backend/client/firestore";
import { startServer } from "@backend/server/app";
import type { DocumentStore } from "../store";
import { answerTo, startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);
const nestedMaps = (depth: number): unknown => (depth === 0 ? 1 : { a: nestedMaps(depth - 1) });
const fieldPath = (segments: number) => Array.from({ length: segments }, (_, i) => `f${i}`);
const transformCommit = (commitId: string, transforms: object[]) => ({
  t: "commit",
  commitId,
  writes: [{ op: "set", path: "users/u1", data: {}, mask: [], transforms }],
});

describe("a record is stored only when it can be read back", () => {
  test.each<[string, object, boolean]>([
    ["a union at a 100-segment field path", transformCommit("deep-union-1", [{ field: fieldPath(100), kind: "arrayUnion", values: [1] }]), false],
    ["a union of a 60-deep list at a 50-segment field path", transformCommit("deep-union-2", [{ field: fieldPath(50), kind: "arrayUnion", values: [nested(60)] }]), false],
    ["an increment at a 20-segment field path (the deepest the hosted database keeps)", transformCommit("deep-incr-1", [{ field: fieldPath(20), kind: "increment", value: 1 }]), true],
    ["an increment at a 21-segment field path", transformCommit("deep-incr-2", [{ field: fieldPath(21), kind: "increment", value: 1 }]), false],
  ])("%s", async (_name, frame, stored) => {
    const answer = await answerTo(backend, "u1", frame);
    if (stored) {
      expect(answer).toMatchObject({ t: "ok" });
      const { db } = backend.client("u1");
      expect((await getDocs(collection(db, "users"))).docs.map((d) => d.id)).toContain("u1");
    } else {
      expect(answer).toMatchObject({ t: "err", code: "invalid-argument", message: expect.stringMatching(/nest/) });
    }
    backend.admin.set("users/u1", { name: "u1" });
  });

  it("refuses the server's own writes of a record nested too deeply", () => {
    expect(() => backend.admin.set("users/u1", { deep: nestedMaps(150) })).toThrow(/nest/);
  });
});

describe("a stored record that cannot be read", () => {
  const plant = (store: DocumentStore, path: string, parent: string, collectionId: string) => {
    const unreadable = `{"deep":${"[".repeat(150)}${"]".repeat(150)}}`;
    store.sql
      .prepare("INSERT OR REPLACE INTO documents (path, parent, collection, data, create_time, update_time) VALUES (?, ?, ?, ?, 1, 1)")
      .run(path, parent, collectionId, unreadable);
    store.forgetKept();
  };

  it("is left out of queries (logged), and can still be written over and deleted", async () => {
    const { store } = backend.server.ctx.services.dbInternals as { store: DocumentStore };
    backend.admin.set("users/u2", { name: "u2" });
    plant(store, "users/broken", "", "users");
    const { db } = backend.client("broken");
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      expect((await getDocs(collection(db, "users"))).docs.map((d) => d.id)).toEqual(expect.arrayContaining(["u1", "u2"]));
      expect(backend.admin.query("users").map((d) => d.id)).not.toContain("broken");
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/users\/broken cannot be read/));
      await setDoc(doc(db, "users/broken"), { uid: "broken" });
      expect(backend.admin.get("users/broken")?.data).toEqual({ uid: "broken" });
      plant(store, "users/broken", "", "users");
      backend.admin.delete("users/broken");
      expect(store.sql.prepare("SELECT COUNT(*) AS n FROM documents WHERE path = 'users/broken'").get()).toEqual({ n: 0 });
      plant(store, "users/broken/friends/x", "users/broken", "friends");
      await expect(deleteDoc(doc(db, "users/broken/friends/x"))).resolves.toBeUndefined();
    } finally {
      error.mockRestore();
    }
  });

  it("does not keep the server from starting when a pending account deletion meets it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "mivlo-readback-"));
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const first = await startServer({ port: 0, dataDir, quiet: true });
      const { store } = first.ctx.services.dbInternals as { store: DocumentStore };
      store.sql.prepare("INSERT INTO documents VALUES ('accountDeletionRequests/gone', '', 'accountDeletionRequests', '{}', 1, 1)").run();
      plant(store, "users/gone/friends/f1", "users/gone", "friends");
      plant(store, "users/f1/friends/gone", "users/f1", "friends");
      await first.close();

      const second = await startServer({ port: 0, dataDir, quiet: true });
      try {
        const admin = second.ctx.services.db as TestBackend["admin"];
        expect(admin.get("accountDeletionRequests/gone")).toBeNull();
        expect(admin.listDescendants("users/gone")).toEqual([]);
        const health = await fetch(`${second.url}/healthz`);
        expect(health.status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      error.mockRestore();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
