/**
 * The screen's queue of text sends that failed. Each entry keeps the message id its send used, so a
 * retry writes that same message and can never make a second copy of one that did reach the server.
 */
import type { ReplyQuote } from "@/chats/messageService";

export interface FailedTextEntry {
  localId: string;
  /** The id the failed send wrote under; a retry sends under it again. */
  messageId: string;
  text: string;
  replyTo: ReplyQuote | null;
  failedAt: number;
}

export function newFailedEntry(messageId: string, text: string, replyTo: ReplyQuote | null, nowMs: number = Date.now()): FailedTextEntry {
  const suffix = Math.random().toString(36).slice(2, 8);
  return { localId: `${nowMs}-${suffix}`, messageId, text, replyTo, failedAt: nowMs };
}

export const withoutEntry = (queue: readonly FailedTextEntry[], localId: string): FailedTextEntry[] => queue.filter((e) => e.localId !== localId);

/** A failure joins the end of the queue (a failed retry too, as the same entry). */
export const withEntry = (queue: readonly FailedTextEntry[], entry: FailedTextEntry): FailedTextEntry[] => [...withoutEntry(queue, entry.localId), entry];
