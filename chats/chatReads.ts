/**
 * Live reads of chats and messages. Each takes its arguments and a callback and returns the
 * unsubscribe; records arrive with their id as `id`, and writes made on this device show at once,
 * with pending server times as null.
 */
import {
  collection,
  documentId,
  FirebaseError,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
  type Timestamp,
} from "@backend/client";
import { auth, db } from "@/core/firebase";
import { chatRef, checkId, type ChatDoc, type ChatWithId, type PinnedMessage } from "./chatService";
import { chatAsShown, subscribeToBlockedSince, type BlockedSince } from "./blockedSenders";
import type { MessageWithId } from "./messageService";

export const CHAT_LIST_LIMIT = 50;
export const MESSAGE_WINDOW = 100;
export const OLDER_PAGE = 50;

/** The per-chat state a conversation follows. */
export interface ChatMeta {
  lastReadAt: Record<string, Timestamp | null>;
  typing: Record<string, Timestamp | null>;
  mutedBy: Record<string, Timestamp | null>;
  pinnedMessage: PinnedMessage | null;
}

/** A refusal ends a listener quietly; anything else is logged under the operation's name. */
function onListenerError(name: string, onRefused?: () => void) {
  return (error: Error) => {
    if (error instanceof FirebaseError && error.code === "permission-denied") {
      onRefused?.();
      return;
    }
    console.warn(`[chat] ${name} listener error:`, error);
  };
}

const mapOr = <T>(value: unknown): Record<string, T> =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, T>) : {};

export function chatMetaOf(chat: Partial<ChatDoc> | undefined): ChatMeta {
  return {
    lastReadAt: mapOr(chat?.lastReadAt),
    typing: mapOr(chat?.typing),
    mutedBy: mapOr(chat?.mutedBy),
    pinnedMessage: chat?.pinnedMessage ?? null,
  };
}

const millisOrPending = (value: unknown): number =>
  value && typeof (value as { toMillis?: unknown }).toMillis === "function" ? (value as Timestamp).toMillis() : Infinity;
const byNewest = (a: ChatWithId, b: ChatWithId) => millisOrPending(b.lastMessageAt) - millisOrPending(a.lastMessageAt);

/**
 * The signed-in user's newest 50 chats, newest first (hidden ones too), as the user's blocks leave
 * them: delivered once the block list is known, and again when it changes.
 */
export function subscribeToChats(onChange: (chats: ChatWithId[]) => void): () => void {
  const uid = auth.currentUser?.uid;
  if (!uid) return () => undefined;
  const chats = query(
    collection(db, "chats"),
    where("participants", "array-contains", uid),
    orderBy("lastMessageAt", "desc"),
    limit(CHAT_LIST_LIMIT),
  );
  let delivered: ChatWithId[] | null = null;
  let since: BlockedSince | null = null;
  const publish = () => {
    if (!delivered || !since) return;
    const blocks = since;
    onChange(Object.keys(blocks).length === 0 ? delivered : delivered.map((c) => chatAsShown(c, uid, blocks)).sort(byNewest));
  };
  const stopBlocks = subscribeToBlockedSince((next) => {
    since = next;
    publish();
  });
  const stopChats = onSnapshot(
    chats,
    (snapshot) => {
      delivered = snapshot.docs.map((d) => ({ ...(d.data() as ChatDoc), id: d.id }));
      publish();
    },
    onListenerError("subscribeToChats"),
  );
  return () => {
    stopChats();
    stopBlocks();
  };
}

const messagesOf = (chatId: string) => collection(chatRef(chatId), "messages");
// Ties in `createdAt` are broken by the record id, so pages meet without gaps.
const newestFirst = (): QueryConstraint[] => [orderBy("createdAt", "desc"), orderBy(documentId(), "desc")];

/** The newest 100 messages, delivered oldest first. */
export function subscribeToMessages(chatId: string, onChange: (messages: MessageWithId[]) => void): () => void {
  return onSnapshot(
    query(messagesOf(chatId), ...newestFirst(), limit(MESSAGE_WINDOW)),
    (snapshot) => onChange(snapshot.docs.map((d) => ({ ...(d.data() as MessageWithId), id: d.id })).reverse()),
    onListenerError("subscribeToMessages"),
  );
}

/**
 * One page of messages older than the caller's oldest one, oldest first; [] when there are none.
 * With `beforeId` (that oldest message's id) messages sharing its time are paged too.
 */
export async function fetchOlderMessages(
  chatId: string,
  beforeCreatedAt: Timestamp,
  pageSize: number = OLDER_PAGE,
  beforeId?: string,
): Promise<MessageWithId[]> {
  const cursor = beforeId === undefined ? startAfter(beforeCreatedAt) : startAfter(beforeCreatedAt, checkId(beforeId, "message"));
  const page = await getDocs(query(messagesOf(chatId), ...newestFirst(), cursor, limit(pageSize)));
  return page.docs.map((d) => ({ ...(d.data() as MessageWithId), id: d.id })).reverse();
}

export function subscribeToChatMeta(chatId: string, onChange: (meta: ChatMeta) => void): () => void {
  return onSnapshot(
    chatRef(chatId),
    (snapshot) => onChange(chatMetaOf(snapshot.data() as Partial<ChatDoc> | undefined)),
    onListenerError("subscribeToChatMeta"),
  );
}

/** The chat record, or null when it is missing or may no longer be read. */
export function subscribeToChatInfo(chatId: string, onChange: (chat: ChatWithId | null) => void): () => void {
  return onSnapshot(
    chatRef(chatId),
    (snapshot) => onChange(snapshot.exists() ? { ...(snapshot.data() as ChatDoc), id: snapshot.id } : null),
    onListenerError("subscribeToChatInfo", () => onChange(null)),
  );
}
