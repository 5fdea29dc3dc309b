/** Who else is typing in a chat, from the chat's `typing` map of server times. */
import type { ChatWithId } from "@/chats/chatService";
import { millisOf } from "./messageRows";

/** An entry counts as typing for this long after it was written. */
export const TYPING_FRESH_MS = 5000;

const firstWord = (name: string) => name.split(" ")[0] || name;

function fresh(typing: Record<string, unknown>, uid: string, clockMs: number): boolean {
  const t = millisOf(typing[uid]);
  return t !== null && clockMs - t < TYPING_FRESH_MS;
}

/** In a group: the first names of the members typing, in the map's order. */
export function typingNames(typing: Record<string, unknown>, chat: ChatWithId | null, myUid: string | null, clockMs: number): string[] {
  return Object.keys(typing)
    .filter((uid) => uid !== myUid && fresh(typing, uid, clockMs))
    .map((uid) => {
      const name = chat?.participantsInfo?.[uid]?.displayName;
      return typeof name === "string" && name !== "" ? firstWord(name) : "Someone";
    });
}

export function otherIsTyping(typing: Record<string, unknown>, otherUid: string | null, clockMs: number): boolean {
  return otherUid !== null && fresh(typing, otherUid, clockMs);
}

export function typingLabel(isGroup: boolean, names: readonly string[], otherTyping: boolean): string {
  if (!isGroup) return otherTyping ? "typing…" : "";
  if (names.length === 0) return "";
  if (names.length === 1) return `${names[0]} typing…`;
  if (names.length === 2) return `${names[0]} and ${names[1]} typing…`;
  return `${names.length} people typing…`;
}

/**
 * How the typing clock has to move after a change of the map: `now` when an entry is already
 * stale, and `waitMs` until the youngest-expiring fresh entry turns stale (plus 50), or null.
 */
export function clockMoves(typing: Record<string, unknown>, participants: readonly string[], myUid: string | null, nowMs: number): { now: boolean; waitMs: number | null } {
  let now = false;
  let waitMs: number | null = null;
  for (const uid of participants) {
    if (uid === myUid) continue;
    const t = millisOf(typing[uid]);
    if (t === null) continue;
    const age = nowMs - t;
    if (age >= TYPING_FRESH_MS) {
      now = true;
      continue;
    }
    const left = TYPING_FRESH_MS - age + 50;
    waitMs = waitMs === null ? left : Math.min(waitMs, left);
  }
  return { now, waitMs };
}
