import type { AdminDb, WriteEvent } from "@backend/server/db";
import { participantInfoOf } from "@backend/shared/participantInfo";

/**
 * A group's copies of its members' names and photos come from the members' own records, whatever
 * the writer put there: on creation every member's entry, and on each change the entries of the
 * members who joined with it, are rewritten from the user records. Pushes read the chat record
 * afterwards, so they carry the names written here.
 */
export function copyParticipantNames(db: AdminDb, { path, before, after }: WriteEvent): void {
  if (!after || after.data.type !== "group" || !Array.isArray(after.data.participants)) return;
  const had = new Set(Array.isArray(before?.data.participants) ? before.data.participants : []);
  const joined = [...new Set(after.data.participants)].filter((uid): uid is string => typeof uid === "string" && uid !== "" && !had.has(uid));
  if (joined.length === 0) return;
  // Read again: later commits may have changed the map since this one.
  const current = db.get(path)?.data.participantsInfo;
  const info = { ...(current && typeof current === "object" ? (current as Record<string, unknown>) : {}) };
  let changed = false;
  for (const uid of joined) {
    const copy = participantInfoOf(db.get(`users/${uid}`)?.data);
    const entry = info[uid] as Record<string, unknown> | undefined;
    if (!entry || entry.displayName !== copy.displayName || entry.photoURL !== copy.photoURL || Object.keys(entry).length !== 2) {
      info[uid] = copy;
      changed = true;
    }
  }
  if (changed) db.update(path, { participantsInfo: info });
}
