/**
 * Reactions as the conversation shows them: the double-tap detection, the user's reactions still
 * on their way to the backend laid over the delivered messages, and when a reaction starts a burst.
 */
import { Dimensions } from "react-native";
import type { MessageWithId } from "@/chats/messageService";

/** The window as it was when the app started; the celebration overlays keep it for the whole run. */
export const START_WINDOW = Dimensions.get("window");

export const DOUBLE_TAP_MS = 300;
export const REACTION_MARK_MS = 600;

/** A reaction write under way: the emoji being set, or "remove". */
export type PendingReaction = string;
export const REMOVE = "remove";

/** Pairs single taps on the same message within 300 ms; a pair is consumed, so a third tap starts anew. */
export class DoubleTapDetector {
  private last: { id: string; at: number } | null = null;

  /** Whether this tap completes a double tap. */
  tap(id: string, nowMs: number): boolean {
    const last = this.last;
    if (!last || last.id !== id || nowMs - last.at >= DOUBLE_TAP_MS) {
      this.last = { id, at: nowMs };
      return false;
    }
    this.last = null;
    return true;
  }
}

/** What a toggle with `emoji` leaves as the user's reaction: none when it equals the current one. */
export const toggledReaction = (current: string | null, emoji: string): string | null => (current === emoji ? null : emoji);

export function withOwnReaction<M extends MessageWithId>(msg: M, uid: string, emoji: string | null): M {
  const reactions = { ...(msg.reactions ?? {}) };
  if (emoji === null) delete reactions[uid];
  else reactions[uid] = emoji;
  return { ...msg, reactions };
}

/** The messages with the user's pending reactions shown; messages without one keep their object. */
export function withPendingReactions(messages: MessageWithId[], pending: ReadonlyMap<string, PendingReaction>, uid: string | null): MessageWithId[] {
  if (pending.size === 0 || uid === null) return messages;
  return messages.map((m) => {
    const p = pending.get(m.id);
    if (p === undefined) return m;
    const wanted = p === REMOVE ? null : p;
    if ((m.reactions?.[uid] ?? null) === wanted) return m;
    return withOwnReaction(m, uid, wanted);
  });
}

export interface Burst {
  trigger: number;
  x: number;
  y: number;
  emoji: string;
}

/**
 * The burst a reaction picked in the menu starts: only for a new or changed reaction, and only
 * when the long-pressed bubble's place is known.
 */
export function burstFor(last: Burst | null, emoji: string, before: string | null, anchorTop: number | null, windowWidth: number): Burst | null {
  if (emoji === before || anchorTop === null) return null;
  return { trigger: (last?.trigger ?? 0) + 1, x: windowWidth / 2, y: anchorTop + 8, emoji };
}
