import { createHash } from "node:crypto";
import type { AdminDb, AdminWrite } from "@backend/server/db";
import { deleteField, serverTimestamp } from "@backend/server/db";

/**
 * The devices push notifications go to, one record per push token: `pushDevices/{hash of the
 * token}` = {`uid`, `token`, `platform`, `sessionId`, `claimedAt`}. No access rule covers them,
 * so only the server side reads them: a token is never shown to another user (who could claim it
 * and take over the device's pushes).
 */
export const PUSH_DEVICES = "pushDevices";

function devicePath(token: string): string {
  return `${PUSH_DEVICES}/${createHash("sha256").update(token).digest("hex")}`;
}

const deleteAll = (db: AdminDb, paths: string[]) => {
  for (let i = 0; i < paths.length; i += 400) db.commit(paths.slice(i, i + 400).map((path): AdminWrite => ({ delete: path })));
};

/**
 * Binds a device's claimed push token to the user who claimed it, and to the session that
 * claimed it (whose sign-out takes it off again). A token names one device, and a device
 * belongs to whoever signed in on it last: the claim moves the token off any other account.
 */
export function applyPushTokenClaim(
  db: AdminDb,
  uid: string,
  claim: Record<string, unknown>,
  sessionId: string | null,
  log: (line: string) => void,
): void {
  const { token, platform } = claim;
  if (typeof token !== "string" || !token || token.length > 4096 || typeof platform !== "string" || !platform || platform.length > 32) {
    log(`[functions] push-token claim of ${uid} ignored: not a token and platform`);
    return;
  }
  db.set(devicePath(token), { uid, token, platform, sessionId, claimedAt: serverTimestamp() });
}

/** The push tokens of a user's devices. */
export function pushTokensOf(db: AdminDb, uid: string): string[] {
  return db.query(PUSH_DEVICES, { where: [["uid", "==", uid]] }).map((device) => device.data.token as string);
}

/** Takes the devices claimed in a session off its account (the session signed out). */
export function releaseSessionDevices(db: AdminDb, sessionId: string): void {
  deleteAll(db, db.query(PUSH_DEVICES, { where: [["sessionId", "==", sessionId]] }).map((d) => d.path));
}

/** Takes every device off an account (deleted or disabled). */
export function releaseAccountDevices(db: AdminDb, uid: string): void {
  deleteAll(db, db.query(PUSH_DEVICES, { where: [["uid", "==", uid]] }).map((d) => d.path));
}

/**
 * Moves push tokens that user records still hold (where every user could read them) into the
 * device records, and removes them from the user records. Runs at start-up; a device keeps no
 * session then, so only a new claim or the account's end takes it off.
 */
export function moveTokensOutOfUserRecords(db: AdminDb, log: (line: string) => void): void {
  const holders = db.query("users", { orderBy: [["pushTokens"]] });
  for (const user of holders) {
    const writes: AdminWrite[] = [];
    const entries = Array.isArray(user.data.pushTokens) ? user.data.pushTokens : [];
    for (const entry of entries as { token?: unknown; platform?: unknown }[]) {
      const { token, platform } = entry ?? {};
      if (typeof token !== "string" || !token || token.length > 4096 || typeof platform !== "string") continue;
      if (db.get(devicePath(token))) continue;
      writes.push({ set: devicePath(token), data: { uid: user.id, token, platform, sessionId: null, claimedAt: serverTimestamp() } });
    }
    writes.push({ update: user.path, fields: { pushTokens: deleteField() } });
    db.commit(writes);
  }
  if (holders.length > 0) log(`[functions] push tokens of ${holders.length} user records moved to their device records`);
}
