import { createServer, type Server, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type AddressInfo, type Socket } from "node:net";
import { startServer, type RunningServer } from "@backend/server/app";
import { signToken, verifyToken } from "@backend/server/tokens";
import { fetchPage, isSpecialAddress } from "../fetchPage";
import { readPageMetadata } from "../pageMetadata";
import { ALL_RUNNING, USER_RUNNING } from "../mount";

const HEAD = `<html><head><title>Deep</title><meta property="og:title" content="Deep page"></head><body>`;
/** Pages that once cost the server a full parse of the whole document. */
const HEAVY: Record<string, string> = {
  "/nested": (HEAD + "<div>".repeat(110_000)).slice(0, 512 * 1024),
  "/nested-no-head": ("<title>Deep</title><meta property=og:title content='Deep page'>" + "<div><span>".repeat(50_000)).slice(0, 512 * 1024),
  "/open-comment": HEAD.replace("</head>", "<!--" + "x".repeat(500_000)),
};
/** Requests parked on "/hold/{name}", answered when the test lets them go. */
const held: Record<string, ServerResponse[]> = {};

const PAGES: Record<string, { type: string; body: string; status?: number; location?: string }> = {
  "/full": {
    type: "text/html; charset=utf-8",
    body: `<html><head><title>Tag title</title>
      <meta property="og:title" content="  Night   market " />
      <meta property="og:description" content="Food stalls by the river">
      <meta property="og:image" content="/img/cover.jpg">
      <meta property="og:site_name" content="Phnom Penh Guide"></head><body>x</body></html>`,
  },
  "/plain": {
    type: "text/html",
    body: `<title>Only a title</title><meta name="author" content="Dara"><meta name="description" content="d">`,
  },
  "/pdf": { type: "application/pdf", body: "%PDF-1.4" },
  "/to-full": { type: "text/plain", body: "", status: 302, location: "/full" },
  "/to-file": { type: "text/plain", body: "", status: 302, location: "file:///etc/passwd" },
  "/missing": { type: "text/html", body: "gone", status: 404 },
};

function startPages(): Promise<Server> {
  const server = createServer((req, res) => {
    const hold = /^\/hold\/(\w+)$/.exec(req.url ?? "");
    if (hold) return void (held[hold[1]] ??= []).push(res);
    if (req.url === "/endless") {
      // The head, then a body that never ends: the preview must not wait for it.
      res.writeHead(200, { "content-type": "text/html" }).write(HEAD);
      const drip = setInterval(() => res.write("<p>more</p>"), 50);
      res.on("close", () => clearInterval(drip));
      return;
    }
    const heavy = HEAVY[req.url ?? ""];
    if (heavy) return void res.writeHead(200, { "content-type": "text/html" }).end(heavy);
    const page = PAGES[req.url ?? ""];
    if (!page) return void res.writeHead(404).end();
    res.writeHead(page.status ?? 200, { "content-type": page.type, ...(page.location ? { location: page.location } : {}) }).end(page.body);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

const tokenFor = (server: RunningServer, uid: string) => signToken(server.ctx.secret, { typ: "id", sub: uid, ttlSeconds: 3600 });

async function ask(server: RunningServer, url: string, token: string | null = tokenFor(server, "reader")) {
  const res = await fetch(`${server.url}/api/link-preview?url=${encodeURIComponent(url)}`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as { status: string; data?: Record<string, unknown> } };
}

describe("link-metadata answers", () => {
  let pages: Server;
  let base: string;
  let open: RunningServer;
  let guarded: RunningServer;

  beforeAll(async () => {
    pages = await startPages();
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE = "1";
    open = await startServer({ port: 0, memory: true, quiet: true });
    delete process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE;
    guarded = await startServer({ port: 0, memory: true, quiet: true });
    // Tokens are checked by signature here; the accounts module would also want the account.
    for (const server of [open, guarded]) {
      server.ctx.verifyIdToken = (token) => {
        const claims = verifyToken(server.ctx.secret, token, "id");
        return claims ? { uid: claims.sub } : null;
      };
    }
  });
  afterAll(async () => {
    await Promise.all([open.close(), guarded.close()]);
    await new Promise((done) => pages.close(done));
  });

  it("reads the page's meta tags into the answer, the image made absolute", async () => {
    const { status, body } = await ask(open, `${base}/full`);
    expect(status).toBe(200);
    expect(body).toEqual({
      status: "success",
      data: {
        url: `${base}/full`,
        title: "Night market",
        description: "Food stalls by the river",
        image: { url: `${base}/img/cover.jpg` },
        publisher: "Phnom Penh Guide",
        author: null,
      },
    });
  });

  it("falls back to the title tag and names the author when there is no site name", async () => {
    const { body } = await ask(open, `${base}/plain`);
    expect(body.data).toMatchObject({ title: "Only a title", description: "d", image: null, publisher: null, author: "Dara" });
  });

  it("follows a redirect and checks where it leads", async () => {
    expect((await ask(open, `${base}/to-full`)).body.data).toMatchObject({ title: "Night market", url: `${base}/full` });
    expect(await ask(open, `${base}/to-file`)).toEqual({ status: 400, body: expect.objectContaining({ status: "fail" }) });
  });

  it.each([
    ["a page that is not HTML", "/pdf", 422],
    ["a missing page", "/missing", 422],
  ])("answers fail for %s", async (_label, path, code) => {
    const { status, body } = await ask(open, `${base}${path}`);
    expect(status).toBe(code);
    expect(body.status).toBe("fail");
  });

  it.each([["ftp://example.com/x"], ["javascript:alert(1)"], ["not a link"], ["http://user:pw@example.com/"]])(
    "refuses %s as a link",
    async (url) => {
      expect((await ask(open, url)).status).toBe(400);
    },
  );

  it("refuses loopback and private hosts unless the setting allows them", async () => {
    expect((await ask(guarded, `${base}/full`)).status).toBe(403);
    expect((await ask(guarded, "http://localhost:1/")).status).toBe(403);
  });

  it.each([
    ["127.0.0.1", true],
    ["10.1.2.3", true],
    ["172.20.0.1", true],
    ["192.168.1.1", true],
    ["169.254.169.254", true],
    ["::1", true],
    ["fe80::1", true],
    ["fd00::1", true],
    ["::ffff:127.0.0.1", true],
    ["0.0.0.0", true],
    ["8.8.8.8", false],
    ["2606:4700::1111", false],
  ])("%s is special: %s", (address, expected) => {
    expect(isSpecialAddress(address)).toBe(expected);
  });

  it.each(Object.keys(HEAVY))("reads the head of %s without holding the server up", async (path) => {
    const preview = ask(open, `${base}${path}`);
    // The server keeps answering everyone else while the preview runs.
    const started = Date.now();
    for (let i = 0; i < 5; i++) await fetch(`${open.url}/healthz`);
    expect(Date.now() - started).toBeLessThan(1000);
    const { status, body } = await preview;
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ title: "Deep page" });
  });

  it("answers from the head without waiting for the rest of the page", async () => {
    const started = Date.now();
    const { body } = await ask(open, `${base}/endless`);
    expect(body.data).toMatchObject({ title: "Deep page" });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ["no token", null],
    ["a token that is not one", "not-a-token"],
  ])("refuses a caller with %s", async (_label, token) => {
    expect(await ask(open, `${base}/full`, token)).toEqual({ status: 401, body: { status: "fail", message: "Sign in to see link previews." } });
  });

  it("runs a few previews per user at once and in all, and turns away a flood", async () => {
    const settle = (name: string) => held[name]?.splice(0).forEach((res) => res.writeHead(200, { "content-type": "text/html" }).end(HEAD));
    const waitFor = async (test: () => boolean) => {
      for (let i = 0; i < 200 && !test(); i++) await new Promise((done) => setTimeout(done, 10));
    };
    const flood = Array.from({ length: USER_RUNNING + 32 + 1 }, () => ask(open, `${base}/hold/one`, tokenFor(open, "one")));
    const other = ask(open, `${base}/hold/two`, tokenFor(open, "two"));
    await waitFor(() => (held.two?.length ?? 0) === 1 && (held.one?.length ?? 0) === USER_RUNNING);
    await new Promise((done) => setTimeout(done, 100));
    // One user's flood neither runs more than its share nor keeps the other user waiting.
    expect(held.one).toHaveLength(USER_RUNNING);
    expect(held.two).toHaveLength(1);
    settle("two");
    expect((await other).status).toBe(200);
    for (let released = 0; released < flood.length - 1; await new Promise((done) => setTimeout(done, 10))) {
      released += held.one.length;
      settle("one");
    }
    const answered: number[] = [];
    await Promise.all(flood.map(async (p) => answered.push((await p).status)));
    expect(answered.filter((s) => s === 429)).toHaveLength(1);
    expect(answered.filter((s) => s === 200)).toHaveLength(flood.length - 1);
  });

  it("runs at most the overall number of previews at once", async () => {
    const users = Array.from({ length: ALL_RUNNING + 3 }, (_, i) => ask(open, `${base}/hold/many`, tokenFor(open, `u${i}`)));
    for (let i = 0; i < 200 && (held.many?.length ?? 0) < ALL_RUNNING; i++) await new Promise((done) => setTimeout(done, 10));
    await new Promise((done) => setTimeout(done, 100));
    expect(held.many).toHaveLength(ALL_RUNNING);
    for (let released = 0; released < users.length; await new Promise((done) => setTimeout(done, 10))) {
      const now = held.many.splice(0);
      now.forEach((res) => res.writeHead(200, { "content-type": "text/html" }).end(HEAD));
      released += now.length;
    }
    expect((await Promise.all(users)).every((answer) => answer.status === 200)).toBe(true);
  });
});

describe("one deadline per preview", () => {
  let slow: ReturnType<typeof createTcpServer>;
  let base: string;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Each path answers slowly in its own way, a little at a time, well inside any idle time-out.
    slow = createTcpServer((socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.once("data", (data) => {
        const path = /^GET (\S+)/.exec(data.toString())?.[1] ?? "";
        const drip = (text: string, everyMs: number) => {
          let i = 0;
          const timer = setInterval(() => (i < text.length ? socket.write(text[i++]) : clearInterval(timer)), everyMs);
          socket.on("close", () => clearInterval(timer));
        };
        if (path === "/headers") {
          socket.write("HTTP/1.1 200 OK\r\n");
          drip(`x-slow: ${"a".repeat(1000)}\r\n`, 20);
        } else if (path === "/body") {
          socket.write("HTTP/1.1 200 OK\r\ncontent-type: text/html\r\n\r\n<html><head>");
          drip(`<meta name="x" content="${"a".repeat(1000)}">`, 20);
        } else if (/^\/hop\d$/.test(path)) {
          const next = Number(path[4]) + 1;
          setTimeout(() => socket.end(`HTTP/1.1 302 Found\r\nlocation: /hop${next}\r\ncontent-length: 0\r\n\r\n`), 150);
        } else {
          socket.end("HTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-length: 22\r\n\r\n<title>Arrived</title>");
        }
      });
    });
    await new Promise<void>((done) => slow.listen(0, "127.0.0.1", () => done()));
    base = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => slow.close(done));
  });

  it.each([
    ["headers sent a byte at a time", "/headers"],
    ["a head sent a byte at a time", "/body"],
    ["redirects that are each quick enough but too slow together", "/hop1"],
  ])("gives up on %s when the deadline passes", async (_label, path) => {
    const started = Date.now();
    await expect(fetchPage(`${base}${path}`, { allowPrivate: true, timeoutMs: 400 })).rejects.toThrow("The page took too long.");
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe("reading the head", () => {
  it.each([
    ["attributes in any quoting and case", `<META PROPERTY=og:title CONTENT='A &amp; B'><meta name="description" content="d">`, { title: "A & B", description: "d" }],
    ["a title in a comment is not the title", `<!-- <title>No</title> --><title>Yes &#x263A;</title>`, { title: "Yes \u263a" }],
    ["a script that holds tags", `<script>"<meta property='og:title' content='No'>"</script><meta property="og:title" content="Yes">`, { title: "Yes" }],
    ["meta tags after the head are not read", `<head><title>T</title></head><body><meta property="og:site_name" content="late">`, { title: "T", publisher: null }],
    ["a tag cut off at the end of the page", `<title>T</title><meta property="og:site_name" content="cut`, { title: "T", publisher: null }],
  ])("%s", (_label, html, expected) => {
    expect(readPageMetadata(html, "https://a.test/")).toMatchObject(expected);
  });
});
