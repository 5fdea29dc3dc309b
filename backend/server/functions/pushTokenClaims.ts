import type { AdminDb, AdminWrite } from "@backend/server/db";
import { arrayRemove, arrayUnion } from "@backend/server/db";

/**
 * Binds a device's claimed push token to its user: the entry {token, platform} (exactly these two
 * fields) joins the user's `pushTokens` once, and leaves the list of any other user who had it,
 * since a device belongs to whoever signed in on it last. Without a user record yet nothing is
 * written; the record's creation applies the claim then.
 */
export function applyPushTokenClaim(db: AdminDb, uid: string, log: (line: string) => void): void {
  const claim = db.get(`pushTokenClaims/${uid}`)?.data;
  if (!claim) return;
  const { token, platform } = claim;
  if (typeof token !== "string" || !token || token.length > 4096 || typeof platform !== "string" || !platform || platform.length > 32) {
    log(`[functions] push-token claim of ${uid} ignored: not a token and platform`);
    return;
  }
  if (!db.get(`users/${uid}`)) return;
  const entry = { token, platform };
  const writes: AdminWrite[] = [{ update: `users/${uid}`, fields: { pushTokens: arrayUnion(entry) } }];
  for (const other of db.query("users", { where: [["pushTokens", "array-contains", entry]] })) {
    if (other.id !== uid) writes.push({ update: other.path, fields: { pushTokens: arrayRemove(entry) } });
  }
  db.commit(writes);
}
