/** Where the message menu opens beside the long-pressed bubble. */

/** A long-pressed bubble's place in window coordinates: its top, and the line below which the menu may start. */
export interface AnchorRect {
  top: number;
  bottom: number;
}

export const MENU_BUDGET = 280;
const GAP = 10;
const EDGE = 24;

/** The menu's top and maximum height in a window `height` tall; without an anchor, as if the bubble were a line across the middle. */
export function menuPlacement(anchor: AnchorRect | null, height: number): { top: number; maxHeight: number } {
  const a = anchor ?? { top: height / 2, bottom: height / 2 };
  const start = a.bottom + GAP;
  const top = start + MENU_BUDGET > height - EDGE ? Math.max(EDGE, a.top - MENU_BUDGET - GAP) : start;
  return { top, maxHeight: Math.max(240, height - top - EDGE - 60) };
}
