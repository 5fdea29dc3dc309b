import type { ServerContext } from "@backend/server/context";
import type { AdminDb, AdminDoc } from "@backend/server/db";
import { messageSummaryText } from "@backend/shared/chatSummary";
import { sendNotification } from "./sendNotification";

/** A push shows the start of a long message only. */
const MAX_BODY = 200;

function nameIn(info: unknown, uid: string): string | null {
  const entry = info && typeof info === "object" ? (info as Record<string, unknown>)[uid] : null;
  const name = entry && typeof entry === "object" ? (entry as { displayName?: unknown }).displayName : null;
  return typeof name === "string" && name !== "" ? name : null;
}

/**
 * Tells every other member of the chat about a new message by push (no in-app record): the
 * sender's name, the message's summary and the chat's address. `sendNotification` leaves out
 * members whose `chatMessages` switch is off or who muted the chat until a later time. Group
 * notices are not pushed.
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
  for (const uid of new Set(participants)) {
    if (typeof uid !== "string" || uid === sender) continue;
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
