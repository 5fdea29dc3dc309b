import type { AdminDb } from "@backend/server/db";
import * as devices from "@backend/functions/pushDevices";
import { runSync } from "@backend/functions/step";
import { localAdmin } from "./localAdmin";

export { PUSH_DEVICES } from "@backend/functions/pushDevices";

// The device functions of the server functions, over a local admin handle.

export function applyPushTokenClaim(db: AdminDb, uid: string, claim: Record<string, unknown>, sessionId: string | null, log: (line: string) => void): void {
  runSync(devices.applyPushTokenClaim({ db: localAdmin(db), log }, uid, claim, sessionId));
}

/** The push tokens of a user's devices. */
export function pushTokensOf(db: AdminDb, uid: string): string[] {
  return runSync(devices.pushTokensByUser(localAdmin(db), [uid])).get(uid) ?? [];
}

export function releaseSessionDevices(db: AdminDb, sessionId: string): void {
  runSync(devices.releaseSessionDevices(localAdmin(db), sessionId));
}

export function releaseAccountDevices(db: AdminDb, uid: string): void {
  runSync(devices.releaseAccountDevices(localAdmin(db), uid));
}

export function moveTokensOutOfUserRecords(db: AdminDb, log: (line: string) => void): void {
  runSync(devices.moveTokensOutOfUserRecords({ db: localAdmin(db), log }));
}
