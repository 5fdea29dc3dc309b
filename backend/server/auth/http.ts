import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyError, JSON_BODY_MAX, jsonObjectFrom } from "@backend/functions/jsonBody";

export { BodyError };

/** Helpers shared by the JSON endpoints of accounts, files and phone codes. */

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, DELETE, HEAD, OPTIONS",
  "access-control-allow-headers": "authorization, content-type, range, x-upload-content-type",
  "access-control-expose-headers": "content-range, content-length, accept-ranges, content-type",
  "access-control-max-age": "600",
};

/**
 * The app may run on another origin than the backend (the dev server, a device). Requests carry
 * their token in a header, never in a cookie, so any origin may call.
 */
export function setCors(res: ServerResponse): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
}

/** Answers a CORS preflight; returns true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "OPTIONS") return false;
  setCors(res);
  res.writeHead(204).end();
  return true;
}

/** Answers JSON; `cors: false` keeps the answer to pages of the server's own origin. */
export function sendJson(res: ServerResponse, status: number, body: unknown, options: { cors?: boolean } = {}): void {
  if (options.cors !== false) setCors(res);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

/** Reads a request body up to `limit` bytes; a larger body fails with status 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"] ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw new BodyError(413, "Request body too large");
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyError(413, "Request body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Reads a JSON object body (at most 64 KiB); anything else fails with status 400. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  return jsonObjectFrom(await readBody(req, JSON_BODY_MAX));
}

/** The bearer token of a request, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** The client's address as the socket sees it (forwarding headers can be forged, so they are not read). */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? "unknown";
}

/** The server's own origin as this connection reached it, for links it sends out. */
export function ownOrigin(req: IncomingMessage): string {
  return `http://localhost:${req.socket.localPort ?? 80}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
