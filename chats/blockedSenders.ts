/**
 * What a blocked user sends after the block does not reach the user who blocked them: their
 * later messages in the one-to-one chat of the two, the chat-list summary and unread mark those
 * messages wrote, and their typing mark there. Groups are not affected. The blocked user is told
 * nothing: their writes land as before, and only the blocker's own block list (which nobody else
 * may read) decides what this device shows. The server leaves out the pushes the same way.
 *
 * The list follows the signed-in account for the whole run of the app; `ready` turns true with
 * its first delivery (or its failure), so nothing is shown before it is known.
 */
import { create } from "zustand";
import { onAuthStateChanged, Timestamp } from "@backend/client";
import { auth } from "@/core/firebase";
import { subscribeToBlocked } from "@/friends/friendsService";
import { chatIdFor, type ChatDoc } from "./chatService";

interface BlockedSendersState {
  /** uid → when the signed-in user blocked them (ms; a block not yet confirmed counts from when it was seen). */
  since: Record<string, number>;
  ready: boolean;
}

export const useBlockedSenders = create<BlockedSendersState>(() => ({ since: {}, ready: false }));

const millisOf = (value: unknown): number | null =>
  value && typeof (value as { toMillis?: unknown }).toMillis === "function" ? (value as Timestamp).toMillis() : null;

let stopBlocked: (() => void) | null = null;

onAuthStateChanged(auth, (user) => {
  stopBlocked?.();
  stopBlocked = null;
  useBlockedSenders.setState({ since: {}, ready: user === null });
  if (!user) return;
  stopBlocked = subscribeToBlocked(
    (entries) => {
      const held = useBlockedSenders.getState().since;
      const since: Record<string, number> = {};
      for (const entry of entries) since[entry.uid] = millisOf(entry.blockedAt) ?? held[entry.uid] ?? Date.now();
      useBlockedSenders.setState({ since, ready: true });
    },
    // The list's failure is logged by the friends service; the chats then show without it.
    () => useBlockedSenders.setState({ ready: true }),
  );
});

/** The block time of `senderUid` when `chatId` is the one-to-one chat of the two users, else null. */
function blockedSinceIn(chatId: string, myUid: string, senderUid: unknown, since: Record<string, number>): number | null {
  if (typeof senderUid !== "string" || senderUid === myUid) return null;
  const at = since[senderUid];
  return at !== undefined && chatIdFor(myUid, senderUid) === chatId ? at : null;
}

/** Whether a message stays off this user's screen: sent by a user they blocked, in their chat, at or after the block. */
export function isHiddenMessage(
  chatId: string,
  myUid: string | null,
  message: { senderUid?: unknown; createdAt?: unknown },
  since: Record<string, number>,
): boolean {
  if (!myUid) return false;
  const at = blockedSinceIn(chatId, myUid, message.senderUid, since);
  if (at === null) return false;
  const sent = millisOf(message.createdAt);
  return sent === null || sent >= at;
}

/** A typing map without the mark of a user blocked in this chat. */
export function withoutBlockedTyping<T>(chatId: string, myUid: string | null, typing: Record<string, T>, since: Record<string, number>): Record<string, T> {
  if (!myUid) return typing;
  const blocked = Object.keys(typing).filter((uid) => blockedSinceIn(chatId, myUid, uid, since) !== null);
  if (blocked.length === 0) return typing;
  const kept = { ...typing };
  for (const uid of blocked) delete kept[uid];
  return kept;
}

/**
 * A chat as the chat list shows it to `myUid`: in the one-to-one chat with a user they blocked, a
 * summary that user wrote at or after the block gives way to an empty one at the block's time (no
 * text, not unread, not moved up), and that user's typing mark goes.
 */
export function chatAsShown<C extends Partial<ChatDoc> & { id: string }>(chat: C, myUid: string, since: Record<string, number>): C {
  if (chat.type === "group") return chat;
  const at = blockedSinceIn(chat.id, myUid, chat.lastMessageSender, since);
  const typing = chat.typing ? withoutBlockedTyping(chat.id, myUid, chat.typing, since) : chat.typing;
  let shown = typing === chat.typing ? chat : { ...chat, typing };
  const sent = millisOf(chat.lastMessageAt);
  if (at !== null && sent !== null && sent >= at) {
    shown = { ...shown, lastMessage: "", lastMessageSender: "", lastMessageAt: Timestamp.fromMillis(at) };
  }
  return shown;
}
