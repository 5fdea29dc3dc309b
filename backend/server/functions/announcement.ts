import { BodyError, readJsonObject, sendJson } from "@backend/server/auth/http";
import type { ServerContext } from "@backend/server/context";
import { adminDb } from "@backend/server/db";
import { sendNotification } from "./sendNotification";

/** Longest announcement title and text; longer ones are cut. */
const TITLE_MAX = 200;
const BODY_MAX = 4000;

/**
 * Tells every user something from the Mivlo team: an "announcement" notification for each user
 * record, and a push to those whose announcements switch is on. Returns how many users it reached.
 */
export function sendAnnouncement(ctx: ServerContext, title: string, body: string): number {
  const db = adminDb(ctx);
  const text = { title: title.trim().slice(0, TITLE_MAX), body: body.trim().slice(0, BODY_MAX) };
  if (!text.title) throw new Error("An announcement needs a title.");
  let reached = 0;
  for (const user of db.query("users")) {
    if (sendNotification(ctx, { uid: user.id, type: "announcement", ...text, pref: "announcements" }).id) reached++;
  }
  return reached;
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
