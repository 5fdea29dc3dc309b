import type { ServerContext } from "@backend/server/context";
import { answerPreflight, bearerToken, sendJson } from "@backend/server/auth/http";
import { PageFetchError, fetchPage } from "./fetchPage";

const MAX_URL_LENGTH = 2048;
/** Previews one user may have running at once; more wait their turn, up to `USER_WAITING`. */
export const USER_RUNNING = 4;
const USER_WAITING = 32;
/** Previews running at once for everyone together; more wait, up to `ALL_WAITING`. */
export const ALL_RUNNING = 32;
const ALL_WAITING = 512;

/** A number of slots; `take` waits for one (false when too many already wait), `give` hands it on. */
class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  get idle(): boolean {
    return this.running === 0 && this.waiting.length === 0;
  }

  async take(): Promise<boolean> {
    if (this.running < this.size) {
      this.running += 1;
      return true;
    }
    if (this.waiting.length >= this.maxWaiting) return false;
    await new Promise<void>((wake) => this.waiting.push(wake));
    return true;
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}

/**
 * The link-metadata request behind link previews: GET /api/link-preview?url=… with the caller's
 * ID token as a bearer token, answered in the shape {status: "success", data: {url, title,
 * description, image: {url}, publisher, author}} or {status: "fail", message} with a 4xx status.
 * Each user has a few previews running at once and everyone together a bounded number; the rest
 * wait in line. Private networks are refused unless MIVLO_LINK_PREVIEW_ALLOW_PRIVATE is "1" (tests
 * serve their pages on loopback).
 */
export function mountLinkPreview(ctx: ServerContext): void {
  const allowPrivate = process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE === "1";
  const all = new Slots(ALL_RUNNING, ALL_WAITING);
  const perUser = new Map<string, Slots>();

  ctx.httpHandlers.push(async (req, res, url) => {
    if (url.pathname !== "/api/link-preview") return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== "GET") {
      sendJson(res, 405, { status: "fail", message: "Method not allowed." });
      return true;
    }
    const token = bearerToken(req);
    const caller = token ? ctx.verifyIdToken(token) : null;
    if (!caller) {
      sendJson(res, 401, { status: "fail", message: "Sign in to see link previews." });
      return true;
    }
    const target = url.searchParams.get("url") ?? "";
    if (!target || target.length > MAX_URL_LENGTH) {
      sendJson(res, 400, { status: "fail", message: "A url parameter is required." });
      return true;
    }
    let mine = perUser.get(caller.uid);
    if (!mine) {
      mine = new Slots(USER_RUNNING, USER_WAITING);
      perUser.set(caller.uid, mine);
    }
    const user = mine;
    if (!(await user.take())) {
      sendJson(res, 429, { status: "fail", message: "Too many previews at once; try again shortly." });
      return true;
    }
    try {
      if (!(await all.take())) {
        sendJson(res, 503, { status: "fail", message: "Too many previews at once; try again shortly." });
        return true;
      }
      try {
        // A caller who gave up while waiting is not fetched for.
        if (!req.socket.destroyed) await answerPreview(ctx, res, target, allowPrivate);
      } finally {
        all.give();
      }
    } finally {
      user.give();
      if (user.idle) perUser.delete(caller.uid);
    }
    return true;
  });
}

async function answerPreview(ctx: ServerContext, res: Parameters<typeof sendJson>[0], target: string, allowPrivate: boolean): Promise<void> {
  try {
    const { url, metadata: meta } = await fetchPage(target, { allowPrivate });
    sendJson(res, 200, {
      status: "success",
      data: {
        url,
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
}
