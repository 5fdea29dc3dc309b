/** Whether a text message is drawn as a large emoji without a bubble. */
import type { MessageDoc } from "@/chats/messageService";

const SPACE = /[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]/gu;
const IGNORED = /[\u200D\uFE0F\u{1F3FB}-\u{1F3FF}]/gu;
const EMOJI = /^[\p{Extended_Pictographic}\p{Emoji_Component}]$/u;

export function isJumboEmojiText(text: string): boolean {
  const trimmed = text.replace(/^[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]+|[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]+$/gu, "");
  if (trimmed === "") return false;
  const points = Array.from(trimmed.replace(SPACE, "").replace(IGNORED, ""));
  return points.length >= 1 && points.length <= 3 && points.every((p) => EMOJI.test(p));
}

export const isJumboEmoji = (msg: Pick<MessageDoc, "text" | "replyTo" | "forwarded">): boolean =>
  !msg.replyTo && msg.forwarded !== true && typeof msg.text === "string" && isJumboEmojiText(msg.text);
