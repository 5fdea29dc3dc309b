/**
 * Pulling a list down past its top, in the browser: a list draws no pull-to-refresh control, and a
 * wheel turned up or a finger dragged down while the list already sits at its top moves nothing and
 * sends no scroll event. Either one reports a pull here instead.
 */
import { useEffect, useRef } from "react";

/** How far a finger drags down from the top before it counts as a pull. */
const PULL_PX = 48;

export function usePullAtTop(scrollNode: () => unknown, onPull: () => void, active: boolean): void {
  const pull = useRef(onPull);
  useEffect(() => {
    pull.current = onPull;
  }, [onPull]);

  useEffect(() => {
    if (!active) return;
    const node = scrollNode();
    if (!(node instanceof HTMLElement)) return;
    let touchStartY: number | null = null;
    // Where the list stands, taken as it scrolls: reading it at each turn of the wheel would make the
    // browser lay out the rows drawn since, once for every wheel event.
    let atTop = node.scrollTop <= 0;
    const onScroll = () => {
      atTop = node.scrollTop <= 0;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0 && atTop) pull.current();
    };
    const onTouchStart = (event: TouchEvent) => {
      touchStartY = atTop && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (touchStartY === null || event.touches[0].clientY - touchStartY < PULL_PX) return;
      touchStartY = null;
      pull.current();
    };
    node.addEventListener("scroll", onScroll, { passive: true });
    node.addEventListener("wheel", onWheel, { passive: true });
    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: true });
    return () => {
      node.removeEventListener("scroll", onScroll);
      node.removeEventListener("wheel", onWheel);
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
    };
  }, [scrollNode, active]);
}
