/** The kind under which a message row draws a message, by the first matching payload. */
import type { MessageWithId } from "@/chats/messageService";

export type MessageKind = "system" | "album" | "voice" | "contact" | "event" | "deleted" | "file" | "text" | "none";

export function messageKindOf(msg: MessageWithId, isAlbum: boolean, hasImages: boolean, isDeleted: boolean): MessageKind {
  if (msg.system === true) return "system";
  if (isAlbum && hasImages) return "album";
  if (msg.audio && !isDeleted) return "voice";
  if (msg.contact && !isDeleted) return "contact";
  if (msg.event && !isDeleted) return "event";
  if (isDeleted) return "deleted";
  if (msg.file) return "file";
  if (typeof msg.text === "string" && msg.text !== "") return "text";
  return "none";
}
