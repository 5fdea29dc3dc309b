import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { searchUsers, type PublicProfile } from "@/friends/friendsService";

export const SEARCH_WAIT_MS = 280;

export interface UserSearch {
  text: string;
  setText: (text: string) => void;
  /** The profiles of the last finished search; null while no search text is entered. */
  results: PublicProfile[] | null;
  /** From a change of a non-empty text until its search has finished. */
  searching: boolean;
}

interface SearchInputs {
  trimmed: string;
  myUid: string | null;
  blockedUids: readonly string[];
}

/**
 * The search text and its results. A search runs 280 ms after the last change of the text, the
 * signed-in uid or the blocked list (every delivery of it counts); results leave out the searcher
 * and blocked users. A search is not cancelled once started, but only the latest one may set the
 * results: an earlier one finishing late is dropped.
 */
export function useUserSearch(myUid: string | null, blockedUids: readonly string[]): UserSearch {
  const [text, setTextState] = useState("");
  const [settled, setSettled] = useState<{ results: PublicProfile[]; inputs: SearchInputs } | null>(null);
  const latest = useRef(0);

  const setText = useCallback((next: string) => {
    setTextState(next);
    if (!next.trim()) setSettled(null);
  }, []);

  const trimmed = text.trim();
  const inputs = useMemo<SearchInputs>(() => ({ trimmed, myUid, blockedUids }), [trimmed, myUid, blockedUids]);

  useEffect(() => {
    const run = ++latest.current;
    if (!inputs.trimmed) return;
    const timer = setTimeout(() => {
      const hidden = new Set(inputs.blockedUids);
      if (inputs.myUid) hidden.add(inputs.myUid);
      searchUsers(inputs.trimmed).then(
        (found) => {
          if (run === latest.current) setSettled({ results: found.filter((p) => !hidden.has(p.uid)), inputs });
        },
        (error: unknown) => {
          console.warn("[friends] search failed", error instanceof Error ? error.message : error);
          if (run === latest.current) setSettled({ results: [], inputs });
        },
      );
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [inputs]);

  // A search that finishes after the screen went away is dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return {
    text,
    setText,
    results: trimmed ? (settled?.results ?? null) : null,
    searching: trimmed !== "" && settled?.inputs !== inputs,
  };
}
