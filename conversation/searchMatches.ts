/** In-chat search over the loaded messages, and the jump to a calendar day. */
import type { MessageWithId } from "@/chats/messageService";
import { millisOf } from "./messageRows";

/** Ids of the loaded messages (oldest first) whose text or file name holds the trimmed query, deleted ones left out. */
export function searchMatches(messages: readonly MessageWithId[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === "") return [];
  return messages
    .filter((m) => m.deletedAt == null && ((m.text ?? "").toLowerCase().includes(q) || (m.file?.name ?? "").toLowerCase().includes(q)))
    .map((m) => m.id);
}

/** The first loaded message sent on that day in the device's time zone. */
export function firstMessageOnDay(messages: readonly MessageWithId[], year: number, month: number, day: number): MessageWithId | undefined {
  const start = new Date(year, month - 1, day).getTime();
  const end = new Date(year, month - 1, day + 1).getTime() - 1;
  return messages.find((m) => {
    const t = millisOf(m.createdAt);
    return t !== null && t >= start && t <= end;
  });
}
