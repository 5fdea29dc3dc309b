import { randomInt } from "node:crypto";
import type { ServerEnv } from "./env";
import { pushTokensByUser } from "./pushDevices";
import { BATCH_MAX, chunks, type ServerWrite } from "./serverAdmin";
import type { Step } from "./step";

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

export interface NotificationResult {
  id: string | null;
  pushed: boolean;
}

const ANDROID_CHANNEL = "default";
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

/**
 * Tells a user about something: writes the in-app notification `users/{uid}/notifications/{id}`
 * (`read` false, `createdAt` the server's time) and sends a push to the user's devices unless the
 * notification's switch is off or the chat is muted for them. A user without a record (deleted)
 * gets nothing. Returns the record's id and whether a push went out.
 */
export function* sendNotification(env: ServerEnv, input: NotificationInput): Step<NotificationResult> {
  const [result] = yield* sendNotifications(env, [input]);
  return result;
}

/**
 * `sendNotification` for many users at once (a group's message, an event's attendees): the users'
 * records in one read, the in-app records in batches, each chat read once, and the devices of
 * every recipient in one look-up, not one per recipient.
 */
export function* sendNotifications(env: ServerEnv, inputs: readonly NotificationInput[]): Step<NotificationResult[]> {
  const { db } = env;
  if (inputs.length === 0) return [];
  const users = yield* db.getAll(inputs.map((input) => `users/${input.uid}`));

  const results: NotificationResult[] = inputs.map(() => ({ id: null, pushed: false }));
  const writes: ServerWrite[] = [];
  inputs.forEach((input, i) => {
    if (!users[i] || input.inApp === false) return;
    const id = newId();
    results[i].id = id;
    writes.push({
      set: `users/${input.uid}/notifications/${id}`,
      data: {
        type: input.type,
        title: input.title,
        body: input.body,
        ...(input.thumbnailUrl !== undefined ? { thumbnailUrl: input.thumbnailUrl } : {}),
        ...(input.deepLink !== undefined ? { deepLink: input.deepLink } : {}),
        ...(input.payload !== undefined ? { payload: input.payload } : {}),
        ...(input.eventId !== undefined ? { eventId: input.eventId } : {}),
        read: false,
        createdAt: db.fieldValues.serverTimestamp(),
      },
    });
  });
  for (const part of chunks(writes, BATCH_MAX)) yield* db.batch(part);

  // Who gets a push: the switch is on and the chat is not muted for them.
  const mutes = new Map<string, Record<string, unknown>>();
  for (const chatId of new Set(inputs.flatMap((input) => (input.chatId ? [input.chatId] : [])))) {
    const mutedBy = (yield* db.get(`chats/${chatId}`))?.data.mutedBy;
    mutes.set(chatId, mutedBy && typeof mutedBy === "object" ? (mutedBy as Record<string, unknown>) : {});
  }
  const now = db.now();
  const pushing = inputs.flatMap((input, i) => {
    const user = users[i];
    if (!user) return [];
    const prefs = user.data.notifPrefs as Record<string, unknown> | undefined;
    if (prefs && prefs[input.pref] === false) return [];
    if (input.chatId) {
      const mutedUntil = db.millisOf(mutes.get(input.chatId)?.[input.uid]);
      if (mutedUntil !== null && mutedUntil > now) return [];
    }
    return [i];
  });
  if (pushing.length === 0) return results;

  const tokens = yield* pushTokensByUser(db, pushing.map((i) => inputs[i].uid));
  for (const i of pushing) {
    const input = inputs[i];
    const userTokens = tokens.get(input.uid);
    if (!userTokens?.length) continue;
    const data: Record<string, string> = { type: input.type };
    if (input.eventId) data.eventId = input.eventId;
    if (input.chatId) data.chatId = input.chatId;
    if (input.deepLink) data.deepLink = input.deepLink;
    const id = results[i].id;
    if (id) data.notificationId = id;
    env.push.deliver({ uid: input.uid, tokens: userTokens, title: input.title, body: input.body, channelId: ANDROID_CHANNEL, data });
    results[i].pushed = true;
  }
  return results;
}
