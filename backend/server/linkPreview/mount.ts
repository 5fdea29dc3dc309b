import type { ServerContext } from "@backend/server/context";
import { answerPreflight, bearerToken, sendJson } from "@backend/server/auth/http";
import { linkPreviews } from "@backend/functions/linkPreview/answerLinkPreview";

export { ALL_RUNNING, USER_RUNNING } from "@backend/functions/linkPreview/answerLinkPreview";

/**
 * The link-metadata request behind link previews on this server: GET /api/link-preview?url=… (see
 * `linkPreviews`). Private networks are refused unless MIVLO_LINK_PREVIEW_ALLOW_PRIVATE is "1"
 * (tests serve their pages on loopback).
 */
export function mountLinkPreview(ctx: ServerContext): void {
  const answer = linkPreviews({ allowPrivate: process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE === "1", log: ctx.log });
  ctx.httpHandlers.push(async (req, res, url) => {
    if (url.pathname !== "/api/link-preview") return false;
    if (answerPreflight(req, res)) return true;
    const token = bearerToken(req);
    const result = await answer({
      method: req.method ?? "GET",
      uid: (token && ctx.verifyIdToken(token)?.uid) || null,
      target: url.searchParams.get("url") ?? "",
      gone: () => req.socket.destroyed,
    });
    if (!req.socket.destroyed) sendJson(res, result.status, result.body);
    return true;
  });
}
