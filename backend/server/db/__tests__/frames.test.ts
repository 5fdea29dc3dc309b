import WebSocket from "ws";
import { startServer, type RunningServer } from "@backend/server/app";
import { signToken } from "@backend/server/tokens";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
let ws: WebSocket;
const replies = new Map<number | null, Record<string, unknown>[]>();

function send(frame: string | object): void {
  ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
}

async function reply(id: number | null): Promise<Record<string, unknown>> {
  for (let i = 0; i < 200; i++) {
    const list = replies.get(id);
    if (list?.length) return list.shift() as Record<string, unknown>;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no reply for ${id}`);
}

beforeAll(async () => {
  backend = await startTestBackend();
  ws = new WebSocket(`${backend.server.url.replace("http", "ws")}/db`);
  ws.on("message", (data) => {
    const parsed = JSON.parse(String(data));
    for (const m of Array.isArray(parsed) ? parsed : [parsed]) {
      const list = replies.get(m.id ?? null) ?? [];
      list.push(m);
      replies.set(m.id ?? null, list);
    }
  });
  await new Promise((r) => ws.once("open", r));
  send({ t: "auth", id: 1, token: signToken(backend.server.ctx.secret, { typ: "id", sub: "u1", ttlSeconds: 600 }) });
  expect(await reply(1)).toMatchObject({ t: "ok", uid: "u1" });
  backend.admin.set("users/u1", { name: "kept" });
});
afterAll(async () => {
  ws.close();
  await backend.close();
});

const set = (path: unknown, data: unknown = { a: 1 }) => ({ op: "set", path, data });
const bigText = "x".repeat(1024 * 1024 + 10);

describe("a malformed frame is answered with invalid-argument and changes nothing", () => {
  test.each<[string, string | object, number | null, RegExp]>([
    ["malformed JSON", '{"t":"get","id":', null, /not valid JSON/],
    ["a frame that is not an object", "[1,2]", null, /JSON object/],
    ["a request without an id", { t: "get", path: "users/u1" }, null, /id/],
    ["an unknown operation", { t: "drop", id: 10 }, 10, /Unknown operation/],
    ["a path of the wrong type", { t: "get", id: 11, path: 42 }, 11, /must be a string/],
    ["a path with an empty segment", { t: "get", id: 12, path: "users//u1" }, 12, /empty/],
    ["a path segment '.'", { t: "commit", id: 13, commitId: "c0000013", writes: [set("users/.")] }, 13, /"\."/],
    ["a path segment '..'", { t: "commit", id: 14, commitId: "c0000014", writes: [set("users/../u1")] }, 14, /"\.\."/],
    ["a collection path as a record path", { t: "get", id: 15, path: "users" }, 15, /even number/],
    ["an unknown field", { t: "get", id: 16, path: "users/u1", extra: 1 }, 16, /Unknown field/],
    ["a write of unknown kind", { t: "commit", id: 17, commitId: "c0000017", writes: [{ op: "upsert", path: "users/u1" }] }, 17, /Unknown write/],
    ["record data that is not a map", { t: "commit", id: 18, commitId: "c0000018", writes: [set("users/u1", [1])] }, 18, /map/],
    ["an unknown value tag", { t: "commit", id: 19, commitId: "c0000019", writes: [set("users/u1", { a: { $zz: 1 } })] }, 19, /tag/],
    ["an unknown filter operator", { t: "query", id: 20, query: { parent: "", collectionId: "users", filters: [{ field: ["a"], op: "~", value: 1 }] } }, 20, /operator/],
    [
      "an 'in' filter of 31 values",
      { t: "query", id: 21, query: { parent: "", collectionId: "users", filters: [{ field: ["a"], op: "in", value: Array.from({ length: 31 }, (_, i) => i) }] } },
      21,
      /at most 30/,
    ],
    ["a limit of zero", { t: "query", id: 22, query: { parent: "", collectionId: "users", limit: 0 } }, 22, /limit/],
    ["a record path with a lone surrogate", { t: "get", id: 24, path: "users/u\ud800" }, 24, /well-formed/],
    ["a written path with a lone surrogate", { t: "commit", id: 25, commitId: "c0000025", writes: [set("users/\udc00x")] }, 25, /well-formed/],
    ["a collection id with a lone surrogate", { t: "query", id: 26, query: { parent: "", collectionId: "users\ud83d" } }, 26, /well-formed/],
    ["a field name with a lone surrogate", { t: "commit", id: 27, commitId: "c0000027", writes: [set("users/u1", { "a\ud800": 1 })] }, 27, /field name/],
    [
      "a field path with a lone surrogate",
      { t: "commit", id: 28, commitId: "c0000028", writes: [{ op: "set", path: "users/u1", data: {}, mask: [["\udfff"]] }] },
      28,
      /field name/,
    ],
    ["a lone surrogate written as an upper-case escape", String.raw`{"t":"commit","id":29,"commitId":"c0000029","writes":[{"op":"set","path":"users/u1","data":{"\uDBFFa":1}}]}`, 29, /field name/],
    ["a lone surrogate in a frame that also holds a pair", { t: "commit", id: 32, commitId: "c0000032", writes: [set("users/u1\ud83d\ude00/x/\ud800")] }, 32, /well-formed/],
    ["a frame over 1 MiB", `{"t":"commit","id":23,"commitId":"c0000023","writes":[{"op":"set","path":"users/u1","data":{"a":"${bigText}"}}]}`, 23, /larger than 1 MiB/],
  ])("%s", async (_name, frame, id, message) => {
    send(frame);
    const answer = await reply(id);
    expect(answer).toMatchObject({ t: "err", code: "invalid-argument" });
    expect(String(answer.message)).toMatch(message);
    expect(backend.admin.get("users/u1")?.data).toEqual({ name: "kept" });
  });

  it("refuses a write that grows a record over 1 MiB within a small frame, storing nothing of the commit", async () => {
    const half = "y".repeat(600 * 1024);
    send({ t: "commit", id: 30, commitId: "c0000030", writes: [{ op: "set", path: "users/u1", data: { a: half }, mask: [["a"]] }] });
    expect(await reply(30)).toMatchObject({ t: "ok" });
    send({
      t: "commit",
      id: 31,
      commitId: "c0000031",
      writes: [set("users/u1/blocked/zz", { uid: "zz" }), { op: "set", path: "users/u1", data: { b: half }, mask: [["b"]] }],
    });
    expect(await reply(31)).toMatchObject({ t: "err", code: "invalid-argument", message: expect.stringMatching(/larger than 1 MiB/) });
    expect(backend.admin.get("users/u1/blocked/zz")).toBeNull();
    const kept = backend.admin.get("users/u1")?.data ?? {};
    expect(Object.keys(kept).sort()).toEqual(["a", "name"]);
    expect((kept.a as string).length).toBe(half.length);
    backend.admin.set("users/u1", { name: "kept" });
  });

  describe("a commit sent again after its answer was lost is applied once", () => {
    const inc = (commitId: string) => ({ t: "commit", commitId, writes: [{ op: "set", path: "users/u1", data: {}, mask: [], transforms: [{ field: ["n"], kind: "increment", value: 1 }] }] });
    afterEach(() => backend.admin.set("users/u1", { name: "kept" }));

    it("the resend is answered as the first send was", async () => {
      send({ ...inc("resend-0001"), id: 50 });
      const first = await reply(50);
      send({ ...inc("resend-0001"), id: 51, resend: true });
      expect(await reply(51)).toEqual({ ...first, id: 51 });
      expect(backend.admin.get("users/u1")?.data.n).toBe(1);
    });

    it("the first send arriving after its resend (from the dropped connection) is answered too", async () => {
      send({ ...inc("resend-0002"), id: 52, resend: true });
      const first = await reply(52);
      send({ ...inc("resend-0002"), id: 53 });
      expect(await reply(53)).toEqual({ ...first, id: 53 });
      expect(backend.admin.get("users/u1")?.data.n).toBe(1);
    });

    it("a resend stored in the same group as its first send", async () => {
      send({ ...inc("resend-0003"), id: 54 });
      send({ ...inc("resend-0003"), id: 55, resend: true });
      const first = await reply(54);
      expect(await reply(55)).toEqual({ ...first, id: 55 });
      expect(backend.admin.get("users/u1")?.data.n).toBe(1);
    });

    it("an id used again for a new commit fails nothing stored with it", async () => {
      send({ ...inc("reused-0001"), id: 56 });
      await reply(56);
      send({ ...inc("reused-0001"), id: 57 });
      send({ t: "commit", id: 58, commitId: "other-0001", writes: [set("users/u1/blocked/y", { uid: "y" })] });
      expect(await reply(57)).toMatchObject({ t: "ok" });
      expect(await reply(58)).toMatchObject({ t: "ok" });
      expect(backend.admin.get("users/u1/blocked/y")?.data).toEqual({ uid: "y" });
      backend.admin.delete("users/u1/blocked/y");
    });
  });

  it("checks commits that arrive together against each other, in order", async () => {
    const create = (id: number, name: string) => ({
      t: "commit",
      id,
      commitId: `together-${id}`,
      writes: [{ op: "set", path: "users/u1/blocked/x", data: { uid: "x", name }, pre: { exists: false } }],
    });
    ws.send(JSON.stringify(create(60, "first")));
    ws.send(JSON.stringify(create(61, "second")));
    expect(await reply(60)).toMatchObject({ t: "ok" });
    expect(await reply(61)).toMatchObject({ t: "err", code: "already-exists" });
    expect(backend.admin.get("users/u1/blocked/x")?.data).toEqual({ uid: "x", name: "first" });
  });

  const deep = (depth: number): string => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  test.each<[string, (id: number) => string]>([
    ["an operation nested 10,000 deep", (id) => `{"t":${deep(10000)},"id":${id}}`],
    ["a write's operation nested 10,000 deep", (id) => `{"t":"commit","id":${id},"commitId":"deep${id}00","writes":[{"op":${deep(10000)},"path":"users/u1"}]}`],
    [
      "a filter's operator nested 10,000 deep",
      (id) => `{"t":"query","id":${id},"query":{"parent":"","collectionId":"users","filters":[{"field":["a"],"op":${deep(10000)},"value":1}]}}`,
    ],
    [
      "a transform's kind nested 10,000 deep",
      (id) =>
        `{"t":"commit","id":${id},"commitId":"deep${id}00","writes":[{"op":"set","path":"users/u1","data":{},"mask":[],"transforms":[{"field":["a"],"kind":${deep(10000)}}]}]}`,
    ],
    ["an unknown field with a 200,000-character name", (id) => `{"t":"get","id":${id},"path":"users/u1","${"k".repeat(200000)}":1}`],
  ])("%s: answered with a short message, and the server stays up", async (_name, frame) => {
    const id = 70 + Math.floor(Math.random() * 1000);
    const text = frame(id);
    expect(text.length).toBeLessThan(1024 * 1024);
    send(text);
    const answer = await reply(id);
    expect(answer).toMatchObject({ t: "err", code: "invalid-argument" });
    expect(String(answer.message).length).toBeLessThan(200);
    send({ t: "get", id: id + 5000, path: "users/u1" });
    expect(await reply(id + 5000)).toMatchObject({ t: "ok", doc: { p: "users/u1" } });
  });

  it("stays up and answers the next request on the same connection", async () => {
    send({ t: "get", id: 40, path: "users/u1" });
    expect(await reply(40)).toMatchObject({ t: "ok", doc: { p: "users/u1" } });
  });
});

describe("a page of another site cannot open the database connection", () => {
  let other: RunningServer;
  beforeAll(async () => {
    other = await startServer({ port: 0, memory: true, quiet: true, allowedOrigins: ["http://dev.example:8081"], publicHosts: ["chat.example"] });
  });
  afterAll(() => other.close());

  const opens = (origin: string | undefined, host?: string): Promise<boolean> =>
    new Promise((resolve) => {
      const headers = host === undefined ? {} : { headers: { host } };
      const socket = new WebSocket(`ws://localhost:${other.port}/db`, origin === undefined ? headers : { origin, ...headers });
      socket.once("open", () => {
        socket.close();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });

  test.each<[string, (port: number) => string | undefined, boolean, ((port: number) => string) | undefined]>([
    ["a client that is not a browser (no Origin)", () => undefined, true, undefined],
    ["the app's own origin", (port) => `http://localhost:${port}`, true, undefined],
    ["the app under its loopback address", (port) => `http://127.0.0.1:${port}`, true, (port) => `127.0.0.1:${port}`],
    ["a configured origin", () => "http://dev.example:8081", true, undefined],
    ["a page of a configured public name", () => "https://chat.example", true, () => "chat.example"],
    ["another site", () => "http://evil.example", false, undefined],
    ["the same host on another port", (port) => `http://localhost:${port + 1}`, false, undefined],
    ["an opaque origin", () => "null", false, undefined],
    ["a rebound name whose Origin equals its Host", (port) => `http://rebind.example:${port}`, false, (port) => `rebind.example:${port}`],
    ["a rebound name from a client that sends no Origin", () => undefined, false, (port) => `rebind.example:${port}`],
  ])("%s", async (_name, origin, allowed, host) => {
    expect(await opens(origin(other.port), host?.(other.port))).toBe(allowed);
  });
});
