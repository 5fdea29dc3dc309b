/** The swipe-to-reply travel of a bubble. */

export const THRESHOLD = 55;
export const MAX_TRAVEL = 70;

/** The bubble's offset and the reply mark's share for a finger's horizontal movement `dx`. */
export function swipeTravel(dx: number, mine: boolean): { tx: number; hint: number } {
  "worklet";
  const s = mine ? -1 : 1;
  const c = Math.min(MAX_TRAVEL, Math.max(0, s * dx));
  return { tx: c === 0 ? 0 : s * c, hint: Math.min(c / THRESHOLD, 1) };
}

export function endsInReply(tx: number): boolean {
  "worklet";
  return Math.abs(tx) > THRESHOLD;
}
