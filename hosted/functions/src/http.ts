import type { Request } from "firebase-functions/v2/https";

/** Largest JSON body taken, as on the local backend. */
const BODY_MAX = 64 * 1024;

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The request's JSON object body, read from its raw bytes with the local backend's limits and errors. */
export function jsonObjectOf(req: Request): Record<string, unknown> {
  const raw = req.rawBody ?? Buffer.alloc(0);
  if (raw.length > BODY_MAX) throw new BodyError(413, "Request body too large");
  let value: unknown;
  try {
    value = raw.length ? JSON.parse(raw.toString("utf8")) : {};
  } catch {
    throw new BodyError(400, "Body is not valid JSON");
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new BodyError(400, "Body must be a JSON object");
  return value as Record<string, unknown>;
}
