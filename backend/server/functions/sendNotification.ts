import type { ServerContext } from "@backend/server/context";
import * as notifications from "@backend/functions/notifications";
import type { NotificationInput, NotificationResult } from "@backend/functions/notifications";
import { runSync } from "@backend/functions/step";
import { functionsEnv } from "./functionsEnv";

export type { NotificationInput, NotificationResult, NotificationType, NotifPrefKey } from "@backend/functions/notifications";

/** `sendNotification` of the server functions, run on this server. */
export function sendNotification(ctx: ServerContext, input: NotificationInput): NotificationResult {
  return runSync(notifications.sendNotification(functionsEnv(ctx), input));
}
