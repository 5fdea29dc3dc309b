/**
 * What a blocked user sends after the block does not reach the user who blocked them: their
 * later messages in the one-to-one chat of the two (and later edits of earlier ones), the
 * chat-list summary and unread mark those messages wrote, and their typing mark there. Groups are
 * not affected. The blocked user is told nothing: their writes land as before, and only the
 * blocker's own block list (which nobody else may read) decides what this device shows. The
 * server leaves out the pushes the same way.
 */
import { Timestamp } from "@backend/client";
import { auth } from "@/core/firebase";
import { subscribeToBlocked } from "@/friends/friendsService";
import { chatIdFor, type ChatDoc } from "./chatService";

/** uid → when the signed-in user blocked them, in ms. */
export type BlockedSince = Record<string, number>;

const millisOf = (value: unknown): number | null =>
  value && typeof (value as { toMillis?: unknown }).toMillis === "function" ? (value as Timestamp).toMillis() : null;

/** One live block list shared by every reader of it. */
interface SharedBlocks {
  listeners: Set<(since: BlockedSince) => void>;
  /** The list as last delivered, one object per change; null until the first answer. */
  latest: BlockedSince | null;
  stop: () => void;
}

/** The shared lists by the user they were opened for. */
const sharedBlocks = new Map<string | null, SharedBlocks>();

const signedInUid = () => auth.currentUser?.uid ?? null;

function openShared(uid: string | null): SharedBlocks {
  const entry: SharedBlocks = { listeners: new Set(), latest: null, stop: () => undefined };
  const publish = (since: BlockedSince) => {
    entry.latest = since;
    for (const listener of [...entry.listeners]) listener(since);
  };
  let held: BlockedSince = {};
  entry.stop = subscribeToBlocked(
    (entries) => {
      const since: BlockedSince = {};
      for (const blocked of entries) since[blocked.uid] = millisOf(blocked.blockedAt) ?? held[blocked.uid] ?? Date.now();
      held = since;
      publish(since);
    },
    () => {
      // The listener has ended: later readers open a new one.
      if (sharedBlocks.get(uid) === entry) sharedBlocks.delete(uid);
      publish(held);
    },
  );
  return entry;
}

/**
 * The signed-in user's blocks, live, as block times (a block not yet confirmed by the server
 * counts from when it was first seen). A failure of the list is logged by the friends service and
 * delivered as no blocks, so nothing waits for it forever. Readers share one listener: a reader
 * that comes while the list is known gets it at once, in the call.
 */
export function subscribeToBlockedSince(onChange: (since: BlockedSince) => void): () => void {
  const uid = signedInUid();
  let entry = sharedBlocks.get(uid);
  if (!entry) {
    entry = openShared(uid);
    sharedBlocks.set(uid, entry);
  }
  const shared = entry;
  shared.listeners.add(onChange);
  if (shared.latest) onChange(shared.latest);
  return () => {
    if (!shared.listeners.delete(onChange) || shared.listeners.size > 0) return;
    shared.stop();
    if (sharedBlocks.get(uid) === shared) sharedBlocks.delete(uid);
  };
}

/** The signed-in user's blocks as a live reader already holds them, or null when none does yet. */
export function heldBlockedSince(): BlockedSince | null {
  return sharedBlocks.get(signedInUid())?.latest ?? null;
}

/** The block time of `senderUid` when `chatId` is the one-to-one chat of the two users, else null. */
function blockedSinceIn(chatId: string, myUid: string, senderUid: unknown, since: BlockedSince): number | null {
  if (typeof senderUid !== "string" || senderUid === myUid) return null;
  const at = since[senderUid];
  return at !== undefined && chatIdFor(myUid, senderUid) === chatId ? at : null;
}

interface MessageLike {
  senderUid?: unknown;
  createdAt?: unknown;
  text?: unknown;
  editedAt?: unknown;
  editHistory?: unknown;
}

/**
 * A message as this user sees it, or null when it stays off their screen: a message the blocked
 * user sent before the block but edited since shows its text as it stood at the block.
 */
function messageAsShown<M extends MessageLike>(chatId: string, myUid: string, message: M, since: BlockedSince): M | null {
  const at = blockedSinceIn(chatId, myUid, message.senderUid, since);
  if (at === null) return message;
  const sent = millisOf(message.createdAt);
  if (sent === null || sent >= at) return null;
  const edited = millisOf(message.editedAt);
  if (edited === null || edited < at || !Array.isArray(message.editHistory)) return message;
  const history = message.editHistory as { text?: unknown; editedAt?: unknown }[];
  // Versions oldest first, each with the time it was made (the first one's is the send time).
  let version = 0;
  for (let i = 1; i < history.length; i++) if ((millisOf(history[i]?.editedAt) ?? Infinity) < at) version = i;
  const text = typeof history[version]?.text === "string" ? history[version].text : "";
  const { editedAt: _after, editHistory: _history, ...rest } = message;
  return (version === 0 ? { ...rest, text } : { ...rest, text, editedAt: history[version].editedAt, editHistory: history.slice(0, version) }) as M;
}

/** The messages of a chat this user is shown (the same list when the blocks change nothing). */
export function shownMessages<M extends MessageLike>(chatId: string, myUid: string | null, list: M[], since: BlockedSince): M[] {
  if (!myUid || Object.keys(since).length === 0) return list;
  let changed = false;
  const shown: M[] = [];
  for (const message of list) {
    const seen = messageAsShown(chatId, myUid, message, since);
    if (seen !== message) changed = true;
    if (seen) shown.push(seen);
  }
  return changed ? shown : list;
}

/** A typing map without the mark of a user blocked in this chat. */
export function withoutBlockedTyping<T>(chatId: string, myUid: string | null, typing: Record<string, T>, since: BlockedSince): Record<string, T> {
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
export function chatAsShown<C extends Partial<ChatDoc> & { id: string }>(chat: C, myUid: string, since: BlockedSince): C {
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
