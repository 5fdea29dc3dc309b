import type { ServerContext } from "@backend/server/context";
import { Timestamp, type AdminDb, type AdminDoc } from "@backend/server/db";
import { messageSummaryText } from "@backend/shared/chatSummary";
import { sendNotification } from "./sendNotification";

/** A push shows the start of a long message only. */
const MAX_BODY = 200;

function nameIn(info: unknown, uid: string): string | null {
  const entry = info && typeof info === "object" ? (info as Record<string, unknown>)[uid] : null;
  const name = entry && typeof entry === "object" ? (entry as { displayName?: unknown }).displayName : null;
  return typeof name === "string" && name !== "" ? name : null;
}

/** Whether `uid` had blocked `sender` by the time the message was stored. */
function blockedBefore(db: AdminDb, uid: string, sender: string, message: AdminDoc): boolean {
  const block = db.get(`users/${uid}/blocked/${sender}`);
  if (!block) return false;
  const at = block.data.blockedAt;
  return !(at instanceof Timestamp) || at.toMillis() <= message.createTime.toMillis();
}

/**
 * Tells every other member of the chat about a new message by push (no in-app record): the
 * sender's name, the message's summary and the chat's address. `sendNotification` leaves out
 * members whose `chatMessages` switch is off or who muted the chat until a later time. Group
 * notices are not pushed. In a one-to-one chat, a member who blocked the sender before the
 * message was sent is not told of it (the sender is not told of the block either); groups are not
 * affected.
 */
export function pushNewMessage(ctx: ServerContext, db: AdminDb, chatId: string, message: AdminDoc): void {
  const data = message.data;
  const sender = data.senderUid;
  if (data.system === true || typeof sender !== "string") return;
  const chat = db.get(`chats/${chatId}`);
  const participants = chat?.data.participants;
  if (!chat || !Array.isArray(participants) || !participants.includes(sender)) return;

  const title = nameIn(chat.data.participantsInfo, sender) ?? nameIn({ [sender]: db.get(`users/${sender}`)?.data }, sender) ?? "Someone";
  const body = messageSummaryText(data).slice(0, MAX_BODY);
  const direct = chat.data.type !== "group";
  for (const uid of new Set(participants)) {
    if (typeof uid !== "string" || uid === sender) continue;
    if (direct && blockedBefore(db, uid, sender, message)) continue;
    sendNotification(ctx, {
      uid,
      type: "chatMessage",
      title,
      body,
      pref: "chatMessages",
      chatId,
      deepLink: `/chat/${chatId}`,
      inApp: false,
    });
  }
}
