import { randomInt } from "node:crypto";
import type { ServerContext } from "@backend/server/context";
import { adminDb, serverTimestamp, Timestamp } from "@backend/server/db";
import { outboxOf } from "@backend/server/outbox/outbox";
import { pushTokensOf } from "./pushDevices";

export type NotificationType =
  | "eventUpdate"
  | "eventCancelled"
  | "eventReminder"
  | "friendRequest"
  | "friendAccepted"
  | "chatMessage"
  | "announcement"
  | "reportReply";

/** The user's push switches (`notifPrefs`); a missing switch is on. */
export type NotifPrefKey = "eventUpdates" | "eventReminders" | "friendActivity" | "chatMessages" | "announcements" | "reportReplies";

export interface NotificationInput {
  uid: string;
  type: NotificationType;
  title: string;
  body: string;
  /** The switch that decides whether this also goes out as a push. */
  pref: NotifPrefKey;
  thumbnailUrl?: string | null;
  /** The app route the notification opens. */
  deepLink?: string;
  payload?: Record<string, unknown>;
  /** Sent along in the push data, which the app opens on a tap. */
  eventId?: string;
  /** A chat the user muted until a later time gets no push. */
  chatId?: string;
  /** False for a push without an in-app record (true by default). */
  inApp?: boolean;
}

const ANDROID_CHANNEL = "default";
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  return typeof value === "number" ? value : null;
}


/**
 * Tells a user about something: writes the in-app notification `users/{uid}/notifications/{id}`
 * (`read` false, `createdAt` the server's time) and sends a push to the user's devices unless the
 * notification's switch is off or the chat is muted for them. A user without a record (deleted)
 * gets nothing. Returns the record's id and whether a push went out.
 */
export function sendNotification(ctx: ServerContext, input: NotificationInput): { id: string | null; pushed: boolean } {
  const db = adminDb(ctx);
  const user = db.get(`users/${input.uid}`);
  if (!user) return { id: null, pushed: false };

  let id: string | null = null;
  if (input.inApp !== false) {
    id = newId();
    db.set(`users/${input.uid}/notifications/${id}`, {
      type: input.type,
      title: input.title,
      body: input.body,
      ...(input.thumbnailUrl !== undefined ? { thumbnailUrl: input.thumbnailUrl } : {}),
      ...(input.deepLink !== undefined ? { deepLink: input.deepLink } : {}),
      ...(input.payload !== undefined ? { payload: input.payload } : {}),
      ...(input.eventId !== undefined ? { eventId: input.eventId } : {}),
      read: false,
      createdAt: serverTimestamp(),
    });
  }

  const prefs = user.data.notifPrefs as Record<string, unknown> | undefined;
  if (prefs && prefs[input.pref] === false) return { id, pushed: false };
  if (input.chatId) {
    const mutedUntil = millisOf((db.get(`chats/${input.chatId}`)?.data.mutedBy as Record<string, unknown> | undefined)?.[input.uid]);
    if (mutedUntil !== null && mutedUntil > Date.now()) return { id, pushed: false };
  }
  const tokens = pushTokensOf(db, input.uid);
  if (tokens.length === 0) return { id, pushed: false };

  const data: Record<string, string> = { type: input.type };
  if (input.eventId) data.eventId = input.eventId;
  if (input.chatId) data.chatId = input.chatId;
  if (input.deepLink) data.deepLink = input.deepLink;
  if (id) data.notificationId = id;
  outboxOf(ctx).deliver({ kind: "push", to: input.uid, tokens, title: input.title, body: input.body, channelId: ANDROID_CHANNEL, data });
  return { id, pushed: true };
}
