import { BodyError, readJsonObject, sendJson } from "@backend/server/auth/http";
import type { ServerContext } from "@backend/server/context";
import * as announcements from "@backend/functions/announcement";
import { runSync } from "@backend/functions/step";
import { functionsEnv } from "./functionsEnv";

/**
 * Tells every user something from the Mivlo team (see the server functions' `sendAnnouncement`).
 * Returns how many users it reached.
 */
export function sendAnnouncement(ctx: ServerContext, title: string, body: string): number {
  return runSync(announcements.sendAnnouncement(functionsEnv(ctx), title, body));
}

/**
 * The announcement command of a local run (dev mode only): `POST /__dev/announce` with a JSON body
 * {title, body}. Only a JSON request is taken, so another site open in the developer's browser
 * cannot send one (its request would need a preflight this endpoint never answers).
 */
export function mountAnnouncementCommand(ctx: ServerContext): void {
  if (!ctx.dev) return;
  ctx.httpHandlers.push(async (req, res, url) => {
    if (url.pathname !== "/__dev/announce") return false;
    if (req.method !== "POST") {
      sendJson(res, 405, { error: "method_not_allowed" }, { cors: false });
      return true;
    }
    if (!String(req.headers["content-type"] ?? "").startsWith("application/json")) {
      sendJson(res, 415, { error: "json_only" }, { cors: false });
      return true;
    }
    try {
      const { title, body } = await readJsonObject(req);
      if (typeof title !== "string" || (body !== undefined && typeof body !== "string")) {
        sendJson(res, 400, { error: "title and body must be texts" }, { cors: false });
        return true;
      }
      sendJson(res, 200, { reached: sendAnnouncement(ctx, title, body ?? "") }, { cors: false });
    } catch (err) {
      const status = err instanceof BodyError ? err.status : 400;
      sendJson(res, status, { error: err instanceof Error ? err.message : "bad request" }, { cors: false });
    }
    return true;
  });
}
