import type { AdminDb, AdminDoc } from "@backend/server/db";

/**
 * What the access rules cannot check of a group, since it would take a loop over up to 50
 * members: that every member and admin is a uid, and that every copied name and photo in
 * `participantsInfo` has the shape the app reads. A group that fails is put right from the
 * users' own records.
 */

const MAX_NAME = 200;
const MAX_URL = 4_096;

const isUid = (v: unknown): v is string => typeof v === "string" && v !== "";

function entryOk(entry: unknown): boolean {
  if (!entry || typeof entry !== "object" || Array.isArray(entry)) return false;
  const { displayName, photoURL, ...rest } = entry as Record<string, unknown>;
  return (
    Object.keys(rest).length === 0 &&
    typeof displayName === "string" &&
    displayName.length <= MAX_NAME &&
    (photoURL === undefined || photoURL === null || (typeof photoURL === "string" && photoURL.length <= MAX_URL))
  );
}

/** A member's copied name and photo, from their user record. */
function entryFromUser(db: AdminDb, uid: string): { displayName: string; photoURL: string | null } {
  const user = db.get(`users/${uid}`)?.data;
  const name = typeof user?.displayName === "string" ? user.displayName.slice(0, MAX_NAME) : "";
  const photo = typeof user?.photoURL === "string" && user.photoURL.length <= MAX_URL ? user.photoURL : null;
  return { displayName: name, photoURL: photo };
}

export function repairGroupMembers(db: AdminDb, chat: AdminDoc): void {
  const data = chat.data;
  if (data.type !== "group") return;
  const fix: Record<string, unknown> = {};
  for (const field of ["participants", "admins"] as const) {
    const list = data[field];
    if (Array.isArray(list) && !list.every(isUid)) fix[field] = list.filter(isUid);
  }
  const info = data.participantsInfo;
  if (info && typeof info === "object" && !Array.isArray(info)) {
    const entries = Object.entries(info as Record<string, unknown>);
    if (!entries.every(([, entry]) => entryOk(entry))) {
      fix.participantsInfo = Object.fromEntries(entries.map(([uid, entry]) => [uid, entryOk(entry) ? entry : entryFromUser(db, uid)]));
    }
  }
  if (Object.keys(fix).length === 0) return;
  console.warn(`[chat] group ${chat.id}: ${Object.keys(fix).join(", ")} put right`);
  db.update(chat.path, fix);
}
