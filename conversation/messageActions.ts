/**
 * What the user can do to one message: the menu's action ids and quick reactions, which actions a
 * message offers, the reply quote and the pin snippet, and the dispatcher that carries out a
 * chosen action on the message it was chosen for.
 */
import { EDIT_WINDOW_MS } from "@/chats/chatActions";
import type { ParticipantInfo } from "@/chats/chatService";
import type { MessageDoc, MessageWithId, ReplyQuote } from "@/chats/messageService";
import type { AlertApi } from "@/platform/alert/types";

export { EDIT_WINDOW_MS };

export type MessageActionId = "reply" | "copy" | "forward" | "star" | "unstar" | "edit" | "delete" | "report" | "info" | "pin" | "unpin";

/** The heart of the double tap and of the reaction row: U+2764 with the emoji selector. */
export const HEART = "\u2764\uFE0F";
export const QUICK_REACTIONS = ["\u{1F44D}", HEART, "\u{1F602}", "\u{1F62E}", "\u{1F622}", "\u{1F64F}"] as const;

const hasImages = (m: MessageDoc) => Array.isArray(m.images) && m.images.length > 0;
const millisOf = (v: unknown): number | null =>
  v && typeof (v as { toMillis?: unknown }).toMillis === "function" ? (v as { toMillis(): number }).toMillis() : null;

/** The message's text may be edited by its sender now: a confirmed text message less than 15 minutes old. */
export function canEditMessage(msg: MessageDoc, myUid: string | null, nowMs: number): boolean {
  if (myUid === null || msg.senderUid !== myUid || msg.deletedAt != null || msg.system) return false;
  if (msg.audio || msg.contact || msg.file || msg.event || hasImages(msg)) return false;
  const sent = millisOf(msg.createdAt);
  return sent !== null && nowMs - sent < EDIT_WINDOW_MS;
}

export interface MenuFlags {
  mine: boolean;
  canCopy: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canReport: boolean;
  isStarred: boolean;
  myReaction: string | null;
}

export function menuFlagsOf(msg: MessageDoc, myUid: string | null, nowMs: number): MenuFlags {
  const mine = myUid !== null && msg.senderUid === myUid;
  return {
    mine,
    canCopy: typeof msg.text === "string" && msg.text !== "" && msg.deletedAt == null && !msg.file && !hasImages(msg),
    canEdit: canEditMessage(msg, myUid, nowMs),
    canDelete: mine,
    canReport: !mine,
    isStarred: myUid !== null && msg.starredBy?.[myUid] != null,
    myReaction: (myUid !== null && msg.reactions?.[myUid]) || null,
  };
}

/** How the chat names the sender of a quoted message. */
export interface QuoteContext {
  myUid: string | null;
  isGroup: boolean;
  participantsInfo?: Record<string, ParticipantInfo>;
  /** The one-to-one chat's title name (nickname or the other person's name). */
  titleName: string;
}

function quoteText(m: MessageDoc): string {
  if (m.text) return m.text;
  if (m.audio) return "🎤 Voice message";
  if (m.contact) return `👤 ${m.contact.displayName}`;
  if (m.event) return `🎉 ${m.event.title}`;
  if (m.file) return `📎 ${m.file.name}`;
  if (hasImages(m)) return "📷 Photo";
  return "";
}

export function quoteOf(m: MessageWithId, ctx: QuoteContext): ReplyQuote {
  const senderName =
    m.senderUid === ctx.myUid ? "You" : ctx.isGroup ? ctx.participantsInfo?.[m.senderUid]?.displayName || "User" : ctx.titleName;
  return { messageId: m.id, senderUid: m.senderUid, senderName, text: quoteText(m) };
}

/** A message told by its payload, for the pin and the info sheet; "" for a message without one. */
export function payloadLabel(m: MessageDoc): string {
  if (m.audio) return "🎤 Voice message";
  if (m.contact) return `👤 ${m.contact.displayName}`;
  if (m.event) return `🎉 ${m.event.title}`;
  if (m.file) return `📄 ${m.file.name}`;
  if (hasImages(m)) {
    const n = m.images!.length;
    return `📷 ${n} ${n === 1 ? "Photo" : "Photos"}`;
  }
  return "";
}

export const pinSnippetOf = (m: MessageDoc): string => m.text || payloadLabel(m);

/** What the dispatcher works with; the screen gives it once and keeps it current. */
export interface ActionDeps {
  chatId: string | null;
  myUid: string | null;
  now(): number;
  quote(m: MessageWithId): ReplyQuote;
  setReplyTo(quote: ReplyQuote): void;
  setForwardSource(m: MessageWithId): void;
  setEditTarget(m: MessageWithId): void;
  setInfoTarget(m: MessageWithId): void;
  copyText(text: string): void;
  toast(text: string): void;
  alert: AlertApi["alert"];
  openReport(): void;
  setMessageStarred(chatId: string, messageId: string, starred: boolean): Promise<void>;
  softDeleteMessage(chatId: string, messageId: string): Promise<void>;
  pinMessage(chatId: string, messageId: string, text: string): Promise<void>;
  unpinMessage(chatId: string): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : "Try again.");
const logged = (what: string) => (error: unknown) => console.warn(`[chat] ${what} failed`, error);

/**
 * Carries out `action` on `target`, the message the menu was opened for when the choice was made.
 * Edit and delete are for the sender only (edit within its window); the services and the rules
 * refuse the others too.
 */
export function dispatchMessageAction(action: MessageActionId, target: MessageWithId | null, deps: ActionDeps): void {
  const { chatId } = deps;
  if (!target || !chatId) return;
  const mine = deps.myUid !== null && target.senderUid === deps.myUid;
  switch (action) {
    case "copy":
      deps.copyText(target.text ?? "");
      deps.toast("Copied");
      return;
    case "forward":
      deps.setForwardSource(target);
      return;
    case "star":
    case "unstar":
      // Set or cleared as chosen: a mark changed on another device is never flipped back.
      deps.setMessageStarred(chatId, target.id, action === "star").catch(logged("starring"));
      deps.toast(action === "star" ? "Starred" : "Unstarred");
      return;
    case "reply":
      deps.setReplyTo(deps.quote(target));
      return;
    case "edit":
      if (canEditMessage(target, deps.myUid, deps.now())) deps.setEditTarget(target);
      return;
    case "delete":
      if (!mine) return;
      deps.alert("Delete message?", "This will remove the message for both of you.", [
        { text: "Cancel", style: "cancel" },
        {
          text: "Delete",
          style: "destructive",
          onPress: () =>
            void deps.softDeleteMessage(chatId, target.id).then(
              () => deps.toast("Deleted for everyone"),
              (error: unknown) => deps.alert("Can't delete", messageOf(error)),
            ),
        },
      ]);
      return;
    case "report":
      deps.openReport();
      return;
    case "info":
      deps.setInfoTarget(target);
      return;
    case "pin":
      deps.pinMessage(chatId, target.id, pinSnippetOf(target)).catch(logged("pinning"));
      return;
    case "unpin":
      deps.unpinMessage(chatId).catch(logged("unpinning"));
      return;
  }
}
