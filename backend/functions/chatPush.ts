import { messageSummaryText } from "@backend/shared/chatSummary";
import type { ServerEnv } from "./env";
import { sendNotifications } from "./notifications";
import type { ServerAdmin, ServerDoc } from "./serverAdmin";
import type { Step } from "./step";

/** A push shows the start of a long message only. */
const MAX_BODY = 200;

function nameIn(info: unknown, uid: string): string | null {
  const entry = info && typeof info === "object" ? (info as Record<string, unknown>)[uid] : null;
  const name = entry && typeof entry === "object" ? (entry as { displayName?: unknown }).displayName : null;
  return typeof name === "string" && name !== "" ? name : null;
}

/** Whether `uid` had blocked `sender` by the time the message was stored. */
function* blockedBefore(db: ServerAdmin, uid: string, sender: string, message: ServerDoc): Step<boolean> {
  const block = yield* db.get(`users/${uid}/blocked/${sender}`);
  if (!block) return false;
  const at = db.millisOf(block.data.blockedAt);
  return at === null || at <= message.createMillis;
}

/**
 * Tells every other member of the chat about a new message by push (no in-app record): the
 * sender's name, the message's summary and the chat's address. `sendNotifications` leaves out
 * members whose `chatMessages` switch is off or who muted the chat until a later time. Group
 * notices are not pushed. In a one-to-one chat, a member who blocked the sender before the
 * message was sent is not told of it (the sender is not told of the block either); groups are not
 * affected.
 */
export function* pushNewMessage(env: ServerEnv, chatId: string, message: ServerDoc): Step<void> {
  const { db } = env;
  const data = message.data;
  const sender = data.senderUid;
  if (data.system === true || typeof sender !== "string") return;
  const chat = yield* db.get(`chats/${chatId}`);
  const participants = chat?.data.participants;
  if (!chat || !Array.isArray(participants) || !participants.includes(sender)) return;

  const title = nameIn(chat.data.participantsInfo, sender) ?? nameIn({ [sender]: (yield* db.get(`users/${sender}`))?.data }, sender) ?? "Someone";
  const body = messageSummaryText(data).slice(0, MAX_BODY);
  const direct = chat.data.type !== "group";
  const recipients: string[] = [];
  for (const uid of new Set(participants)) {
    if (typeof uid !== "string" || uid === sender) continue;
    if (direct && (yield* blockedBefore(db, uid, sender, message))) continue;
    recipients.push(uid);
  }
  yield* sendNotifications(
    env,
    recipients.map((uid) => ({ uid, type: "chatMessage" as const, title, body, pref: "chatMessages" as const, chatId, deepLink: `/chat/${chatId}`, inApp: false })),
  );
}
