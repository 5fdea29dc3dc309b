import type { Request } from "firebase-functions/v2/https";
import { BodyError, jsonObjectFrom } from "@backend/functions/jsonBody";

export { BodyError };

/** The request's JSON object body, read from its raw bytes with the local backend's limits and errors. */
export function jsonObjectOf(req: Request): Record<string, unknown> {
  return jsonObjectFrom(req.rawBody ?? Buffer.alloc(0));
}
