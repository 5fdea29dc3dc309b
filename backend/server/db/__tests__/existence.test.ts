import { answerTo, startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
let blockTime: [number, number];
beforeAll(async () => {
  backend = await startTestBackend();
  const written = backend.admin.set("users/alice/blocked/bob", { uid: "bob" });
  blockTime = [written.seconds, written.nanoseconds];
});
afterAll(() => backend.close());

const commit = (writes: object[], tx = false) => ({ t: "commit", commitId: `probe${Math.random().toString(36).slice(2, 12)}`, writes, tx });
type Probe = (path: string) => object;

/** Ways a write can ask about a record; each names the record it probes. */
const probes: [string, Probe][] = [
  ["an update (exists: true)", (path) => commit([{ op: "set", path, data: { uid: "bob" }, mask: [["uid"]], pre: { exists: true } }])],
  ["a create (exists: false)", (path) => commit([{ op: "set", path, data: { uid: "bob" }, pre: { exists: false } }])],
  ["a delete that must find the record", (path) => commit([{ op: "delete", path, pre: { exists: true } }])],
  ["a transaction's check that the record exists", (path) => commit([{ op: "verify", path, pre: { exists: true } }], true)],
  ["a transaction's check that the record is missing", (path) => commit([{ op: "verify", path, pre: { exists: false } }], true)],
  ["a transaction's check of the update time", (path) => commit([{ op: "verify", path, pre: { updateTime: blockTime } }], true)],
];

describe("a write tells a caller nothing about a record it may not read", () => {
  test.each(probes)("%s: the same refusal whether the record exists or not", async (_name, probe) => {
    const existing = await answerTo(backend, "bob", probe("users/alice/blocked/bob"));
    const missing = await answerTo(backend, "bob", probe("users/alice/blocked/carol"));
    expect([existing.code, missing.code]).toEqual(["permission-denied", "permission-denied"]);
    expect(backend.admin.get("users/alice/blocked/bob")?.data).toEqual({ uid: "bob" });
  });

  test.each<[string, object, string]>([
    ["an update of her own missing record", commit([{ op: "set", path: "users/alice/blocked/zed", data: { uid: "zed" }, mask: [["uid"]], pre: { exists: true } }]), "not-found"],
    ["a create of her own existing record", commit([{ op: "set", path: "users/alice/blocked/bob", data: { uid: "bob" }, pre: { exists: false } }]), "already-exists"],
    ["a stale transaction check of her own record", commit([{ op: "verify", path: "users/alice/blocked/bob", pre: { updateTime: [1, 0] } }], true), "aborted"],
  ])("the owner, who may read it, still learns: %s", async (_name, frame, code) => {
    expect(await answerTo(backend, "alice", frame)).toMatchObject({ t: "err", code });
  });
});
