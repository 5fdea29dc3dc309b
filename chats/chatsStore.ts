/** The signed-in user's unread-chats count, following the account by itself from the app's start. */
import { create } from "zustand";
import {
  collection,
  limit,
  onAuthStateChanged,
  onSnapshot,
  orderBy,
  query,
  where,
  type FirebaseError,
} from "@backend/client";
import { auth, db } from "@/core/firebase";

interface ChatsState {
  unreadChatsCount: number;
}

export const useChatsStore = create<ChatsState>(() => ({ unreadChatsCount: 0 }));

/** The badge looks at the newest 50 chats. */
const CHAT_LIST_LIMIT = 50;

type TimeLike = { toMillis(): number };

function millisOf(value: unknown): number | null {
  return value && typeof (value as TimeLike).toMillis === "function" ? (value as TimeLike).toMillis() : null;
}

function entryOf(map: unknown, uid: string): unknown {
  return map && typeof map === "object" ? (map as Record<string, unknown>)[uid] : undefined;
}

/** Whether a chat adds to the user's badge: not hidden, not muted, last message from someone else, not yet read. */
export function isChatUnreadForBadge(chat: Record<string, unknown>, uid: string, nowMs: number = Date.now()): boolean {
  const hidden = entryOf(chat.hiddenBy, uid);
  if (hidden !== undefined && hidden !== null) return false;
  const mutedUntil = millisOf(entryOf(chat.mutedBy, uid));
  if (mutedUntil !== null && mutedUntil > nowMs) return false;
  if (chat.lastMessageSender === uid) return false;
  if (typeof chat.lastMessage !== "string" || chat.lastMessage === "") return false;
  const lastMessageAt = millisOf(chat.lastMessageAt);
  if (lastMessageAt === null) return false;
  const lastReadAt = millisOf(entryOf(chat.lastReadAt, uid));
  return lastReadAt === null || lastMessageAt > lastReadAt;
}

let stopChats: (() => void) | null = null;

onAuthStateChanged(auth, (user) => {
  stopChats?.();
  stopChats = null;
  useChatsStore.setState({ unreadChatsCount: 0 });
  if (!user) return;
  const uid = user.uid;
  const chats = query(
    collection(db, "chats"),
    where("participants", "array-contains", uid),
    orderBy("lastMessageAt", "desc"),
    limit(CHAT_LIST_LIMIT),
  );
  stopChats = onSnapshot(
    chats,
    (snapshot) => {
      const now = Date.now();
      const unread = snapshot.docs.filter((d) => isChatUnreadForBadge(d.data() ?? {}, uid, now)).length;
      useChatsStore.setState({ unreadChatsCount: unread });
    },
    (error: FirebaseError) => {
      // The badge keeps its last number; a refusal is expected after sign-out races and is not logged.
      if (error.code !== "permission-denied") console.warn("[chat] subscribeToChats listener error:", error);
    },
  );
});
