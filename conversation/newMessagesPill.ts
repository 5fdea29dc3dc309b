/** What the new-messages pill says about the messages that arrived while the reader was scrolled up. */
import type { ChatWithId } from "@/chats/chatService";
import type { MessageWithId } from "@/chats/messageService";

export interface PillPreview {
  senderName: string;
  snippet: string;
  count: number;
}

export function pillSnippet(msg: MessageWithId): string {
  if (msg.deletedAt != null) return "Message deleted";
  if (msg.text) return msg.text;
  if (msg.file) return `📎 ${msg.file.name}`;
  const n = Array.isArray(msg.images) ? msg.images.length : 0;
  if (n === 1) return "📷 Photo";
  if (n > 1) return `📷 ${n} Photos`;
  return "New message";
}

/** The messages of the window after `counted`; all of them when it is none or no longer in the window. */
export function newSince(window: readonly MessageWithId[], counted: string | null): MessageWithId[] {
  const at = counted === null ? -1 : window.findIndex((m) => m.id === counted);
  return at === -1 ? [...window] : window.slice(at + 1);
}

export interface PillContext {
  myUid: string | null;
  isGroup: boolean;
  otherUid: string | null;
  titleName: string;
  chat: ChatWithId | null;
}

/** The preview after `fresh` new messages, counting on from `previous`. */
export function nextPreview(window: readonly MessageWithId[], fresh: number, previous: PillPreview | null, ctx: PillContext): PillPreview | null {
  let newest: MessageWithId | undefined;
  for (let i = window.length - 1; i >= 0; i--) {
    if (window[i].senderUid !== ctx.myUid) {
      newest = window[i];
      break;
    }
  }
  if (!newest) return previous;
  const senderName = ctx.isGroup
    ? ctx.chat?.participantsInfo?.[newest.senderUid]?.displayName || "Someone"
    : newest.senderUid === ctx.otherUid
      ? ctx.titleName
      : "Someone";
  return { senderName, snippet: pillSnippet(newest), count: (previous?.count ?? 0) + fresh };
}

export const pillCountText = (count: number) => (count > 99 ? "99+" : String(count));
