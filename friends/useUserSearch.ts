import { useEffect, useRef, useState } from "react";
import { searchUsers, type PublicProfile } from "@/friends/friendsService";

export const SEARCH_WAIT_MS = 280;

export interface UserSearch {
  /** The profiles of the last finished search; null while no search text is entered. */
  results: PublicProfile[] | null;
  searching: boolean;
}

/**
 * Searches 280 ms after the last change of the text, the signed-in uid or the blocked list (every
 * delivery of it counts). Results leave out the searcher and blocked users. A search is not
 * cancelled once started, but only the latest one may set the results.
 */
export function useUserSearch(text: string, myUid: string | null, blockedUids: readonly string[]): UserSearch {
  const [results, setResults] = useState<PublicProfile[] | null>(null);
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);

  useEffect(() => {
    const trimmed = text.trim();
    const run = ++latest.current;
    if (!trimmed) {
      setResults(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    const timer = setTimeout(() => {
      const hidden = new Set(blockedUids);
      if (myUid) hidden.add(myUid);
      searchUsers(trimmed).then(
        (found) => {
          if (run !== latest.current) return;
          setResults(found.filter((p) => !hidden.has(p.uid)));
          setSearching(false);
        },
        (error: unknown) => {
          if (run !== latest.current) return;
          console.warn("[friends] search failed", error instanceof Error ? error.message : error);
          setResults([]);
          setSearching(false);
        },
      );
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text, myUid, blockedUids]);

  // A result that arrives after the screen went away is dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return { results, searching };
}
