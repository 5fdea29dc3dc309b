/** Values shared by several features. */
import { WEB_BASE_URL } from "@/core/config";

/** The six notification switches of a user record, in their display order. */
export interface NotifPrefs {
  eventUpdates: boolean;
  eventReminders: boolean;
  friendActivity: boolean;
  chatMessages: boolean;
  announcements: boolean;
  reportReplies: boolean;
}

export type NotifPrefKey = keyof NotifPrefs;

export const NOTIF_PREFS_DEFAULT: Readonly<NotifPrefs> = Object.freeze({
  eventUpdates: true,
  eventReminders: true,
  friendActivity: true,
  chatMessages: true,
  announcements: true,
  reportReplies: true,
});

export const NOTIF_PREF_KEYS = Object.keys(NOTIF_PREFS_DEFAULT) as readonly NotifPrefKey[];

/** The most members a group chat can have, its creator included. */
export const GROUP_MAX_MEMBERS = 50;

/** Friend links: the web host's "/f/" path, followed by a user id. */
export const QR_URL_PREFIX = `${WEB_BASE_URL}/f/`;
export const QR_LEGACY_PREFIX = "mivlo://friend/";
export const QR_PREFIX = "mivlo://friend/";

export const REPORT_CATEGORIES = ["inappropriate", "harassment", "spam_fake", "bug", "other"] as const;
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

export const REPORT_STATUSES = ["new", "reviewing", "resolved", "dismissed"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];
