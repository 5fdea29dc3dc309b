/** JSON request bodies of the server's HTTPS APIs, read the same way on both hosts. */

/** Largest JSON body taken. */
export const JSON_BODY_MAX = 64 * 1024;

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The JSON object a body holds; a body over the limit fails with 413, anything not an object with 400. */
export function jsonObjectFrom(raw: Buffer): Record<string, unknown> {
  if (raw.length > JSON_BODY_MAX) throw new BodyError(413, "Request body too large");
  let value: unknown;
  try {
    value = raw.length ? JSON.parse(raw.toString("utf8")) : {};
  } catch {
    throw new BodyError(400, "Body is not valid JSON");
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new BodyError(400, "Body must be a JSON object");
  return value as Record<string, unknown>;
}
