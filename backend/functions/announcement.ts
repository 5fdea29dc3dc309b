import type { ServerEnv } from "./env";
import { sendNotifications } from "./notifications";
import { SupportError } from "./reports";
import type { ServerDoc } from "./serverAdmin";
import type { Step } from "./step";

/** Longest announcement title and text; longer ones are cut. */
const TITLE_MAX = 200;
const BODY_MAX = 4000;
/** Users told per round. */
const PAGE = 300;

/** The announcement's title and text as sent; fails on an empty title. */
export function announcementText(title: string, body: string): { title: string; body: string } {
  const text = { title: title.trim().slice(0, TITLE_MAX), body: body.trim().slice(0, BODY_MAX) };
  if (!text.title) throw new SupportError("An announcement needs a title.");
  return text;
}

/**
 * Tells every user something from the Mivlo team: an "announcement" notification for each user
 * record, and a push to those whose announcements switch is on. Returns how many users it reached.
 */
export function* sendAnnouncement(env: ServerEnv, title: string, body: string): Step<number> {
  const text = announcementText(title, body);
  let reached = 0;
  let after: string | null = null;
  for (;;) {
    const users: ServerDoc[] = yield* env.db.query("users", { orderBy: [["__name__"]], ...(after ? { where: [["__name__", ">", after]] } : {}), limit: PAGE });
    const results = yield* sendNotifications(env, users.map((user) => ({ uid: user.id, type: "announcement" as const, ...text, pref: "announcements" as const })));
    reached += results.filter((r) => r.id).length;
    if (users.length < PAGE) return reached;
    after = users[users.length - 1].id;
  }
}
