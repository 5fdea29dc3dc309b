import { useEffect, useRef, useState } from "react";
import {
  fetchUserPublicProfile,
  type FriendDoc,
  type FriendRequestEntry,
  type PublicProfile,
} from "@/friends/friendsService";

export interface RowProfiles {
  /** uid → profile of friends, request senders and request addressees, filled as profiles arrive. */
  userProfiles: ReadonlyMap<string, PublicProfile>;
  /** uids whose last fetch found no profile (no record, or a failed read); asked for again on the next pass. */
  missingUids: ReadonlySet<string>;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

/**
 * Fetches the profiles of the rows' users that are not known yet, all at once; a pass overtaken by a
 * change of the lists, or by the screen going away, drops its answers.
 */
export function useRowProfiles(
  friends: readonly FriendDoc[],
  incoming: readonly FriendRequestEntry[],
  outgoing: readonly FriendRequestEntry[],
): RowProfiles {
  const [userProfiles, setUserProfiles] = useState<ReadonlyMap<string, PublicProfile>>(() => new Map());
  const [missingUids, setMissingUids] = useState<ReadonlySet<string>>(EMPTY_SET);
  const pass = useRef(0);

  useEffect(() => {
    const wanted = new Set<string>();
    for (const f of friends) wanted.add(f.uid);
    for (const r of incoming) wanted.add(r.fromUid);
    for (const r of outgoing) wanted.add(r.toUid);
    const uids = [...wanted].filter((uid) => uid && !userProfiles.has(uid));
    if (uids.length === 0) return;

    const current = ++pass.current;
    void Promise.all(uids.map((uid) => fetchUserPublicProfile(uid).catch(() => null))).then((answers) => {
      if (current !== pass.current) return;
      const found = new Map<string, PublicProfile>();
      const missing = new Set<string>();
      uids.forEach((uid, i) => {
        const profile = answers[i];
        if (profile) found.set(uid, profile);
        else missing.add(uid);
      });
      setMissingUids((before) => (missing.size === 0 && before.size === 0 ? before : missing));
      if (found.size > 0) setUserProfiles((before) => new Map([...before, ...found]));
    });
    return () => {
      pass.current += 1;
    };
  }, [friends, incoming, outgoing, userProfiles]);

  return { userProfiles, missingUids };
}
