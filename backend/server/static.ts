import { createReadStream, readdirSync, readFileSync, statSync, writeFileSync, type Stats } from "node:fs";
import { basename, extname, join, normalize, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/** Kinds worth compressing; images and woff/woff2 are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".ico", ".ttf", ".otf", ".map", ".txt"]);

/** The encodings the build writes beside a file, in the order the server prefers them. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** Metro's bundles (`entry-<hash>.js`) and exported assets (`name.<hash>.ttf`, `name.<hash>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = "public, max-age=31536000, immutable";

/** Whether a built file's name carries its content hash, so it can be cached for good. */
export function isHashedFile(path: string): boolean {
  return HASHED_NAME.test(basename(path));
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the web build under `root`
 * (`x.js.br`, `x.js.gz`), keeping only copies that are smaller than the file. Returns how many it wrote.
 */
export function precompressWebBuild(root: string): number {
  let written = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
      const raw = readFileSync(path);
      const copies = {
        ".br": brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
        ".gz": gzipSync(raw, { level: 9 }),
      };
      for (const [suffix, packed] of Object.entries(copies)) {
        if (packed.length >= raw.length) continue;
        writeFileSync(path + suffix, packed);
        written++;
      }
    }
  };
  walk(root);
  return written;
}

/** The coded forms the client accepts, from an Accept-Encoding header (`q=0` refuses one). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** A file as it goes out: the plain file or a precompressed copy that is current with it. */
interface Representation {
  path: string;
  stat: Stats;
  encoding: string | null;
}

function fileStat(path: string): Stats | null {
  const st = statSync(path, { throwIfNoEntry: false });
  return st?.isFile() ? st : null;
}

function chooseRepresentation(target: string, stat: Stats, req: IncomingMessage): { rep: Representation; varies: boolean } {
  if (!COMPRESSIBLE.has(extname(target))) return { rep: { path: target, stat, encoding: null }, varies: false };
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  let varies = false;
  for (const { name, suffix } of ENCODINGS) {
    const copy = fileStat(target + suffix);
    // A copy older than its file belongs to an earlier build.
    if (!copy || copy.mtimeMs < stat.mtimeMs) continue;
    varies = true;
    if (accepted.has(name)) return { rep: { path: target + suffix, stat: copy, encoding: name }, varies };
  }
  return { rep: { path: target, stat, encoding: null }, varies };
}

function etagOf({ stat, encoding }: Representation): string {
  const base = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  return `"${encoding ? `${base}-${encoding}` : base}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t === etag || t === `W/${etag}`;
  });
}

/**
 * Serves the web build from `root`; a path that names no file falls back to index.html so
 * the app's own router can handle it. Files whose names carry their hash are cached for good;
 * the rest carry an ETag and are revalidated on every use. A brotli or gzip copy written by
 * `precompressWebBuild` goes out when the client accepts it.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { "content-type": "text/plain" }).end("Method not allowed");
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400, { "content-type": "text/plain" }).end("Bad path");
    return;
  }
  const file = normalize(join(root, path));
  const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
  let target = inside ? file : null;
  let stat = target ? fileStat(target) : null;
  if (!target || !stat) {
    target = join(root, "index.html");
    stat = fileStat(target);
    if (!stat) {
      res.writeHead(503, { "content-type": "text/plain" }).end("The web build is missing. Run npm start.");
      return;
    }
  }
  const { rep, varies } = chooseRepresentation(target, stat, req);
  const etag = etagOf(rep);
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(target)] ?? "application/octet-stream",
    "cache-control": isHashedFile(target) ? IMMUTABLE : "no-cache",
    etag,
  };
  if (varies) headers.vary = "Accept-Encoding";
  if (matchesEtag(req.headers["if-none-match"], etag)) {
    delete headers["content-type"];
    res.writeHead(304, headers).end();
    return;
  }
  if (rep.encoding) headers["content-encoding"] = rep.encoding;
  headers["content-length"] = String(rep.stat.size);
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(rep.path)
    .on("error", (error) => {
      console.error("[server] could not read a web build file", rep.path, error);
      res.destroy(error);
    })
    .pipe(res);
}
