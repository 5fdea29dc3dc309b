import type { ServerEnv } from "./env";
import { FRIEND_REQUEST_NOTICES } from "./friendNotifications";
import { PUSH_DEVICE_SETS, PUSH_DEVICES } from "./pushDevices";
import { deleteAll } from "./serverAdmin";
import type { Step } from "./step";

/**
 * Deletes an account and what belongs to it: friend entries on both sides, friend requests
 * either way (and the server's notes of when they were told), its public id, its push-token claim and devices, the user record with everything under it,
 * its uploads, the account with its sessions, and last the deletion request itself (which tells
 * the app the deletion is done). Every step can run again, so a deletion cut off by a restart is
 * finished from its request record.
 */
export function* deleteAccountData(env: ServerEnv, uid: string): Step<void> {
  const { db } = env;
  const userPath = `users/${uid}`;
  const user = yield* db.get(userPath);

  const related: string[] = [];
  for (const entry of yield* db.query(`${userPath}/friends`)) related.push(`users/${entry.id}/friends/${uid}`);
  for (const entry of yield* db.collectionGroup("friends", { where: [["uid", "==", uid]] })) related.push(entry.path);
  for (const field of ["fromUid", "toUid"]) {
    for (const request of yield* db.query("friendRequests", { where: [[field, "==", uid]] })) related.push(request.path);
    for (const notice of yield* db.query(FRIEND_REQUEST_NOTICES, { where: [[field, "==", uid]] })) related.push(notice.path);
  }
  const publicId = user?.data.publicId;
  if (typeof publicId === "string" && (yield* db.get(`publicIds/${publicId}`))?.data.uid === uid) related.push(`publicIds/${publicId}`);
  for (const reservation of yield* db.query("publicIds", { where: [["uid", "==", uid]] })) related.push(reservation.path);
  related.push(`pushTokenClaims/${uid}`);
  for (const device of yield* db.query(PUSH_DEVICES, { where: [["uid", "==", uid]] })) related.push(device.path);
  related.push(`${PUSH_DEVICE_SETS}/${uid}`);
  const removed = yield* deleteAll(db, related);

  // Deepest first, the user record last of its tree.
  const tree = (yield* db.listDescendants(userPath)).sort((a, b) => b.length - a.length);
  yield* deleteAll(db, [...tree, userPath]);

  const uploads = yield* env.files.deleteUnder(userPath);
  yield* env.accounts.deleteAccount(uid);
  yield* db.delete(`accountDeletionRequests/${uid}`);
  env.log(`[functions] account ${uid} deleted (${removed} related records, ${tree.length + 1} own records, ${uploads} files)`);
}
