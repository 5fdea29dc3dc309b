/** The user's push switches: the map `notifPrefs` of `users/{uid}`, one key written at a time. */
import { doc, onSnapshot, updateDoc } from "@backend/client";
import { NOTIF_PREF_KEYS, NOTIF_PREFS_DEFAULT, type NotifPrefKey, type NotifPrefs } from "@/core/constants";
import { auth, db } from "@/core/firebase";

/**
 * The six switches in their order: each as stored unless missing or null, else its default. Values
 * pass through as stored; other keys are dropped.
 */
export function normalizePrefs(raw: unknown): NotifPrefs {
  const source = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const prefs = {} as NotifPrefs;
  for (const key of NOTIF_PREF_KEYS) {
    const value = source[key];
    prefs[key] = value === undefined || value === null ? NOTIF_PREFS_DEFAULT[key] : (value as boolean);
  }
  return prefs;
}

/** Follows the user's switches; a missing record, and a listener failure, deliver the defaults. */
export function subscribeToNotifPrefs(uid: string, onChange: (prefs: NotifPrefs) => void): () => void {
  return onSnapshot(
    doc(db, "users", uid),
    (snapshot) => onChange(snapshot.exists() ? normalizePrefs(snapshot.data()?.notifPrefs) : { ...NOTIF_PREFS_DEFAULT }),
    // The screen shows the defaults; nothing is logged.
    () => onChange({ ...NOTIF_PREFS_DEFAULT }),
  );
}

/** Writes one switch of the signed-in user's record and nothing else; the record must exist. */
export async function setNotifPref(key: NotifPrefKey, value: boolean): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Not signed in");
  await updateDoc(doc(db, "users", uid), { [`notifPrefs.${key}`]: value });
}
