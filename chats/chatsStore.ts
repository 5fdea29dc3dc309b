/**
 * The signed-in user's newest 50 chats and the unread-chat count of the tab badge, following the
 * account from the app's start for the whole run.
 */
import { create } from "zustand";
import { onAuthStateChanged } from "@backend/client";
import { auth } from "@/core/firebase";
import { isMutedActive } from "./chatActions";
import { subscribeToChats } from "./chatReads";
import type { ChatDoc, ChatWithId } from "./chatService";

interface ChatsState {
  chats: ChatWithId[];
  unreadChatsCount: number;
}

export const useChatsStore = create<ChatsState>(() => ({ chats: [], unreadChatsCount: 0 }));

const millisOf = (value: unknown): number | null =>
  value && typeof (value as { toMillis?: unknown }).toMillis === "function" ? (value as { toMillis(): number }).toMillis() : null;

const entryOf = (map: unknown, uid: string): unknown =>
  map !== null && typeof map === "object" ? (map as Record<string, unknown>)[uid] : undefined;

/**
 * Unread for the user as the chat list marks it: the last message is someone else's, not empty,
 * confirmed, and later than the user's read mark (or the user has none).
 */
export function isChatUnread(chat: Partial<ChatDoc>, uid: string): boolean {
  if (chat.lastMessageSender === uid) return false;
  if (typeof chat.lastMessage !== "string" || chat.lastMessage === "") return false;
  const lastMessageAt = millisOf(chat.lastMessageAt);
  if (lastMessageAt === null) return false;
  const lastReadAt = millisOf(entryOf(chat.lastReadAt, uid));
  return lastReadAt === null || lastMessageAt > lastReadAt;
}

/** The badge count: unread chats that the user has neither hidden nor muted. */
export function computeUnread(chats: Partial<ChatDoc>[], uid: string, nowMs: number = Date.now()): number {
  let count = 0;
  for (const chat of chats) {
    const hidden = entryOf(chat.hiddenBy, uid);
    if (hidden !== undefined && hidden !== null) continue;
    if (isMutedActive(entryOf(chat.mutedBy, uid), nowMs)) continue;
    if (isChatUnread(chat, uid)) count++;
  }
  return count;
}

/** One chat of the store's list, or undefined for a chat outside the newest 50. */
export function getCachedChat(chatId: string): ChatWithId | undefined {
  return useChatsStore.getState().chats.find((c) => c.id === chatId);
}

let stopChats: (() => void) | null = null;

onAuthStateChanged(auth, (user) => {
  stopChats?.();
  stopChats = null;
  if (!user) {
    useChatsStore.setState({ chats: [], unreadChatsCount: 0 });
    return;
  }
  const uid = user.uid;
  stopChats = subscribeToChats((chats) => useChatsStore.setState({ chats, unreadChatsCount: computeUnread(chats, uid) }));
});
