/** What the message info and who-reacted sheets list about one message. */
import type { ParticipantInfo } from "@/chats/chatService";
import type { MessageDoc } from "@/chats/messageService";
import { payloadLabel } from "./messageActions";

export interface ReactionWhoEntry {
  uid: string;
  emoji: string;
  name: string;
  photoURL: string | null;
}

export function reactionWhoEntries(reactions: Record<string, string> | undefined, myUid: string | null, info: Record<string, ParticipantInfo> | undefined): ReactionWhoEntry[] {
  return Object.entries(reactions ?? {}).map(([uid, emoji]) => ({
    uid,
    emoji,
    name: uid === myUid ? "You" : info?.[uid]?.displayName || "User",
    photoURL: info?.[uid]?.photoURL ?? null,
  }));
}

/** Each emoji with its count, in the order of its first appearance. */
export function reactionSummary(entries: readonly ReactionWhoEntry[]): { emoji: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.emoji, (counts.get(e.emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

export const millisOf = (v: unknown): number | null =>
  v && typeof (v as { toMillis?: unknown }).toMillis === "function" ? (v as { toMillis(): number }).toMillis() : null;

/** A time as the info sheet shows it, in the device locale; "—" when missing. */
export function infoTime(v: unknown, locale?: string): string {
  const ms = millisOf(v);
  if (ms === null) return "—";
  return new Date(ms).toLocaleString(locale, { weekday: "short", month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
}

export function infoSnippet(m: MessageDoc): string {
  if (m.text) return m.text.slice(0, 160);
  return payloadLabel(m) || "(no content)";
}

/** Seen once the other person's read mark is not earlier than the sending. */
export function seenAt(m: MessageDoc, otherLastReadAt: unknown): number | null {
  const sent = millisOf(m.createdAt);
  const read = millisOf(otherLastReadAt);
  return sent !== null && read !== null && read >= sent ? read : null;
}

export const starredLabel = (n: number): string => `${n} ${n === 1 ? "user" : "users"}`;

/** The first other participant: the one whose read mark the info sheet shows. */
export function otherParticipant(participants: readonly string[] | undefined, myUid: string | null): string | null {
  return (participants ?? []).find((p) => p !== myUid) ?? null;
}
