import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { startServer, type RunningServer } from "@backend/server/app";
import { isSpecialAddress } from "../fetchPage";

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
    const page = PAGES[req.url ?? ""];
    if (!page) return void res.writeHead(404).end();
    res.writeHead(page.status ?? 200, { "content-type": page.type, ...(page.location ? { location: page.location } : {}) }).end(page.body);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

async function ask(server: RunningServer, url: string) {
  const res = await fetch(`${server.url}/api/link-preview?url=${encodeURIComponent(url)}`);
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
});
