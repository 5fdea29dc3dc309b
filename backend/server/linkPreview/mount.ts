import type { ServerContext } from "@backend/server/context";
import { answerPreflight, sendJson } from "@backend/server/auth/http";
import { PageFetchError, fetchPage } from "./fetchPage";
import { readPageMetadata } from "./pageMetadata";

const MAX_URL_LENGTH = 2048;

/**
 * The link-metadata request behind link previews: GET /api/link-preview?url=…, answered in the
 * shape {status: "success", data: {url, title, description, image: {url}, publisher, author}} or
 * {status: "fail", message} with a 4xx status. Private networks are refused unless
 * MIVLO_LINK_PREVIEW_ALLOW_PRIVATE is "1" (tests serve their pages on loopback).
 */
export function mountLinkPreview(ctx: ServerContext): void {
  const allowPrivate = process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE === "1";
  ctx.httpHandlers.push(async (req, res, url) => {
    if (url.pathname !== "/api/link-preview") return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== "GET") {
      sendJson(res, 405, { status: "fail", message: "Method not allowed." });
      return true;
    }
    const target = url.searchParams.get("url") ?? "";
    if (!target || target.length > MAX_URL_LENGTH) {
      sendJson(res, 400, { status: "fail", message: "A url parameter is required." });
      return true;
    }
    try {
      const page = await fetchPage(target, { allowPrivate });
      const meta = readPageMetadata(page.html, page.url);
      sendJson(res, 200, {
        status: "success",
        data: {
          url: page.url,
          title: meta.title,
          description: meta.description,
          image: meta.image ? { url: meta.image } : null,
          publisher: meta.publisher,
          author: meta.author,
        },
      });
    } catch (error) {
      if (!(error instanceof PageFetchError)) ctx.log(`[link-preview] failed: ${String(error)}`);
      const code = error instanceof PageFetchError ? error.code : "unreachable";
      const status = code === "invalid_url" ? 400 : code === "refused_address" ? 403 : 422;
      sendJson(res, status, { status: "fail", message: error instanceof PageFetchError ? error.message : "The page could not be read." });
    }
    return true;
  });
}
