import { Timestamp } from "@backend/client";
import type { TranslateFn } from "@/i18n";

const DATE_FORMAT: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", calendar: "gregory" };

/**
 * How long ago a notification came: "now", minutes, hours and days ago, then its short date. Each
 * step rounds the previous step's rounded value; a time the server has not set yet reads "Just now".
 */
export function notificationTimeText(createdAt: unknown, nowMs: number, t: TranslateFn): string {
  if (!(createdAt instanceof Timestamp)) return t("notifications.justNow");
  const minutes = Math.round((nowMs - createdAt.toMillis()) / 60_000);
  if (minutes < 1) return t("notifications.timeNow");
  if (minutes < 60) return t("notifications.timeMinAgo", { count: minutes });
  const hours = Math.round(minutes / 60);
  if (hours < 24) return t("notifications.timeHrAgo", { count: hours });
  const days = Math.round(hours / 24);
  if (days < 7) return t("notifications.timeDayAgo", { count: days });
  return createdAt.toDate().toLocaleDateString(undefined, DATE_FORMAT);
}
