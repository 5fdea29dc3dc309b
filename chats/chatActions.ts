/**
 * The small writes after a send: stars, reactions, edits, deletes, the pinned message, and each
 * user's read, typing, mute, pin and hide marks. A user's change touches only that user's own
 * entry of a per-user map: the single key `{map}.{uid}` is set or deleted, never the whole map.
 */
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
} from "@backend/client";
import { auth, db } from "@/core/firebase";
import { chatRef, checkId, type ChatDoc } from "./chatService";
import type { EditHistoryEntry, MessageDoc } from "./messageService";

const SNIPPET_MAX = 120;
/** How long after sending its sender may still edit a message. */
export const EDIT_WINDOW_MS = 900_000;
/** What a deleted message's summary and pin show in place of its text. */
const DELETED_SUMMARY = "Message deleted";
/** How far back a soft delete looks for the chat's newest message that is not a group notice. */
const NEWEST_LOOKBACK = 10;

const currentUid = (): string | null => auth.currentUser?.uid ?? null;
const messageRef = (chatId: string, messageId: string) => doc(chatRef(chatId), "messages", checkId(messageId, "message"));
const entry = (map: string, uid: string) => new FieldPath(map, uid);

async function readMessage(chatId: string, messageId: string): Promise<MessageDoc | null> {
  const snapshot = await getDoc(messageRef(chatId, messageId));
  return snapshot.exists() ? (snapshot.data() as MessageDoc) : null;
}

async function readChat(chatId: string): Promise<ChatDoc | null> {
  const snapshot = await getDoc(chatRef(chatId));
  return snapshot.exists() ? (snapshot.data() as ChatDoc) : null;
}

const hasEntry = (map: unknown, uid: string): boolean =>
  map !== null && typeof map === "object" && Object.prototype.hasOwnProperty.call(map, uid);

/** Stars (`starred` true) or unstars the message for the user, whatever its stored mark was. */
export async function setMessageStarred(chatId: string, messageId: string, starred: boolean): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  await updateDoc(messageRef(chatId, messageId), entry("starredBy", uid), starred ? serverTimestamp() : deleteField());
}

export async function toggleStarMessage(chatId: string, messageId: string): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  const message = await readMessage(chatId, messageId);
  if (!message) return;
  const starred = hasEntry(message.starredBy, uid);
  await updateDoc(messageRef(chatId, messageId), entry("starredBy", uid), starred ? deleteField() : serverTimestamp());
}

/** Sets, replaces or removes the user's one reaction; with `currentReaction` given it writes without reading. */
export async function toggleReaction(chatId: string, messageId: string, emoji: string, currentReaction?: string | null): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  let current = currentReaction;
  if (current === undefined) {
    const message = await readMessage(chatId, messageId);
    if (!message) return;
    current = message.reactions?.[uid] ?? null;
  }
  await updateDoc(messageRef(chatId, messageId), entry("reactions", uid), current === emoji ? deleteField() : emoji);
}

async function readOwnMessage(chatId: string, messageId: string, verb: string): Promise<MessageDoc | null> {
  const uid = currentUid();
  if (!uid) throw new Error("Not signed in");
  const message = await readMessage(chatId, messageId);
  if (message && message.senderUid !== uid) throw new Error(`You can only ${verb} your own messages`);
  return message;
}

/**
 * Replaces the text of the user's own message, within 15 minutes of its sending, and keeps the
 * text it replaces in `editHistory`.
 */
export async function editMessageText(chatId: string, messageId: string, newText: string, nowMs: number = Date.now()): Promise<void> {
  const text = newText.trim();
  if (text === "") return;
  const message = await readOwnMessage(chatId, messageId, "edit");
  if (!message) return;
  if (message.deletedAt !== undefined) throw new Error("A deleted message can't be edited");
  const sentAt = message.createdAt instanceof Timestamp ? message.createdAt.toMillis() : null;
  if (sentAt === null || nowMs - sentAt >= EDIT_WINDOW_MS) throw new Error("This message can no longer be edited");
  const history: EditHistoryEntry[] = Array.isArray(message.editHistory) ? [...message.editHistory] : [];
  history.push({ text: typeof message.text === "string" ? message.text : "", editedAt: message.editedAt ?? message.createdAt ?? null });
  await updateDoc(messageRef(chatId, messageId), { text, editedAt: serverTimestamp(), editHistory: history });
}

/** Whether `messageId` is the newest message of the chat that is not a group notice (the one its summary tells of). */
async function isSummarised(chatId: string, messageId: string): Promise<boolean> {
  const newest = await getDocs(query(collection(chatRef(chatId), "messages"), orderBy("createdAt", "desc"), limit(NEWEST_LOOKBACK)));
  const last = newest.docs.find((d) => d.data().system !== true);
  return last?.id === messageId;
}

/**
 * Deletes the user's own message for everyone: its text, reactions and edit history go, the
 * record and its payload stay. When the chat's summary or pin shows this message, they stop
 * showing its text in the same write.
 */
export async function softDeleteMessage(chatId: string, messageId: string): Promise<void> {
  const uid = currentUid();
  const message = await readOwnMessage(chatId, messageId, "delete");
  if (!message || message.deletedAt !== undefined) return;
  const chat = await readChat(chatId);
  const batch = writeBatch(db);
  batch.update(messageRef(chatId, messageId), { text: "", deletedAt: serverTimestamp(), reactions: {}, editHistory: deleteField() });
  if (chat) {
    const patch: Record<string, unknown> = {};
    if (chat.pinnedMessage?.messageId === messageId) patch.pinnedMessage = null;
    if (chat.lastMessageSender === uid && (await isSummarised(chatId, messageId))) patch.lastMessage = DELETED_SUMMARY;
    if (Object.keys(patch).length > 0) batch.update(chatRef(chatId), patch);
  }
  await batch.commit();
}

/** Removes the user's own message record. */
export async function deleteMessage(chatId: string, messageId: string): Promise<void> {
  const message = await readOwnMessage(chatId, messageId, "delete");
  if (!message) return;
  await deleteDoc(messageRef(chatId, messageId));
}

export async function pinMessage(chatId: string, messageId: string, text: string): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  checkId(messageId, "message");
  await updateDoc(chatRef(chatId), {
    pinnedMessage: { messageId, snippet: text.slice(0, SNIPPET_MAX), pinnedBy: uid, pinnedAt: serverTimestamp() },
  });
}

export async function unpinMessage(chatId: string): Promise<void> {
  await updateDoc(chatRef(chatId), { pinnedMessage: null });
}

export async function markChatRead(chatId: string): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  await updateDoc(chatRef(chatId), entry("lastReadAt", uid), serverTimestamp());
}

export async function markChatUnread(chatId: string): Promise<void> {
  const uid = currentUid();
  if (!uid || !(await readChat(chatId))) return;
  await updateDoc(chatRef(chatId), entry("lastReadAt", uid), deleteField());
}

/** Typing marks are set to the server time or to null, never removed. */
export async function setTyping(chatId: string, isTyping: boolean): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  await updateDoc(chatRef(chatId), entry("typing", uid), isTyping ? serverTimestamp() : null);
}

export async function muteChatUntil(chatId: string, until: Date): Promise<void> {
  const uid = currentUid();
  if (!uid || !(await readChat(chatId))) return;
  await updateDoc(chatRef(chatId), entry("mutedBy", uid), Timestamp.fromDate(until));
}

export async function unmuteChat(chatId: string): Promise<void> {
  const uid = currentUid();
  if (!uid || !(await readChat(chatId))) return;
  await updateDoc(chatRef(chatId), entry("mutedBy", uid), deleteField());
}

/** Whether a `mutedBy` entry (a stored time or a date) lies in the future. */
export function isMutedActive(value: unknown, nowMs: number = Date.now()): boolean {
  if (value === null || value === undefined) return false;
  const ms = value instanceof Date ? value.getTime() : value instanceof Timestamp ? value.toMillis() : NaN;
  return Number.isFinite(ms) && ms > nowMs;
}

/** Sets the user's entry of `pinnedBy` or `hiddenBy` when it is missing, else removes it. */
export async function toggleChatUserMapEntry(chatId: string, field: "pinnedBy" | "hiddenBy"): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  const chat = await readChat(chatId);
  if (!chat) return;
  await updateDoc(chatRef(chatId), entry(field, uid), hasEntry(chat[field], uid) ? deleteField() : serverTimestamp());
}

export const togglePinChat = (chatId: string) => toggleChatUserMapEntry(chatId, "pinnedBy");
export const toggleHideChat = (chatId: string) => toggleChatUserMapEntry(chatId, "hiddenBy");

/** "Delete chat": hides the chat from the user's list; a chat already hidden stays hidden. */
export async function hideChat(chatId: string): Promise<void> {
  const uid = currentUid();
  if (!uid) return;
  const chat = await readChat(chatId);
  if (!chat || hasEntry(chat.hiddenBy, uid)) return;
  await updateDoc(chatRef(chatId), entry("hiddenBy", uid), serverTimestamp());
}
