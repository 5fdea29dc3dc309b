import type { AdminDb, AdminWrite } from "@backend/server/db";
import type { Accounts } from "@backend/server/auth/accounts";
import type { FileStore } from "@backend/server/files/fileStore";
import { PUSH_DEVICES } from "./pushDevices";
import { FRIEND_REQUEST_NOTICES } from "./friendNotifications";

/** Deletes at most this many records per commit. */
const CHUNK = 400;

function deleteAll(db: AdminDb, paths: Iterable<string>): number {
  const unique = [...new Set(paths)];
  for (let i = 0; i < unique.length; i += CHUNK) {
    db.commit(unique.slice(i, i + CHUNK).map((path): AdminWrite => ({ delete: path })));
  }
  return unique.length;
}

/**
 * Deletes an account and what belongs to it: friend entries on both sides, friend requests
 * either way (and the server's notes of when they were told), its public id, its push-token claim and devices, the user record with everything under it,
 * its uploads, the account with its sessions, and last the deletion request itself (which tells
 * the app the deletion is done). Every step can run again, so a deletion cut off by a restart is
 * finished from its request record.
 */
export function deleteAccountData(
  deps: { db: AdminDb; accounts: Accounts; files: FileStore; log: (line: string) => void },
  uid: string,
): void {
  const { db, accounts, files, log } = deps;
  const userPath = `users/${uid}`;
  const user = db.get(userPath);

  const related: string[] = [];
  for (const entry of db.query(`${userPath}/friends`)) related.push(`users/${entry.id}/friends/${uid}`);
  for (const entry of db.collectionGroup("friends", { where: [["uid", "==", uid]] })) related.push(entry.path);
  for (const field of ["fromUid", "toUid"]) {
    for (const request of db.query("friendRequests", { where: [[field, "==", uid]] })) related.push(request.path);
    for (const notice of db.query(FRIEND_REQUEST_NOTICES, { where: [[field, "==", uid]] })) related.push(notice.path);
  }
  const publicId = user?.data.publicId;
  if (typeof publicId === "string" && db.get(`publicIds/${publicId}`)?.data.uid === uid) related.push(`publicIds/${publicId}`);
  for (const reservation of db.query("publicIds", { where: [["uid", "==", uid]] })) related.push(reservation.path);
  related.push(`pushTokenClaims/${uid}`);
  for (const device of db.query(PUSH_DEVICES, { where: [["uid", "==", uid]] })) related.push(device.path);
  const removed = deleteAll(db, related);

  // Deepest first, the user record last of its tree.
  const tree = db.listDescendants(userPath).sort((a, b) => b.length - a.length);
  deleteAll(db, [...tree, userPath]);

  const uploads = files.deleteUnder(userPath);
  accounts.deleteAccount(uid);
  db.delete(`accountDeletionRequests/${uid}`);
  log(`[functions] account ${uid} deleted (${removed} related records, ${tree.length + 1} own records, ${uploads} files)`);
}
