/** Where the message menu opens beside the long-pressed bubble. */

/** A long-pressed bubble's place in window coordinates: its top, and the line below which the menu may start. */
export interface AnchorRect {
  top: number;
  bottom: number;
}

const GAP = 10;
const EDGE = 24;

/**
 * The menu's top and maximum height in a window `height` tall, for a menu `menuHeight` tall as
 * drawn. It goes under the bubble when it fits there whole, else above it when it fits there; when
 * neither side holds it, it keeps to the window's edge on the side with more room, so that as much
 * of the bubble as can be stays in view. Every row is on screen: a menu taller than the window
 * less its edges scrolls. Without an anchor it places itself as if the bubble were a line across
 * the middle.
 */
export function menuPlacement(anchor: AnchorRect | null, height: number, menuHeight: number): { top: number; maxHeight: number } {
  const a = anchor ?? { top: height / 2, bottom: height / 2 };
  const maxHeight = Math.max(0, height - 2 * EDGE);
  const drawn = Math.min(menuHeight, maxHeight);
  const below = a.bottom + GAP;
  if (below + drawn <= height - EDGE) return { top: below, maxHeight };
  const above = a.top - GAP - drawn;
  if (above >= EDGE) return { top: above, maxHeight };
  const roomBelow = height - EDGE - below;
  const roomAbove = a.top - GAP - EDGE;
  return { top: roomBelow >= roomAbove ? height - EDGE - drawn : EDGE, maxHeight };
}
