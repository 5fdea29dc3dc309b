import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { startServer, type RunningServer } from "@backend/server/app";
import { precompressWebBuild } from "@backend/server/static";

const SCRIPT = "/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";
const FONT = "/assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf";
const SCRIPT_TEXT = 'console.log("[app] started");\n'.repeat(200);
const INDEX_TEXT = `<!DOCTYPE html><html><head></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

function decoded({ headers, body }: Answer): string {
  if (headers["content-encoding"] === "br") return brotliDecompressSync(body).toString();
  if (headers["content-encoding"] === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("serving the web build", () => {
  let server: RunningServer;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "mivlo-web-"));
    const files: Record<string, string> = {
      "/index.html": INDEX_TEXT,
      [SCRIPT]: SCRIPT_TEXT,
      [FONT]: "glyphs ".repeat(300),
      "/metadata.json": JSON.stringify({ version: 0, bundler: "metro", files: {} }),
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    precompressWebBuild(root);
    server = await startServer({ port: 0, memory: true, quiet: true, webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["identity", undefined],
  ])("answers the hashed script for Accept-Encoding %p in %p, cached for good", async (accept, encoding) => {
    const res = await get(server.url, SCRIPT, { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(decoded(res)).toBe(SCRIPT_TEXT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT_TEXT.length / 4);
  });

  it("answers a hashed font compressed and cached for good", async () => {
    const res = await get(server.url, FONT, { "accept-encoding": "gzip, br" });
    expect(res.headers["content-encoding"]).toBe("br");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers["content-type"]).toBe("font/ttf");
  });

  it.each(["/index.html", "/(auth)/welcome", "/metadata.json"])(
    "answers %p with a validator, revalidated on every use, and 304 when it still matches",
    async (path) => {
      const first = await get(server.url, path, { "accept-encoding": "br" });
      expect(first.status).toBe(200);
      expect(first.headers["cache-control"]).toBe("no-cache");
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);

      const again = await get(server.url, path, { "accept-encoding": "br", "if-none-match": etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    },
  );

  it("gives each coded form of index.html its own tag", async () => {
    const br = await get(server.url, "/", { "accept-encoding": "br" });
    expect(br.headers["content-encoding"]).toBe("br");
    const plain = await get(server.url, "/", { "if-none-match": br.headers.etag as string });
    expect(plain.status).toBe(200);
    expect(plain.headers.vary).toBe("Accept-Encoding");
    expect(plain.body.toString()).toBe(INDEX_TEXT);
  });

  it("answers a page route with index.html", async () => {
    const res = await get(server.url, "/(auth)/welcome", { "accept-encoding": "gzip" });
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(decoded(res)).toBe(INDEX_TEXT);
  });
});
