/**
 * The user record `users/{uid}`: its shape, its creation and repair at every sign-in, and the
 * allocation of the public id in `publicIds/{publicId}`.
 */
import {
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type Timestamp,
} from "@backend/client";
import { db } from "@/core/firebase";
import { NOTIF_PREFS_DEFAULT, type NotifPrefs } from "@/core/constants";
import { drawPublicIdCandidate, isValidPublicId } from "@/accounts/publicId";

export { isValidPublicId } from "@/accounts/publicId";

/** An element of `pushTokens`: added by the server side, removed by the app by this exact value. */
export interface PushTokenEntry {
  token: string;
  platform: "android";
}

/** The user record. Fields other than the first few may be missing; every reader accepts that. */
export interface UserDoc {
  uid: string;
  displayName: string;
  displayNameLower?: string;
  email: string | null;
  photoURL: string | null;
  createdAt: Timestamp | null;
  notifPrefs?: Partial<NotifPrefs>;
  publicId?: string;
  interests?: string[];
  city?: string;
  onboardingCompletedAt?: Timestamp | null;
  fullName?: string | null;
  bio?: string;
  gender?: string | null;
  dateOfBirth?: Timestamp | Date;
  occupation?: string | null;
  country?: string;
  updatedAt?: Timestamp | null;
  lastSeenAt?: Timestamp | null;
  pushTokens?: PushTokenEntry[];
  authProvider?: string;
  fcmTokens?: unknown[];
  eventsHostedCount?: number;
  eventsAttendedCount?: number;
}

/** What the record is built from: the signed-in account's uid, name, e-mail and photo. */
export interface AccountProfile {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
}

export const PUBLIC_ID_EXHAUSTED_MESSAGE = "Could not allocate a unique public ID. Please try again.";
const PUBLIC_ID_ATTEMPTS = 10;

export function userRef(uid: string) {
  return doc(db, "users", uid);
}

function hasText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** The name of a new record: the account's name, else the e-mail's part before "@", else "User". */
export function creationName(account: AccountProfile): string {
  if (hasText(account.displayName) && account.displayName.trim()) return account.displayName;
  const local = (account.email ?? "").split("@")[0];
  return local ? local : "User";
}

export function nameLower(name: string): string {
  return name.trim().toLowerCase();
}

function newUserRecord(account: AccountProfile): Record<string, unknown> {
  const displayName = creationName(account);
  return {
    uid: account.uid,
    displayName,
    displayNameLower: nameLower(displayName),
    email: account.email || "",
    photoURL: account.photoURL || null,
    createdAt: serverTimestamp(),
    fcmTokens: [],
    eventsHostedCount: 0,
    eventsAttendedCount: 0,
    notifPrefs: { ...NOTIF_PREFS_DEFAULT },
  };
}

/** The fields an existing record lacks; `notifPrefs` and `publicId` are left alone here. */
export function userRecordRepairs(data: Record<string, unknown>, account: AccountProfile): Record<string, unknown> {
  const repairs: Record<string, unknown> = {};
  if (!hasText(data.uid)) repairs.uid = account.uid;
  if (!hasText(data.displayName)) {
    const displayName = creationName(account);
    repairs.displayName = displayName;
    repairs.displayNameLower = nameLower(displayName);
  }
  // A null or empty e-mail stays; only a missing field is filled.
  if (!("email" in data)) repairs.email = account.email || "";
  if (data.createdAt === undefined || data.createdAt === null) repairs.createdAt = serverTimestamp();
  if (!Array.isArray(data.fcmTokens)) repairs.fcmTokens = [];
  if (!("eventsHostedCount" in data)) repairs.eventsHostedCount = 0;
  if (!("eventsAttendedCount" in data)) repairs.eventsAttendedCount = 0;
  // A null photo stays; only a missing field takes the account's photo.
  if (!("photoURL" in data)) repairs.photoURL = account.photoURL || null;
  return repairs;
}

/**
 * Creates the record of a new account or repairs one that lacks fields, then starts the public-id
 * allocation in the background when the record has none. Never fails.
 */
export async function ensureUserDoc(account: AccountProfile): Promise<void> {
  const ref = userRef(account.uid);
  let isNew = false;
  try {
    isNew = await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) {
        tx.set(ref, newUserRecord(account));
        return true;
      }
      const repairs = userRecordRepairs(snap.data() as Record<string, unknown>, account);
      if (Object.keys(repairs).length > 0) tx.set(ref, repairs, { merge: true });
      return false;
    });
  } catch (error) {
    console.warn("[Mivlo] ensureUserDoc transaction failed", error);
    isNew = false;
  }

  let data: Record<string, unknown> = {};
  try {
    const snap = await getDoc(ref);
    data = snap.exists() ? (snap.data() as Record<string, unknown>) : {};
  } catch (error) {
    // Read as an empty record: the allocation below then runs, which is harmless for a record that has an id.
    console.warn("[Mivlo] ensureUserDoc read failed", error);
  }

  if (isNew || !hasText(data.publicId)) {
    allocatePublicId(account.uid).catch((error: unknown) => {
      console.warn("[Mivlo] publicId allocation failed in ensureUserDoc", error);
    });
  }

  if ((data.displayNameLower === undefined || data.displayNameLower === null) && typeof data.displayName === "string") {
    try {
      await updateDoc(ref, { displayNameLower: nameLower(data.displayName) });
    } catch (error) {
      // The next sign-in back-fills it again.
      console.warn("[Mivlo] displayNameLower back-fill failed", error);
    }
  }
}

/**
 * Returns the user's public id, reserving a new one when the record has no valid one. Each attempt
 * reads the user record inside its transaction, so overlapping allocations for one user end with
 * the same id and one reservation.
 */
export async function allocatePublicId(uid: string): Promise<string> {
  const ref = userRef(uid);
  for (let attempt = 0; attempt < PUBLIC_ID_ATTEMPTS; attempt += 1) {
    const candidate = drawPublicIdCandidate();
    const result = await runTransaction(db, async (tx) => {
      const userSnap = await tx.get(ref);
      const current = userSnap.exists() ? (userSnap.data() as Record<string, unknown>).publicId : undefined;
      if (isValidPublicId(current)) return current;
      const idRef = doc(db, "publicIds", candidate);
      const idSnap = await tx.get(idRef);
      if (idSnap.exists()) return null;
      tx.set(idRef, { uid, createdAt: serverTimestamp() });
      tx.update(ref, { publicId: candidate });
      return candidate;
    });
    if (result !== null) return result;
  }
  throw new Error(PUBLIC_ID_EXHAUSTED_MESSAGE);
}

/** null without a record, the stored id when valid, else a newly allocated one. */
export async function ensurePublicId(uid: string): Promise<string | null> {
  const snap = await getDoc(userRef(uid));
  if (!snap.exists()) return null;
  const current = (snap.data() as Record<string, unknown>).publicId;
  if (isValidPublicId(current)) return current;
  return allocatePublicId(uid);
}
