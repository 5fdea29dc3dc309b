/** Private nicknames for other users, kept on this device only. */
import { useEffect, useState } from "react";
import AsyncStorage from "@react-native-async-storage/async-storage";

const nicknameKey = (uid: string) => `mivlo.nickname.${uid}`;

/** One re-read per mounted `useNickname`. */
const listeners = new Set<() => void>();
/** Each nickname as this device last read or stored it, so a new reader starts from it. */
const known = new Map<string, string | null>();

export async function getNickname(uid: string): Promise<string | null> {
  try {
    const value = await AsyncStorage.getItem(nicknameKey(uid));
    known.set(uid, value ? value : null);
    return value ? value : null;
  } catch (error) {
    console.warn("[chat] reading a nickname failed", error);
    return null;
  }
}

/** Stores the trimmed nickname; null or a blank text removes it. Every reader then reads again. */
export async function setNickname(uid: string, nickname: string | null): Promise<void> {
  const trimmed = nickname?.trim() ?? "";
  try {
    if (trimmed === "") await AsyncStorage.removeItem(nicknameKey(uid));
    else await AsyncStorage.setItem(nicknameKey(uid), trimmed);
  } catch (error) {
    known.delete(uid);
    console.warn("[chat] saving a nickname failed", error);
    return;
  }
  known.set(uid, trimmed === "" ? null : trimmed);
  for (const listener of [...listeners]) listener();
}

export function useNickname(uid: string | null): string | null {
  // The value is kept with the uid it was read for, so another user's nickname never shows.
  const [read, setRead] = useState<{ uid: string; nickname: string | null } | null>(() =>
    uid && known.has(uid) ? { uid, nickname: known.get(uid) ?? null } : null,
  );
  useEffect(() => {
    if (!uid) return;
    let live = true;
    const reread = () => {
      void getNickname(uid).then((nickname) => {
        // The same value read again redraws nothing.
        if (live) setRead((held) => (held?.uid === uid && held.nickname === nickname ? held : { uid, nickname }));
      });
    };
    reread();
    listeners.add(reread);
    return () => {
      live = false;
      listeners.delete(reread);
    };
  }, [uid]);
  return uid && read?.uid === uid ? read.nickname : null;
}
