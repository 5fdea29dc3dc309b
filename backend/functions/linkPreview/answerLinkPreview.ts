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

export interface LinkPreviewRequest {
  method: string;
  /** The signed-in caller's uid, null when the request carried no valid ID token. */
  uid: string | null;
  /** The `url` parameter. */
  target: string;
  /** Whether the caller has gone away (nothing is fetched for them then). */
  gone(): boolean;
}

export interface LinkPreviewAnswer {
  status: number;
  body: Record<string, unknown>;
}

const fail = (status: number, message: string): LinkPreviewAnswer => ({ status, body: { status: "fail", message } });

/**
 * The link-metadata request behind link previews: GET …?url= with the caller's ID token as a
 * bearer token, answered in the shape {status: "success", data: {url, title, description, image:
 * {url}, publisher, author}} or {status: "fail", message} with a 4xx status. Each user has a few
 * previews running at once and everyone together a bounded number; the rest wait in line.
 * Private networks are refused unless `allowPrivate`.
 */
export function linkPreviews(options: { allowPrivate: boolean; log: (line: string) => void }): (req: LinkPreviewRequest) => Promise<LinkPreviewAnswer> {
  const all = new Slots(ALL_RUNNING, ALL_WAITING);
  const perUser = new Map<string, Slots>();

  const preview = async (target: string): Promise<LinkPreviewAnswer> => {
    try {
      const { url, metadata: meta } = await fetchPage(target, { allowPrivate: options.allowPrivate });
      return {
        status: 200,
        body: {
          status: "success",
          data: { url, title: meta.title, description: meta.description, image: meta.image ? { url: meta.image } : null, publisher: meta.publisher, author: meta.author },
        },
      };
    } catch (error) {
      if (!(error instanceof PageFetchError)) options.log(`[link-preview] failed: ${String(error)}`);
      const code = error instanceof PageFetchError ? error.code : "unreachable";
      const status = code === "invalid_url" ? 400 : code === "refused_address" ? 403 : 422;
      return fail(status, error instanceof PageFetchError ? error.message : "The page could not be read.");
    }
  };

  return async ({ method, uid, target, gone }) => {
    if (method !== "GET") return fail(405, "Method not allowed.");
    if (!uid) return fail(401, "Sign in to see link previews.");
    if (!target || target.length > MAX_URL_LENGTH) return fail(400, "A url parameter is required.");
    let mine = perUser.get(uid);
    if (!mine) {
      mine = new Slots(USER_RUNNING, USER_WAITING);
      perUser.set(uid, mine);
    }
    const user = mine;
    if (!(await user.take())) return fail(429, "Too many previews at once; try again shortly.");
    try {
      if (!(await all.take())) return fail(503, "Too many previews at once; try again shortly.");
      try {
        // A caller who gave up while waiting is not fetched for.
        return gone() ? fail(499, "The caller went away.") : await preview(target);
      } finally {
        all.give();
      }
    } finally {
      user.give();
      if (user.idle) perUser.delete(uid);
    }
  };
}
