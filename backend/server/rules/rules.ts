import { changesOnly, isNow, onlyKeys, same, stampsNow, type Rule, type RuleRequest } from "./engine";
import { CHAT_RULES } from "./chatRules";
import { EVENT_RULES } from "./eventRules";
import { REPORT_RULES } from "./reportRules";
import { segmentProblem } from "@backend/shared/paths";
import type { MapValue, Value } from "@backend/shared/values";

/**
 * Who may read and write which record. Anything not listed here is refused.
 * Server functions and seeding go through the admin handle, which does not consult these rules.
 */

const uidOf = (r: RuleRequest): string | null => r.caller?.uid ?? null;
const signedIn = (r: RuleRequest): boolean => r.caller !== null;
const isCaller = (r: RuleRequest, uid: string | undefined): boolean => uid !== undefined && uidOf(r) === uid;

/** `list` only ever loses entries: every entry of `after` is matched by its own entry of `before`. */
function onlyRemoves(before: Value | undefined, after: Value | undefined): boolean {
  if (after === undefined) return true;
  if (!Array.isArray(after)) return false;
  const pool = Array.isArray(before) ? [...before] : [];
  for (const item of after) {
    const i = pool.findIndex((candidate) => same(candidate, item));
    if (i < 0) return false;
    pool.splice(i, 1);
  }
  return true;
}

/** Whether a user's record (as `get` reads it) names a public id the user holds the reservation of. */
function holdsReservation(r: RuleRequest, uid: string, read: (path: string) => MapValue | null): boolean {
  const publicId = read(`users/${uid}`)?.publicId;
  if (typeof publicId !== "string" || segmentProblem(publicId) || publicId.includes("/")) return false;
  return read(`publicIds/${publicId}`)?.uid === uid;
}

const USER_STAMPS = ["createdAt", "updatedAt", "onboardingCompletedAt", "lastSeenAt"];

/**
 * A user record as its owner may leave it: `uid` names the owner, `authProvider` is untouched
 * (the server side writes it), `pushTokens` never gains an entry, a `publicId` the owner holds
 * the reservation of stays, and a new `publicId` is one the owner reserves in the same commit.
 */
function userRecordOk(r: RuleRequest): boolean {
  const uid = r.params.uid;
  const before = r.before;
  const after = r.after as MapValue;
  if (after.uid !== undefined && after.uid !== uid) return false;
  if (!same(before?.authProvider, after.authProvider)) return false;
  if (!stampsNow(r, USER_STAMPS)) return false;
  if (!onlyRemoves(before?.pushTokens, after.pushTokens)) return false;
  if (!same(before?.publicId, after.publicId) && holdsReservation(r, uid, r.get)) return false;
  if (after.publicId !== undefined && !same(before?.publicId, after.publicId)) {
    if (typeof after.publicId !== "string" || segmentProblem(after.publicId) || after.publicId.includes("/")) return false;
    if (r.getAfter(`publicIds/${after.publicId}`)?.uid !== uid) return false;
  }
  return true;
}

const FRIEND_FIELDS = ["uid", "displayName", "photoURL", "addedAt"];

/**
 * The caller's own entry in another user's friends list: written only by the user it names, and
 * only while that other user's request to the caller stands (pending; accepted for a rewrite of an
 * entry that exists). A request in the other direction gives no right: nobody adds themselves to
 * a list by sending a request.
 */
function ownEntryInOtherList(r: RuleRequest, statuses: readonly string[]): boolean {
  const { uid: owner, friendUid } = r.params;
  if (!isCaller(r, friendUid) || owner === friendUid) return false;
  if (!onlyKeys(r.after, FRIEND_FIELDS)) return false;
  const request = r.get(`friendRequests/${owner}_${friendUid}`);
  return (
    request !== null &&
    request.fromUid === owner &&
    request.toUid === friendUid &&
    typeof request.status === "string" &&
    statuses.includes(request.status)
  );
}

/** A request id is "{fromUid}_{toUid}"; uids may hold "_" themselves. */
function requestIdNames(requestId: string, uid: string | null): boolean {
  return uid !== null && (requestId.startsWith(`${uid}_`) || requestId.endsWith(`_${uid}`));
}

function pushTokenClaimOk(r: RuleRequest): boolean {
  return (
    isCaller(r, r.params.uid) &&
    onlyKeys(r.after, ["token", "platform", "claimedAt"]) &&
    typeof r.after?.token === "string" &&
    stampsNow(r, ["claimedAt"])
  );
}

const REQUEST_FIELDS = ["fromUid", "fromName", "toUid", "status", "createdAt"];

export const RULES: Rule[] = [
  {
    match: "users/{uid}",
    read: signedIn,
    create: (r) => isCaller(r, r.params.uid) && userRecordOk(r),
    update: (r) => isCaller(r, r.params.uid) && userRecordOk(r),
    // Only the server side deletes a user record (account deletion).
  },
  {
    match: "users/{uid}/friends/{friendUid}",
    read: (r) => isCaller(r, r.params.uid),
    create: (r) =>
      r.after?.uid === r.params.friendUid &&
      stampsNow(r, ["addedAt"]) &&
      (isCaller(r, r.params.uid) || ownEntryInOtherList(r, ["pending"])),
    update: (r) =>
      r.after?.uid === r.params.friendUid &&
      stampsNow(r, ["addedAt"]) &&
      (isCaller(r, r.params.uid) || ownEntryInOtherList(r, ["pending", "accepted"])),
    delete: (r) => isCaller(r, r.params.uid) || isCaller(r, r.params.friendUid),
  },
  {
    match: "users/{uid}/blocked/{blockedUid}",
    read: (r) => isCaller(r, r.params.uid),
    create: (r) => isCaller(r, r.params.uid) && r.after?.uid === r.params.blockedUid && stampsNow(r, ["blockedAt"]),
    update: (r) => isCaller(r, r.params.uid) && r.after?.uid === r.params.blockedUid && stampsNow(r, ["blockedAt"]),
    delete: (r) => isCaller(r, r.params.uid),
  },
  {
    // Written by the server side; the owner reads them, marks them read and may delete one.
    match: "users/{uid}/notifications/{notificationId}",
    read: (r) => isCaller(r, r.params.uid),
    update: (r) => isCaller(r, r.params.uid) && changesOnly(r.before, r.after, ["read"]),
    delete: (r) => isCaller(r, r.params.uid),
  },
  {
    // A reservation is made once, names its writer, and never changes. It is made only in the
    // commit that gives the writer's record this public id, by a user who holds none yet (a
    // record whose id is not a reservation of theirs gets a new one), so nobody hoards ids.
    match: "publicIds/{publicId}",
    read: signedIn,
    create: (r) => {
      const me = uidOf(r);
      return (
        me !== null &&
        r.after?.uid === me &&
        onlyKeys(r.after, ["uid", "createdAt"]) &&
        stampsNow(r, ["createdAt"]) &&
        r.getAfter(`users/${me}`)?.publicId === r.params.publicId &&
        !holdsReservation(r, me, r.get)
      );
    },
  },
  {
    match: "pushTokenClaims/{uid}",
    read: (r) => isCaller(r, r.params.uid),
    create: (r) => pushTokenClaimOk(r),
    update: (r) => pushTokenClaimOk(r),
  },
  {
    // Removed by the server side once the account is gone.
    match: "accountDeletionRequests/{uid}",
    read: (r) => isCaller(r, r.params.uid),
    create: (r) => isCaller(r, r.params.uid) && onlyKeys(r.after, ["requestedAt"]) && stampsNow(r, ["requestedAt"]),
    update: (r) => isCaller(r, r.params.uid) && onlyKeys(r.after, ["requestedAt"]) && stampsNow(r, ["requestedAt"]),
  },
  {
    match: "friendRequests/{requestId}",
    // Queries name the caller as sender or addressee.
    list: (q) => {
      const me = q.caller?.uid;
      return me !== undefined && (q.equalTo("fromUid") === me || q.equalTo("toUid") === me);
    },
    // A missing request reads as missing for either user its id names.
    read: (r) =>
      r.before
        ? isCaller(r, r.before.fromUid as string) || isCaller(r, r.before.toUid as string)
        : requestIdNames(r.params.requestId, uidOf(r)),
    create: (r) => {
      const me = uidOf(r);
      const after = r.after;
      return (
        me !== null &&
        after !== null &&
        after.fromUid === me &&
        typeof after.toUid === "string" &&
        after.toUid !== me &&
        r.params.requestId === `${me}_${after.toUid}` &&
        after.status === "pending" &&
        isNow(r, after.createdAt) &&
        onlyKeys(after, REQUEST_FIELDS)
      );
    },
    // The addressee answers by changing the status alone.
    update: (r) =>
      r.before !== null &&
      isCaller(r, r.before.toUid as string) &&
      changesOnly(r.before, r.after, ["status"]) &&
      (r.after?.status === "accepted" || r.after?.status === "rejected"),
    // The sender cancels (or clears an answered request before sending again).
    delete: (r) =>
      r.before ? isCaller(r, r.before.fromUid as string) : r.params.requestId.startsWith(`${uidOf(r) ?? "\u0000"}_`),
  },
  ...CHAT_RULES,
  ...EVENT_RULES,
  ...REPORT_RULES,
];
