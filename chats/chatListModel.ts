/**
 * What the Chats tab and its rows work out from the chat records: which chats show, their counts,
 * order and search, the row's name, preview and time labels, and the info sheets' media counts.
 * Pure functions of their inputs, so a screen memoises them and a test feeds them tables.
 */
import { isMutedActive } from "./chatActions";
import type { ChatWithId, ParticipantInfo } from "./chatService";
import { isChatUnread } from "./chatsStore";
import type { MessageDoc } from "./messageService";

export type ChatFilter = "all" | "groups" | "unseen";

export const TYPING_WINDOW_MS = 5_000;
const MINUTE_MS = 60_000;
const WEEK_MS = 604_800_000;

const millisOf = (value: unknown): number | null =>
  value && typeof (value as { toMillis?: unknown }).toMillis === "function" ? (value as { toMillis(): number }).toMillis() : null;

/** Whether the user's entry of a per-user map is there and set (a pending server time counts as set). */
export function hasSetEntry(map: Record<string, unknown> | undefined, uid: string | null): boolean {
  if (!uid || !map) return false;
  const value = map[uid];
  return value !== undefined && value !== null;
}

export const isGroup = (chat: Pick<ChatWithId, "type">): boolean => chat.type === "group";

/** The first member who is not the user; in a group, its first other member. */
export function otherUidOf(chat: Pick<ChatWithId, "participants">, uid: string | null): string | null {
  return (chat.participants ?? []).find((p) => p !== uid) ?? null;
}

export const isPinnedFor = (chat: ChatWithId, uid: string | null) => hasSetEntry(chat.pinnedBy, uid);
export const isHiddenFor = (chat: ChatWithId, uid: string | null) => hasSetEntry(chat.hiddenBy, uid);
export const isMutedFor = (chat: ChatWithId, uid: string | null, nowMs: number = Date.now()) =>
  !!uid && isMutedActive(chat.mutedBy?.[uid], nowMs);
export const isUnreadFor = (chat: ChatWithId, uid: string | null) => !!uid && isChatUnread(chat, uid);

/** The chats the user has not hidden. */
export function visibleChats(chats: readonly ChatWithId[], uid: string | null): ChatWithId[] {
  return chats.filter((chat) => !isHiddenFor(chat, uid));
}

/** The filter badges: unread chats, and the unread ones among them that are groups. */
export function filterCounts(visible: readonly ChatWithId[], uid: string | null): { unseen: number; groups: number } {
  let unseen = 0;
  let groups = 0;
  if (!uid) return { unseen, groups };
  for (const chat of visible) {
    if (!isChatUnread(chat, uid)) continue;
    unseen++;
    if (isGroup(chat)) groups++;
  }
  return { unseen, groups };
}

const lower = (text: unknown) => (typeof text === "string" ? text.toLowerCase() : "");

/** The visible chats under the filter and search, the user's pinned chats first, otherwise in delivered order. */
export function shownChats(visible: readonly ChatWithId[], uid: string | null, filter: ChatFilter, search: string): ChatWithId[] {
  const needle = search.trim().toLowerCase();
  const kept = visible.filter((chat) => {
    if (filter === "groups" && !isGroup(chat)) return false;
    if (filter === "unseen" && !isUnreadFor(chat, uid)) return false;
    if (needle === "") return true;
    const other = otherUidOf(chat, uid);
    const otherName = other ? chat.participantsInfo?.[other]?.displayName : "";
    return [otherName, chat.groupName, chat.lastMessage].some((text) => lower(text).includes(needle));
  });
  return [...kept.filter((c) => isPinnedFor(c, uid)), ...kept.filter((c) => !isPinnedFor(c, uid))];
}

/** The title of a chat's long-press menu. */
export function menuNameOf(chat: ChatWithId, uid: string | null): string {
  if (isGroup(chat)) return chat.groupName || "Chat";
  const other = otherUidOf(chat, uid);
  return (other && chat.participantsInfo?.[other]?.displayName) || "Chat";
}

/** What the row's preview line shows, in priority order. */
export type Preview =
  | { kind: "draft"; text: string }
  | { kind: "typing" }
  | { kind: "empty"; group: boolean }
  | { kind: "message"; text: string };

/** The group sender prefix: "You", or the first word of the sender's name. */
function senderPrefix(chat: ChatWithId, uid: string | null): string | null {
  const sender = chat.lastMessageSender;
  if (!sender) return null;
  if (sender === uid) return "You";
  const name = chat.participantsInfo?.[sender]?.displayName;
  if (!name) return null;
  const first = name.split(" ")[0];
  return first === "" ? name : first;
}

export function previewOf(chat: ChatWithId, uid: string | null, draft: string, nowMs: number): Preview {
  if (draft !== "") return { kind: "draft", text: draft };
  const other = otherUidOf(chat, uid);
  const typingAt = other ? millisOf(chat.typing?.[other]) : null;
  if (typingAt !== null && nowMs - typingAt < TYPING_WINDOW_MS) return { kind: "typing" };
  const group = isGroup(chat);
  if (!chat.lastMessage) return { kind: "empty", group };
  if (!group) return { kind: "message", text: chat.lastMessage };
  const prefix = senderPrefix(chat, uid);
  return { kind: "message", text: prefix ? `${prefix}: ${chat.lastMessage}` : chat.lastMessage };
}

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "9:05 AM": the 12-hour English time in the device's zone. */
export function twelveHourTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** The row's time and day labels; both empty while the last message's time is not confirmed. */
export function timeLabelsOf(lastMessageAt: unknown, nowMs: number): { time: string; day: string } {
  const ms = millisOf(lastMessageAt);
  if (ms === null) return { time: "", day: "" };
  const at = new Date(ms);
  const now = new Date(nowMs);
  const time = nowMs - ms < MINUTE_MS ? "now" : twelveHourTime(at);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  let day: string;
  if (sameLocalDate(at, now)) day = "";
  else if (sameLocalDate(at, yesterday)) day = "Yesterday";
  else if (nowMs - ms < WEEK_MS) day = at.toLocaleDateString(undefined, { weekday: "short" });
  else day = at.toLocaleDateString(undefined, { month: "numeric", day: "numeric" });
  return { time, day };
}

/** The row's name of a one-to-one chat: the nickname, else the copied name, else "Friend". */
export function directNameOf(chat: ChatWithId, uid: string | null, nickname: string | null): string {
  if (nickname) return nickname;
  const other = otherUidOf(chat, uid);
  return (other && chat.participantsInfo?.[other]?.displayName) || "Friend";
}

export interface AvatarMember {
  name: string;
  photoURL: string | null;
}

/** Every participant, in stored order, as the group picture draws them. */
export function avatarMembersOf(chat: Pick<ChatWithId, "participants" | "participantsInfo">): AvatarMember[] {
  return (chat.participants ?? []).map((p) => {
    const info: ParticipantInfo | undefined = chat.participantsInfo?.[p];
    return { name: info?.displayName || "User", photoURL: info?.photoURL ?? null };
  });
}

/** Photos and files among the loaded messages that are not deleted. */
export function mediaCounts(messages: readonly Pick<MessageDoc, "images" | "imageUrl" | "file" | "deletedAt">[]): {
  photos: number;
  files: number;
} {
  let photos = 0;
  let files = 0;
  for (const m of messages) {
    if (m.deletedAt !== undefined) continue;
    if (Array.isArray(m.images)) photos += m.images.length;
    else if (m.imageUrl) photos += 1;
    if (m.file) files += 1;
  }
  return { photos, files };
}

export interface NamedFriend {
  uid: string;
  displayName: string;
}

export interface FriendSection<T> {
  /** "" for the single section of a search. */
  key: string;
  data: T[];
}

const byName = (a: NamedFriend, b: NamedFriend) => a.displayName.localeCompare(b.displayName, undefined, { sensitivity: "base" });

/** A friend's section letter: A to Z, else "#". */
export function sectionKeyOf(name: string): string {
  const first = Array.from(name.trim())[0]?.toUpperCase() ?? "";
  return /^[A-Z]$/.test(first) ? first : "#";
}

/** The new-chat list: friends by name; one headerless section for a search, else A to Z with "#" last. */
export function friendSections<T extends NamedFriend>(friends: readonly T[], search: string): FriendSection<T>[] {
  const sorted = [...friends].sort(byName);
  const needle = search.trim().toLowerCase();
  if (needle !== "") {
    const hits = sorted.filter((f) => f.displayName.toLowerCase().includes(needle));
    return hits.length > 0 ? [{ key: "", data: hits }] : [];
  }
  const sections = new Map<string, T[]>();
  for (const friend of sorted) {
    const key = sectionKeyOf(friend.displayName);
    const list = sections.get(key);
    if (list) list.push(friend);
    else sections.set(key, [friend]);
  }
  return [...sections.entries()]
    .sort(([a], [b]) => (a === "#" ? 1 : b === "#" ? -1 : a.localeCompare(b)))
    .map(([key, data]) => ({ key, data }));
}
