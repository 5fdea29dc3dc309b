/**
 * Friend requests, friendships and blocks: the records `friendRequests/{fromUid}_{toUid}`,
 * `users/{uid}/friends/{friendUid}` and `users/{uid}/blocked/{blockedUid}`, what others see of a user,
 * user search, and how the signed-in user stands to another user.
 *
 * Every write is issued alone and waits for the one before; an operation that fails stops there and
 * keeps the writes already made.
 */
import {
  collection,
  deleteDoc,
  doc,
  FirebaseError,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type Query,
  type QuerySnapshot,
  type Timestamp,
} from "@backend/client";
import { auth, db } from "@/core/firebase";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";

export type FriendRequestStatus = "pending" | "accepted" | "rejected";

/** `friendRequests/{fromUid}_{toUid}`. */
export interface FriendRequestDoc {
  fromUid: string;
  fromName: string;
  toUid: string;
  status: FriendRequestStatus;
  createdAt: Timestamp | null;
}

/** A request as the live request lists deliver it: its fields and its record id. */
export interface FriendRequestEntry extends FriendRequestDoc {
  id: string;
}

/** `users/{uid}/friends/{friendUid}`: name and photo frozen when the friendship began. */
export interface FriendDoc {
  uid: string;
  displayName: string;
  photoURL: string | null;
  addedAt: Timestamp | null;
}

/** `users/{uid}/blocked/{blockedUid}`: only the blocker's side is recorded. */
export interface BlockedUserDoc {
  uid: string;
  displayName: string;
  photoURL: string | null;
  blockedAt: Timestamp | null;
}

/** What others see of a user. */
export interface PublicProfile {
  uid: string;
  publicId?: string;
  displayName: string;
  photoURL: string | null;
  bio: string;
  interests: string[];
  city: string | null;
  gender: string | null;
  age: number | null;
  isVerified: boolean;
}

export type Relationship =
  | "self"
  | "blocked_by_me"
  | "friends"
  | "request_received"
  | "request_sent"
  | "stranger";

export interface RelationshipSets {
  friendUids: ReadonlySet<string>;
  /** Sender uid → request id of the pending requests to me. */
  incomingByUid: ReadonlyMap<string, string>;
  /** Addressee uid → request id of my pending requests. */
  outgoingByUid: ReadonlyMap<string, string>;
  blockedUids: ReadonlySet<string>;
}

export interface SendResult {
  autoAccepted: boolean;
}

const NAME_SEARCH_MAX = 20;
const VERIFIED_PROVIDERS = new Set(["phone", "google", "apple"]);
const PUBLIC_ID_PATTERN = /^[0-9]{6,8}$/;

// ---------------------------------------------------------------------------------------------
// Helpers

function currentUid(): string | null {
  return auth.currentUser?.uid ?? null;
}

function requireUid(): string {
  const uid = currentUid();
  if (!uid) throw new Error("Not signed in");
  return uid;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function isNotFound(error: unknown): boolean {
  return error instanceof FirebaseError && error.code === "not-found";
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const userRef = (uid: string) => doc(db, "users", uid);
const friendRef = (ownerUid: string, friendUid: string) => doc(db, "users", ownerUid, "friends", friendUid);
const blockedRef = (ownerUid: string, blockedUid: string) => doc(db, "users", ownerUid, "blocked", blockedUid);
const requestRef = (requestId: string) => doc(db, "friendRequests", requestId);

/** A `FriendDoc` for `uid` from that user's record, with the entry's fallbacks. */
function friendEntryFrom(uid: string, record: DocumentData | undefined) {
  return {
    uid,
    displayName: nonEmptyText(record?.displayName) ?? "Friend",
    photoURL: nonEmptyText(record?.photoURL),
    addedAt: serverTimestamp(),
  };
}

// ---------------------------------------------------------------------------------------------
// Public profiles and relationships

function birthDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value && typeof (value as { toDate?: unknown }).toDate === "function") {
    const date = (value as { toDate: () => Date }).toDate();
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** Whole years from `dateOfBirth` to `now`, read in the device's local time. */
export function ageFrom(dateOfBirth: unknown, now: Date = new Date()): number | null {
  const born = birthDate(dateOfBirth);
  if (!born) return null;
  let age = now.getFullYear() - born.getFullYear();
  const month = now.getMonth();
  const bornMonth = born.getMonth();
  if (month < bornMonth || (month === bornMonth && now.getDate() < born.getDate())) age -= 1;
  return age;
}

export function toPublicProfile(record: DocumentData): PublicProfile {
  const publicId = nonEmptyText(record.publicId);
  return {
    uid: record.uid as string,
    ...(publicId ? { publicId } : {}),
    displayName: nonEmptyText(record.displayName) ?? "User",
    photoURL: nonEmptyText(record.photoURL),
    bio: typeof record.bio === "string" ? record.bio : "",
    interests: Array.isArray(record.interests) ? record.interests.filter((i): i is string => typeof i === "string") : [],
    city: nonEmptyText(record.city),
    gender: nonEmptyText(record.gender),
    age: ageFrom(record.dateOfBirth),
    isVerified: typeof record.authProvider === "string" && VERIFIED_PROVIDERS.has(record.authProvider),
  };
}

/** The user's `PublicProfile`, or null when the user has no record. A failed read fails. */
export async function fetchUserPublicProfile(uid: string): Promise<PublicProfile | null> {
  if (!isSingleIdSegment(uid)) return null;
  const snapshot = await getDoc(userRef(uid));
  if (!snapshot.exists()) return null;
  const data = snapshot.data();
  return toPublicProfile({ ...data, uid: nonEmptyText(data.uid) ?? uid });
}

export function computeRelationship(myUid: string, otherUid: string, sets: RelationshipSets): Relationship {
  if (otherUid === myUid) return "self";
  if (sets.blockedUids.has(otherUid)) return "blocked_by_me";
  if (sets.friendUids.has(otherUid)) return "friends";
  if (sets.incomingByUid.has(otherUid)) return "request_received";
  if (sets.outgoingByUid.has(otherUid)) return "request_sent";
  return "stranger";
}

/** The relationship sets of the four live lists. */
export function buildRelationshipSets(
  friends: readonly { uid: string }[],
  incoming: readonly FriendRequestEntry[],
  outgoing: readonly FriendRequestEntry[],
  blockedUids: Iterable<string>,
): RelationshipSets {
  return {
    friendUids: new Set(friends.map((f) => f.uid)),
    incomingByUid: new Map(incoming.map((r) => [r.fromUid, r.id])),
    outgoingByUid: new Map(outgoing.map((r) => [r.toUid, r.id])),
    blockedUids: new Set(blockedUids),
  };
}

// ---------------------------------------------------------------------------------------------
// Search

export async function lookupByPublicId(text: string): Promise<PublicProfile | null> {
  if (!PUBLIC_ID_PATTERN.test(text)) return null;
  const reservation = await getDoc(doc(db, "publicIds", text));
  const uid = reservation.exists() ? reservation.data().uid : undefined;
  if (!isSingleIdSegment(uid)) return null;
  return fetchUserPublicProfile(uid);
}

/** Profiles whose lower-cased name begins with the text, ordered by that name. */
export async function searchByNickname(text: string, max: number = NAME_SEARCH_MAX): Promise<PublicProfile[]> {
  const prefix = text.trim().toLowerCase();
  if (!prefix) return [];
  const snapshot = await getDocs(
    query(
      collection(db, "users"),
      where("displayNameLower", ">=", prefix),
      where("displayNameLower", "<", `${prefix}\uf8ff`),
      orderBy("displayNameLower", "asc"),
      limit(max),
    ),
  );
  return snapshot.docs.map((d) => {
    const data = d.data();
    return toPublicProfile({ ...data, uid: nonEmptyText(data.uid) ?? d.id });
  });
}

/** 6 to 8 digits search by public id only; any other text searches by name. */
export async function searchUsers(text: string): Promise<PublicProfile[]> {
  const trimmed = text.trim();
  if (!trimmed) return [];
  if (PUBLIC_ID_PATTERN.test(trimmed)) {
    const profile = await lookupByPublicId(trimmed);
    return profile ? [profile] : [];
  }
  return searchByNickname(trimmed);
}

// ---------------------------------------------------------------------------------------------
// Requests

/** Reads a request for an answer by the signed-in user (accept or reject). */
async function readRequestForAnswer(requestId: string): Promise<{ myUid: string; request: FriendRequestDoc }> {
  const myUid = requireUid();
  if (!isSingleIdSegment(requestId)) throw new Error("Request not found.");
  const snapshot = await getDoc(requestRef(requestId));
  if (!snapshot.exists()) throw new Error("Request not found.");
  const request = snapshot.data() as FriendRequestDoc;
  if (request.toUid !== myUid) throw new Error("Not your request.");
  return { myUid, request };
}

/**
 * Sets the status of a request that must still exist: an update fails on a missing record, so a
 * request cancelled meanwhile is not brought back as a record holding `status` alone.
 */
async function setRequestStatus(requestId: string, status: FriendRequestStatus): Promise<void> {
  try {
    await updateDoc(requestRef(requestId), { status });
  } catch (error) {
    if (isNotFound(error)) throw new Error("Request not found.");
    throw error;
  }
}

export async function acceptFriendRequest(requestId: string): Promise<void> {
  const { myUid, request } = await readRequestForAnswer(requestId);
  const fromUid = request.fromUid;
  if (!isSingleIdSegment(fromUid)) throw new Error("Request not found.");
  const sender = await getDoc(userRef(fromUid));
  const me = await getDoc(userRef(myUid));
  await setDoc(friendRef(myUid, fromUid), friendEntryFrom(fromUid, sender.data()));
  await setDoc(friendRef(fromUid, myUid), friendEntryFrom(myUid, me.data()));
  await setRequestStatus(requestId, "accepted");
}

export async function rejectFriendRequest(requestId: string): Promise<void> {
  await readRequestForAnswer(requestId);
  await setRequestStatus(requestId, "rejected");
}

export async function cancelFriendRequest(requestId: string): Promise<void> {
  const myUid = requireUid();
  if (!isSingleIdSegment(requestId)) return;
  const ref = requestRef(requestId);
  const snapshot = await getDoc(ref);
  if (!snapshot.exists()) return;
  if ((snapshot.data() as FriendRequestDoc).fromUid !== myUid) throw new Error("Not your request to cancel.");
  await deleteDoc(ref);
}

export async function sendFriendRequest(toUid: string): Promise<SendResult> {
  const myUid = requireUid();
  if (toUid === myUid) throw new Error("That's you — can't add yourself.");
  if (!isSingleIdSegment(toUid)) throw new Error("That user does not exist.");

  if ((await getDoc(friendRef(myUid, toUid))).exists()) throw new Error("Already friends.");

  const reverseId = `${toUid}_${myUid}`;
  const reverse = await getDoc(requestRef(reverseId));
  if (reverse.exists() && (reverse.data() as FriendRequestDoc).status === "pending") {
    await acceptFriendRequest(reverseId);
    return { autoAccepted: true };
  }

  const ownId = `${myUid}_${toUid}`;
  const ownRef = requestRef(ownId);
  const own = await getDoc(ownRef);
  if (own.exists()) {
    if ((own.data() as FriendRequestDoc).status === "pending") return { autoAccepted: false };
    await deleteDoc(ownRef);
  }

  if (!(await getDoc(userRef(toUid))).exists()) throw new Error("That user does not exist.");

  const mine = await getDoc(userRef(myUid));
  const fromName = nonEmptyText(mine.data()?.displayName) ?? nonEmptyText(auth.currentUser?.email) ?? "Someone";
  await setDoc(ownRef, {
    fromUid: myUid,
    fromName,
    toUid,
    status: "pending",
    createdAt: serverTimestamp(),
  });
  return { autoAccepted: false };
}

// ---------------------------------------------------------------------------------------------
// Friendships and blocks

export async function unfriend(uid: string): Promise<void> {
  const myUid = requireUid();
  if (!isSingleIdSegment(uid)) throw new Error("That user does not exist.");
  await deleteDoc(friendRef(myUid, uid));
  await deleteDoc(friendRef(uid, myUid));
}

export const removeFriend = unfriend;

export async function blockUser(uid: string): Promise<void> {
  const myUid = requireUid();
  if (uid === myUid) throw new Error("Can't block yourself.");
  if (!isSingleIdSegment(uid)) throw new Error("That user does not exist.");
  const other = (await getDoc(userRef(uid))).data();
  await setDoc(blockedRef(myUid, uid), {
    uid,
    displayName: nonEmptyText(other?.displayName) ?? "User",
    photoURL: nonEmptyText(other?.photoURL),
    blockedAt: serverTimestamp(),
  });
  // The block stands even when the friendship cannot be ended here; the blocked test comes first.
  await deleteDoc(friendRef(myUid, uid)).catch((error: unknown) =>
    console.warn("[friends] block: removing own friend entry failed", errorMessage(error)),
  );
  await deleteDoc(friendRef(uid, myUid)).catch((error: unknown) =>
    console.warn("[friends] block: removing their friend entry failed", errorMessage(error)),
  );
}

export async function unblockUser(uid: string): Promise<void> {
  const myUid = requireUid();
  if (!isSingleIdSegment(uid)) throw new Error("That user does not exist.");
  await deleteDoc(blockedRef(myUid, uid));
}

// ---------------------------------------------------------------------------------------------
// Live lists

const noop = () => undefined;

interface ListTags {
  initial: string;
  live: string;
}

/**
 * A one-shot read of the query, passed on only when it finds something, and without waiting for it
 * a live query on the same query whose every delivery is passed on. A one-shot result that arrives
 * after the live query's first delivery, or after the unsubscribe, is dropped: it could only be older.
 */
function oneShotThenLive<T>(
  q: Query,
  toEntry: (id: string, data: DocumentData) => T,
  onChange: (list: T[]) => void,
  tags: ListTags,
): () => void {
  const toList = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => toEntry(d.id, d.data()));
  let settled = false;
  getDocs(q).then(
    (snapshot) => {
      if (settled || snapshot.empty) return;
      onChange(toList(snapshot));
    },
    (error: unknown) => console.warn(tags.initial, errorMessage(error)),
  );
  const unsubscribe = onSnapshot(
    q,
    (snapshot) => {
      settled = true;
      onChange(toList(snapshot));
    },
    (error) => console.warn(tags.live, errorMessage(error)),
  );
  return () => {
    settled = true;
    unsubscribe();
  };
}

const toFriend = (_id: string, data: DocumentData) => data as FriendDoc;
const toRequest = (id: string, data: DocumentData): FriendRequestEntry => ({ ...(data as FriendRequestDoc), id });

export function subscribeToFriends(onChange: (friends: FriendDoc[]) => void): () => void {
  const myUid = currentUid();
  if (!myUid) return noop;
  const q = query(collection(db, "users", myUid, "friends"), orderBy("addedAt", "desc"));
  return oneShotThenLive(q, toFriend, onChange, {
    initial: "[friends] friends initial fetch failed",
    live: "[friends] subscribeToFriends error",
  });
}

function requestsQuery(field: "toUid" | "fromUid", uid: string): Query {
  return query(
    collection(db, "friendRequests"),
    where(field, "==", uid),
    where("status", "==", "pending"),
    orderBy("createdAt", "desc"),
  );
}

export function subscribeToIncomingRequests(onChange: (requests: FriendRequestEntry[]) => void): () => void {
  const myUid = currentUid();
  if (!myUid) return noop;
  return oneShotThenLive(requestsQuery("toUid", myUid), toRequest, onChange, {
    initial: "[friends] incoming initial fetch failed",
    live: "[friends] subscribeToIncomingRequests error",
  });
}

export function subscribeToOutgoingRequests(onChange: (requests: FriendRequestEntry[]) => void): () => void {
  const myUid = currentUid();
  if (!myUid) return noop;
  return oneShotThenLive(requestsQuery("fromUid", myUid), toRequest, onChange, {
    initial: "[friends] outgoing initial fetch failed",
    live: "[friends] subscribeToOutgoingRequests error",
  });
}

/**
 * The blocked entries, newest first, live. A failure is logged and handed to `onError`, so a screen
 * waiting for the first delivery can stop waiting.
 */
export function subscribeToBlocked(
  onChange: (blocked: BlockedUserDoc[]) => void,
  onError?: (error: Error) => void,
): () => void {
  const myUid = currentUid();
  if (!myUid) return noop;
  return onSnapshot(
    query(collection(db, "users", myUid, "blocked"), orderBy("blockedAt", "desc")),
    (snapshot) => onChange(snapshot.docs.map((d) => d.data() as BlockedUserDoc)),
    (error) => {
      console.warn("[friends] subscribeToBlocked error", errorMessage(error));
      onError?.(error);
    },
  );
}
