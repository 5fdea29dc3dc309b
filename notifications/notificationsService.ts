/** In-app notification records (`users/{uid}/notifications`) and the user's notification switches. */
import { collection, doc, limit, onSnapshot, query, updateDoc, where } from "@backend/client";
import { NOTIF_PREF_KEYS, NOTIF_PREFS_DEFAULT, type NotifPrefKey, type NotifPrefs } from "@/core/constants";
import { auth, db } from "@/core/firebase";

/** The badge counts at most this many unread notifications. */
const UNREAD_COUNT_LIMIT = 50;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Follows the number of unread notifications (at most 50); a listener failure reports 0 and ends. */
export function subscribeToUnreadNotificationCount(uid: string, onCount: (count: number) => void): () => void {
  const unread = query(
    collection(db, "users", uid, "notifications"),
    where("read", "==", false),
    limit(UNREAD_COUNT_LIMIT),
  );
  return onSnapshot(
    unread,
    (snapshot) => onCount(snapshot.size),
    (error) => {
      console.warn("[notifications] unread subscribe error", messageOf(error));
      onCount(0);
    },
  );
}

/** Writes one switch of the signed-in user's record; the record must exist. */
export async function setNotifPref(key: NotifPrefKey, value: boolean): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Not signed in");
  await updateDoc(doc(db, "users", uid), { [`notifPrefs.${key}`]: value });
}

/** The six switches, each missing one taken from the defaults. */
export function notifPrefsFrom(stored: unknown): NotifPrefs {
  const source = stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
  const prefs = { ...NOTIF_PREFS_DEFAULT };
  for (const key of NOTIF_PREF_KEYS) {
    const value = source[key];
    if (typeof value === "boolean") prefs[key] = value;
  }
  return prefs;
}

/** Follows the user's switches; a missing record or a listener failure delivers the defaults. */
export function subscribeToNotifPrefs(uid: string, onChange: (prefs: Readonly<NotifPrefs>) => void): () => void {
  return onSnapshot(
    doc(db, "users", uid),
    (snapshot) => {
      if (!snapshot.exists()) {
        onChange(NOTIF_PREFS_DEFAULT);
        return;
      }
      onChange(notifPrefsFrom(snapshot.data()?.notifPrefs));
    },
    (error) => {
      console.warn("[notifications] prefs subscribe error", messageOf(error));
      onChange(NOTIF_PREFS_DEFAULT);
    },
  );
}
