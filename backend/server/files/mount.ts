import { createReadStream, createWriteStream, rmSync } from "node:fs";
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Caller, ServerContext } from "@backend/server/context";
import { answerPreflight, bearerToken, sendJson, setCors } from "@backend/server/auth/http";
import { adminDb } from "@backend/server/db";
import { DbError } from "@backend/server/db/errors";
import { FileStore, type StoredFile } from "./fileStore";
import { MAX_FILE_BYTES, filePathProblem } from "./filePaths";
import { storageRules } from "@backend/server/rules/rulesFiles";
import type { MapValue } from "@backend/shared/values";

type FileOp = "read" | "list" | "write" | "delete";

const PREFIX = "/v0/b/";

class FileError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const unauthenticated = () => new FileError(401, "storage/unauthenticated", "Sign in to use files.");
const unauthorized = () => new FileError(403, "storage/unauthorized", "You may not do this with this file.");
const notFound = (path: string) => new FileError(404, "storage/object-not-found", `No file at "${path}".`);
const tooLarge = () => new FileError(413, "storage/unauthorized", `A file may be at most ${MAX_FILE_BYTES / 1024 / 1024} MB.`);

function metadata(bucket: string, f: StoredFile) {
  return {
    bucket,
    fullPath: f.path,
    name: f.path.slice(f.path.lastIndexOf("/") + 1),
    size: f.size,
    contentType: f.contentType,
    timeCreated: new Date(f.createdAt).toISOString(),
    updated: new Date(f.updatedAt).toISOString(),
    downloadTokens: f.token,
  };
}

/** Types shown in place where the app shows files: plain images, audio, video and PDF. */
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|avif|bmp|heic|heif)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/pdf)$/;

/**
 * The headers that keep a stored file from running script as the app (files share its origin,
 * and its sign-in): no sniffing, a policy without scripts, and every type that is not a plain
 * image, audio, video or PDF (HTML, SVG, XML, scripts, unknown types) only as a download. PDFs
 * are not sandboxed, since the browser's viewer does not open sandboxed documents.
 */
export function safeFileHeaders(contentType: string): Record<string, string> {
  const essence = contentType.split(";")[0].trim().toLowerCase();
  const inline = INLINE_TYPE.test(essence) && !/xml|svg|html/.test(essence);
  const policy = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";
  return {
    "x-content-type-options": "nosniff",
    "content-security-policy": essence === "application/pdf" ? policy : `${policy}; sandbox`,
    ...(inline ? {} : { "content-disposition": "attachment" }),
  };
}

function sameToken(a: string, b: string | null): boolean {
  if (!b) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Parses a single "bytes=" range against a size; null for none or one we ignore, "bad" when it cannot be met. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | "bad" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, from, to] = m;
  if (!from && !to) return "bad";
  let start: number;
  let end: number;
  if (!from) {
    const suffix = Number(to);
    if (suffix === 0) return "bad";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to ? Math.min(Number(to), size - 1) : size - 1;
  }
  if (start >= size || start > end) return "bad";
  return { start, end };
}

/** The file store over HTTP, in the shape of the hosted store's REST paths (one bucket). */
export function mountFiles(ctx: ServerContext): void {
  const store = new FileStore(ctx.dataDir, ctx.memory);
  ctx.services.files = store;
  ctx.closers.push(() => store.close());

  /** A record for the file rules; a path that cannot name a record reads as missing. */
  function readRecord(recordPath: string): MapValue | null {
    try {
      return (adminDb(ctx).get(recordPath)?.data as MapValue | undefined) ?? null;
    } catch (err) {
      if (err instanceof DbError) return null;
      throw err;
    }
  }

  function callerOf(req: IncomingMessage): Caller | null {
    const token = bearerToken(req);
    return token ? ctx.verifyIdToken(token) : null;
  }

  const rules = storageRules();
  const recordLookup = { get: readRecord, getAfter: readRecord };

  /** Checks a file operation against the storage rules; an upload is a create or an update. */
  async function authorize(req: IncomingMessage, op: FileOp, path: string, extra: { size?: number; contentType?: string } = {}) {
    const caller = callerOf(req);
    if (!caller) throw unauthenticated();
    const stored = op === "list" ? null : store.get(path);
    const existing = stored && { size: stored.size, contentType: stored.contentType };
    const ruleOp = op === "write" ? (stored ? "update" : "create") : op;
    const upload = op === "write" ? { size: extra.size ?? null, contentType: extra.contentType ?? null } : null;
    if (!rules.allowsFile(ruleOp, path, caller, upload, existing, recordLookup)) throw unauthorized();
    return caller;
  }

  function checkPath(path: string, folder = false): void {
    const problem = filePathProblem(path, folder);
    if (problem) throw new FileError(400, "storage/invalid-argument", problem);
  }

  async function upload(req: IncomingMessage, res: ServerResponse, bucket: string, path: string) {
    checkPath(path);
    const contentType = String(req.headers["content-type"] ?? "application/octet-stream").slice(0, 200);
    const declared = Number(req.headers["content-length"] ?? NaN);
    if (Number.isFinite(declared) && declared > MAX_FILE_BYTES) throw tooLarge();
    await authorize(req, "write", path, { size: Number.isFinite(declared) ? declared : undefined, contentType });
    const temp = store.tempBlobPath();
    let size = 0;
    try {
      await new Promise<void>((done, fail) => {
        const out = createWriteStream(temp);
        let settled = false;
        const stop = (err: Error) => {
          if (settled) return;
          settled = true;
          req.unpipe(out);
          out.destroy();
          fail(err);
        };
        req.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_FILE_BYTES) stop(tooLarge());
        });
        req.on("close", () => {
          if (!req.complete) stop(new FileError(400, "storage/canceled", "The upload was cut off."));
        });
        out.on("error", stop);
        out.on("finish", () => {
          if (!settled) {
            settled = true;
            done();
          }
        });
        req.pipe(out);
      });
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
    const file = store.put(path, temp, size, contentType);
    sendJson(res, 200, metadata(bucket, file));
  }

  function download(req: IncomingMessage, res: ServerResponse, file: StoredFile) {
    const range = parseRange(req.headers.range, file.size);
    setCors(res);
    const headers: Record<string, string | number> = {
      ...safeFileHeaders(file.contentType),
      "content-type": file.contentType,
      "accept-ranges": "bytes",
      "cache-control": "private, max-age=0, must-revalidate",
      etag: `"${file.blob}"`,
    };
    if (range === "bad") {
      res.writeHead(416, { ...headers, "content-range": `bytes */${file.size}` }).end();
      return;
    }
    if (req.headers["if-none-match"] === headers.etag && !range) {
      res.writeHead(304, headers).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: file.size - 1 };
    const length = file.size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      "content-length": length,
      ...(range ? { "content-range": `bytes ${start}-${end}/${file.size}` } : {}),
    });
    if (req.method === "HEAD" || length === 0) {
      res.end();
      return;
    }
    createReadStream(store.blobPath(file), { start, end }).pipe(res);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL) {
    // /v0/b/{bucket}/o            POST ?name= (upload), GET ?prefix= (list)
    // /v0/b/{bucket}/o/{path}     GET (metadata), GET ?alt=media (bytes), DELETE
    const rest = url.pathname.slice(PREFIX.length).split("/");
    if (rest.length < 2 || rest.length > 3 || rest[1] !== "o" || !rest[0]) throw new FileError(404, "storage/invalid-url", "No such address.");
    let bucket: string;
    let path: string | null;
    try {
      bucket = decodeURIComponent(rest[0]);
      path = rest.length === 3 ? decodeURIComponent(rest[2]) : null;
    } catch {
      throw new FileError(400, "storage/invalid-argument", "The address is not encoded properly.");
    }
    const method = req.method ?? "GET";

    if (path === null) {
      if (method === "POST") return upload(req, res, bucket, url.searchParams.get("name") ?? "");
      if (method === "GET") {
        const folder = (url.searchParams.get("prefix") ?? "").replace(/\/$/, "");
        checkPath(folder, true);
        await authorize(req, "list", folder);
        const { items, prefixes } = store.list(folder);
        return sendJson(res, 200, { items: items.map((f) => ({ bucket, name: f.path })), prefixes });
      }
      throw new FileError(405, "storage/invalid-argument", "Method not allowed.");
    }

    checkPath(path);
    if (method === "DELETE") {
      await authorize(req, "delete", path);
      if (!store.delete(path)) throw notFound(path);
      setCors(res);
      res.writeHead(204).end();
      return;
    }
    if (method !== "GET" && method !== "HEAD") throw new FileError(405, "storage/invalid-argument", "Method not allowed.");
    if (url.searchParams.get("alt") === "media") {
      // A download address carries the file's token, which is enough on its own; without one,
      // the caller must be allowed to read the file.
      const file = store.get(path);
      const token = url.searchParams.get("token");
      if (token !== null) {
        if (!file || !sameToken(file.token, token)) throw notFound(path);
      } else {
        await authorize(req, "read", path);
        if (!file) throw notFound(path);
      }
      return download(req, res, file);
    }
    await authorize(req, "read", path);
    const file = store.get(path);
    if (!file) throw notFound(path);
    sendJson(res, 200, metadata(bucket, file));
  }

  ctx.httpHandlers.push(async (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    if (answerPreflight(req, res)) return true;
    try {
      await handle(req, res, url);
    } catch (err) {
      if (!(err instanceof FileError)) throw err;
      if (res.headersSent || req.destroyed) return true;
      if (!req.complete) drain(req);
      sendJson(res, err.status, { error: { code: err.code, message: err.message } });
    }
    return true;
  });
}

/**
 * Reads and drops the rest of a refused upload so the client gets to read the answer; a
 * sender that goes on far past the limit is cut off.
 */
function drain(req: IncomingMessage) {
  let dropped = 0;
  req.on("data", (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > 2 * MAX_FILE_BYTES) req.destroy();
  });
  req.resume();
}
