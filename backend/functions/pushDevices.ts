import { createHash } from "node:crypto";
import type { ServerEnv } from "./env";
import { BATCH_MAX, chunks, deleteAll, type ServerAdmin, type ServerWrite } from "./serverAdmin";
import type { Step } from "./step";

/**
 * The devices push notifications go to, one record per push token: `pushDevices/{hash of the
 * token}` = {`uid`, `token`, `platform`, `sessionId`, `claimedAt`}; and per user the set of their
 * devices, `pushDeviceSets/{uid}` = {`tokens`: {hash of the token: token}}, so that a send reads
 * its recipients' devices by key in one look-up. No access rule covers either, so only the server
 * side reads them: a token is never shown to another user (who could claim it and take over the
 * device's pushes).
 */
export const PUSH_DEVICES = "pushDevices";
export const PUSH_DEVICE_SETS = "pushDeviceSets";

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export function devicePath(token: string): string {
  return `${PUSH_DEVICES}/${hashOf(token)}`;
}

/** Marks that every device is in its user's set (a record of the server's own). */
const SETS_MIGRATION = "serverMigrations/pushDeviceSets";

const setPath = (uid: string) => `${PUSH_DEVICE_SETS}/${uid}`;

const validToken = (token: unknown): token is string => typeof token === "string" && token !== "" && token.length <= 4096;

/** The writes that put a device into its user's set, or take it out. */
function inSet(db: ServerAdmin, uid: string, token: string, present: boolean): ServerWrite {
  return { set: setPath(uid), data: { tokens: { [hashOf(token)]: present ? token : db.fieldValues.deleteField() } }, merge: true };
}

/** The writes that take device records away, out of their users' sets too. */
function removals(db: ServerAdmin, devices: readonly { path: string; data: Record<string, unknown> }[]): ServerWrite[] {
  return devices.flatMap(({ path, data }): ServerWrite[] => [
    { delete: path },
    ...(typeof data.uid === "string" && typeof data.token === "string" ? [inSet(db, data.uid, data.token, false)] : []),
  ]);
}

function* commitAll(db: ServerAdmin, writes: ServerWrite[]): Step<void> {
  for (const part of chunks(writes, BATCH_MAX)) yield* db.batch(part);
}

/**
 * Binds a device's claimed push token to the user who claimed it, and to the session that
 * claimed it (whose sign-out takes it off again). A token names one device, and a device
 * belongs to whoever signed in on it last: the claim moves the token off any other account.
 */
export function* applyPushTokenClaim(env: Pick<ServerEnv, "db" | "log">, uid: string, claim: Record<string, unknown>, sessionId: string | null): Step<void> {
  const { db } = env;
  const { token, platform } = claim;
  if (!validToken(token) || typeof platform !== "string" || !platform || platform.length > 32) {
    env.log(`[functions] push-token claim of ${uid} ignored: not a token and platform`);
    return;
  }
  const path = devicePath(token);
  yield* db.transaction(function* (tx) {
    const previous = (yield* tx.get(path))?.data.uid;
    tx.write({ set: path, data: { uid, token, platform, sessionId, claimedAt: db.fieldValues.serverTimestamp() } });
    if (typeof previous === "string" && previous !== uid) tx.write(inSet(db, previous, token, false));
    tx.write(inSet(db, uid, token, true));
  });
}

/** The push tokens of several users' devices, by uid, read by key in one look-up. */
export function* pushTokensByUser(db: ServerAdmin, uids: readonly string[]): Step<Map<string, string[]>> {
  const unique = [...new Set(uids)];
  const sets = yield* db.getAll(unique.map(setPath));
  const byUser = new Map<string, string[]>();
  unique.forEach((uid, i) => {
    const tokens = sets[i]?.data.tokens;
    const list = tokens && typeof tokens === "object" ? Object.values(tokens).filter((t): t is string => typeof t === "string") : [];
    if (list.length > 0) byUser.set(uid, list);
  });
  return byUser;
}

/** Takes the devices claimed in a session off its account (the session signed out). */
export function* releaseSessionDevices(db: ServerAdmin, sessionId: string): Step<void> {
  yield* commitAll(db, removals(db, yield* db.query(PUSH_DEVICES, { where: [["sessionId", "==", sessionId]] })));
}

/** Takes every device off an account (deleted or disabled). */
export function* releaseAccountDevices(db: ServerAdmin, uid: string): Step<void> {
  yield* deleteAll(db, [...(yield* db.query(PUSH_DEVICES, { where: [["uid", "==", uid]] })).map((d) => d.path), setPath(uid)]);
}

/** Takes devices off whatever account holds them, by token (the push service no longer knows them). */
export function* removeDevicesByToken(db: ServerAdmin, tokens: Iterable<string>): Step<number> {
  const paths = [...new Set([...tokens].map(devicePath))];
  const devices = (yield* db.getAll(paths)).filter((d): d is NonNullable<typeof d> => d !== null);
  yield* commitAll(db, removals(db, devices));
  return devices.length;
}

/**
 * Moves push tokens that user records still hold (where every user could read them) into the
 * device records, and removes them from the user records; once, puts the devices recorded before
 * the users' sets were kept into their sets. Runs at start-up; a device moved keeps no session then,
 * so only a new claim or the account's end takes it off.
 */
export function* moveTokensOutOfUserRecords(env: Pick<ServerEnv, "db" | "log">): Step<void> {
  const { db } = env;
  const holders = yield* db.query("users", { orderBy: [["pushTokens"]] });
  for (const user of holders) {
    const writes: ServerWrite[] = [];
    const entries = Array.isArray(user.data.pushTokens) ? user.data.pushTokens : [];
    for (const entry of entries as { token?: unknown; platform?: unknown }[]) {
      const { token, platform } = entry ?? {};
      if (!validToken(token) || typeof platform !== "string") continue;
      if (yield* db.get(devicePath(token))) continue;
      writes.push({ set: devicePath(token), data: { uid: user.id, token, platform, sessionId: null, claimedAt: db.fieldValues.serverTimestamp() } });
      writes.push(inSet(db, user.id, token, true));
    }
    writes.push({ update: user.path, fields: { pushTokens: db.fieldValues.deleteField() } });
    yield* commitAll(db, writes);
  }
  if (holders.length > 0) env.log(`[functions] push tokens of ${holders.length} user records moved to their device records`);

  // Devices recorded before the users' sets were kept join their sets, once.
  if (yield* db.get(SETS_MIGRATION)) return;
  const devices = (yield* db.query(PUSH_DEVICES)).filter((d) => typeof d.data.uid === "string" && validToken(d.data.token));
  yield* commitAll(db, devices.map((d) => inSet(db, d.data.uid as string, d.data.token as string, true)));
  yield* db.set(SETS_MIGRATION, { at: db.fieldValues.serverTimestamp(), devices: devices.length });
}
