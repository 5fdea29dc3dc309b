import { createHash } from "node:crypto";
import type { ServerEnv } from "./env";
import { chunks, deleteAll, IN_MAX, type ServerAdmin, type ServerWrite } from "./serverAdmin";
import type { Step } from "./step";

/**
 * The devices push notifications go to, one record per push token: `pushDevices/{hash of the
 * token}` = {`uid`, `token`, `platform`, `sessionId`, `claimedAt`}. No access rule covers them,
 * so only the server side reads them: a token is never shown to another user (who could claim it
 * and take over the device's pushes).
 */
export const PUSH_DEVICES = "pushDevices";

export function devicePath(token: string): string {
  return `${PUSH_DEVICES}/${createHash("sha256").update(token).digest("hex")}`;
}

const validToken = (token: unknown): token is string => typeof token === "string" && token !== "" && token.length <= 4096;

/**
 * Binds a device's claimed push token to the user who claimed it, and to the session that
 * claimed it (whose sign-out takes it off again). A token names one device, and a device
 * belongs to whoever signed in on it last: the claim moves the token off any other account.
 */
export function* applyPushTokenClaim(env: Pick<ServerEnv, "db" | "log">, uid: string, claim: Record<string, unknown>, sessionId: string | null): Step<void> {
  const { token, platform } = claim;
  if (!validToken(token) || typeof platform !== "string" || !platform || platform.length > 32) {
    env.log(`[functions] push-token claim of ${uid} ignored: not a token and platform`);
    return;
  }
  yield* env.db.set(devicePath(token), { uid, token, platform, sessionId, claimedAt: env.db.fieldValues.serverTimestamp() });
}

/** The push tokens of several users' devices, by uid, in one look-up per `IN_MAX` users. */
export function* pushTokensByUser(db: ServerAdmin, uids: readonly string[]): Step<Map<string, string[]>> {
  const byUser = new Map<string, string[]>();
  for (const part of chunks([...new Set(uids)], IN_MAX)) {
    const devices = yield* db.query(PUSH_DEVICES, { where: [["uid", part.length === 1 ? "==" : "in", part.length === 1 ? part[0] : part]] });
    for (const device of devices) {
      const { uid, token } = device.data;
      if (typeof uid !== "string" || typeof token !== "string") continue;
      const list = byUser.get(uid);
      if (list) list.push(token);
      else byUser.set(uid, [token]);
    }
  }
  return byUser;
}

/** Takes the devices claimed in a session off its account (the session signed out). */
export function* releaseSessionDevices(db: ServerAdmin, sessionId: string): Step<void> {
  yield* deleteAll(db, (yield* db.query(PUSH_DEVICES, { where: [["sessionId", "==", sessionId]] })).map((d) => d.path));
}

/** Takes every device off an account (deleted or disabled). */
export function* releaseAccountDevices(db: ServerAdmin, uid: string): Step<void> {
  yield* deleteAll(db, (yield* db.query(PUSH_DEVICES, { where: [["uid", "==", uid]] })).map((d) => d.path));
}

/** Takes devices off whatever account holds them, by token (the push service no longer knows them). */
export function* removeDevicesByToken(db: ServerAdmin, tokens: Iterable<string>): Step<number> {
  return yield* deleteAll(db, [...tokens].map(devicePath));
}

/**
 * Moves push tokens that user records still hold (where every user could read them) into the
 * device records, and removes them from the user records. Runs at start-up; a device keeps no
 * session then, so only a new claim or the account's end takes it off.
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
    }
    writes.push({ update: user.path, fields: { pushTokens: db.fieldValues.deleteField() } });
    yield* db.batch(writes);
  }
  if (holders.length > 0) env.log(`[functions] push tokens of ${holders.length} user records moved to their device records`);
}
