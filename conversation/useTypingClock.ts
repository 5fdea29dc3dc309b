import { useEffect, useState } from "react";
import { clockMoves } from "./typing";

/** The clock against which others' typing marks are aged; it moves when a mark turns stale. */
export function useTypingClock(typing: Record<string, unknown>, participants: readonly string[] | undefined, myUid: string | null) {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const { now, waitMs } = clockMoves(typing, participants ?? [], myUid, Date.now());
    const immediate = now ? setTimeout(() => setClock(Date.now()), 0) : null;
    const scheduled = waitMs !== null ? setTimeout(() => setClock(Date.now()), waitMs) : null;
    return () => {
      if (immediate) clearTimeout(immediate);
      if (scheduled) clearTimeout(scheduled);
    };
  }, [typing, participants, myUid]);
  return clock;
}
