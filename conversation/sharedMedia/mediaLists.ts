/** The lists of the shared-media and starred screens, built from the conversation's loaded messages. */
import type { MessageWithId } from "@/chats/messageService";

export interface SharedPhoto {
  url: string;
  messageId: string;
}

/** Photos of live messages, newest message first, each album in its own order. */
export function sharedPhotos(messages: readonly MessageWithId[]): SharedPhoto[] {
  const out: SharedPhoto[] = [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m.deletedAt) continue;
    if (Array.isArray(m.images) && m.images.length > 0) {
      for (const image of m.images) out.push({ url: image.url, messageId: m.id });
    } else if (typeof m.imageUrl === "string" && m.imageUrl) {
      out.push({ url: m.imageUrl, messageId: m.id });
    }
  }
  return out;
}

/** Messages with a file that are not deleted, newest first. */
export const sharedFiles = (messages: readonly MessageWithId[]) =>
  messages.filter((m) => m.file && !m.deletedAt).reverse();

/** "1 KB": bytes / 1024 to the nearest whole number. */
export const wholeKb = (size: number) => `${Math.round((Number(size) || 0) / 1024)} KB`;

const millisOf = (m: MessageWithId) => (m.createdAt ? m.createdAt.toMillis() : 0);

/** My starred messages (the star confirmed by the server), newest first; a message without a time last. */
export function starredMessages(messages: readonly MessageWithId[], myUid: string | null | undefined): MessageWithId[] {
  if (!myUid) return [];
  return messages
    .filter((m) => m.starredBy != null && m.starredBy[myUid] != null)
    .map((m, i) => ({ m, i, t: millisOf(m) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map(({ m }) => m);
}

/** The one-line summary of a starred message. */
export function starredSnippet(m: MessageWithId): string {
  if (m.deletedAt) return "Message deleted";
  if (typeof m.text === "string" && m.text !== "") return m.text;
  if (m.audio) return "🎤 Voice message";
  if (m.contact) return `👤 ${m.contact.displayName}`;
  if (m.event) return `🎉 ${m.event.title}`;
  if (m.file) return `📎 ${m.file.name}`;
  const n = Array.isArray(m.images) ? m.images.length : 0;
  if (n === 1) return "📷 Photo";
  if (n > 1) return `📷 ${n} Photos`;
  return "(no content)";
}

export function starredSender(
  m: MessageWithId,
  myUid: string | null | undefined,
  otherName: string,
  participantsInfo: Record<string, { displayName?: string } | undefined> | null | undefined,
): string {
  if (myUid && m.senderUid === myUid) return "You";
  if (participantsInfo) return participantsInfo[m.senderUid]?.displayName || "User";
  return otherName;
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** "Today · 9:05 AM", "Yesterday · …", "Jan 3 · …" in the device's zone and locale; null without a time. */
export function starredDateLabel(m: MessageWithId, now: Date = new Date()): string | null {
  if (!m.createdAt) return null;
  const at = m.createdAt.toDate();
  const time = at.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (dayKey(at) === dayKey(now)) return `Today · ${time}`;
  if (dayKey(at) === dayKey(yesterday)) return `Yesterday · ${time}`;
  return `${at.toLocaleDateString(undefined, { month: "short", day: "numeric" })} · ${time}`;
}
