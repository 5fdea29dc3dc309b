import type { ServerContext } from "@backend/server/context";
import type { AdminDb } from "@backend/server/db";
import * as events from "@backend/functions/eventNotifications";
import { runSync } from "@backend/functions/step";
import { functionsEnv } from "./functionsEnv";
import { localAdmin } from "./localAdmin";

export { CANCELLED_BODY, REMINDER_LEAD_MS } from "@backend/functions/eventNotifications";

/** The reminder scan of the server functions, run on this server at `now`. */
export function sendDueEventReminders(ctx: ServerContext, db: AdminDb, now: number = Date.now()): number {
  return runSync(events.sendDueEventReminders({ ...functionsEnv(ctx), db: localAdmin(db) }, now));
}
