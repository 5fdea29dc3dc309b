/**
 * Account operations: sign-up and sign-in (e-mail, Google, phone through `phoneAuth`), sign-out,
 * the profile and its photo, finishing onboarding, deleting the account, and the texts of account
 * errors. None of them navigates: the route guard follows the auth store.
 */
import {
  createUserWithEmailAndPassword,
  doc,
  getDownloadURL,
  GoogleAuthProvider,
  onSnapshot,
  ref,
  reload,
  sendEmailVerification,
  serverTimestamp,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as signOutOfAccount,
  updateDoc,
  updateProfile,
  uploadBytes,
  type Timestamp,
  type User,
} from "@backend/client";
import { GOOGLE_WEB_CLIENT_ID } from "@/core/config";
import { auth, db, storage } from "@/core/firebase";
import { normalizedForUpload, startNormalizing } from "@/core/normalizedForUpload";
import { readPhotoBytes } from "@/core/readPhotoBytes";
import { GoogleSignin, statusCodes } from "@/platform/googleSignIn";
import { cleanupPushNotificationsOnSignOut } from "@/accounts/push";
import { notifyAccountChanged } from "@/accounts/accountChanges";
import { allocatePublicId, ensureUserDoc, nameLower, userRef } from "@/accounts/userDoc";

export { ensureUserDoc } from "@/accounts/userDoc";

/** The error code of a sign-in that the user cancelled. */
export const AUTH_CANCELLED = "auth/cancelled";

export type AuthProviderKind = "google" | "apple" | "phone" | "email";

/** How the signed-in account signs in, as the Profile tab and the profile editor show it. */
export interface AuthInfo {
  provider: AuthProviderKind;
  providerLabel: "Google" | "Apple" | "Phone" | "Email";
  identifier: string;
  isVerified: boolean;
}

/** The account data `getAuthInfo` reads; the auth store's `user` has it. */
export interface AccountData {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  phoneNumber?: string | null;
  providerData?: readonly ({ providerId: string } | null)[];
}

export interface ProfileFields {
  displayName: string;
  fullName: string | null;
  bio: string;
  interests: string[];
  gender: string | null;
  dateOfBirth: Date | Timestamp | null;
  occupation: string | null;
  country: string;
  city: string | null;
  photoURL: string | null;
}

export interface OnboardingResult {
  interests: string[];
  city: string | null;
  photoURL: string | null;
}

const PROFILE_FIELD_KEYS: readonly (keyof ProfileFields)[] = [
  "displayName",
  "fullName",
  "bio",
  "interests",
  "gender",
  "dateOfBirth",
  "occupation",
  "country",
  "city",
  "photoURL",
];

const DELETION_TIMEOUT_MS = 120_000;

GoogleSignin.configure({ webClientId: GOOGLE_WEB_CLIENT_ID, offlineAccess: false });

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

function requireUser(): User {
  const user = auth.currentUser;
  if (!user) throw new Error("Not signed in");
  return user;
}

/**
 * The record of a new e-mail account. A merge, so that what the account listener's create-or-repair
 * may have written first (`notifPrefs`, `publicId`) survives.
 */
export async function writeSignUpRecord(uid: string, email: string, displayName: string): Promise<void> {
  await setDoc(
    userRef(uid),
    {
      uid,
      displayName,
      displayNameLower: nameLower(displayName),
      email,
      photoURL: null,
      createdAt: serverTimestamp(),
      fcmTokens: [],
      eventsHostedCount: 0,
      eventsAttendedCount: 0,
    },
    { merge: true },
  );
}

export async function signUp(email: string, password: string, displayName: string): Promise<User> {
  const trimmedEmail = email.trim();
  const { user } = await createUserWithEmailAndPassword(auth, trimmedEmail, password);
  await updateProfile(user, { displayName });
  notifyAccountChanged();
  await writeSignUpRecord(user.uid, trimmedEmail, displayName);
  allocatePublicId(user.uid).catch((error: unknown) => {
    console.warn("[Mivlo] publicId allocation failed on signup", error);
  });
  sendEmailVerification(user).catch((error: unknown) => {
    console.warn("[Mivlo] sendEmailVerification failed on signup", error);
  });
  return user;
}

export async function signIn(email: string, password: string): Promise<User> {
  const { user } = await signInWithEmailAndPassword(auth, email.trim(), password);
  return user;
}

function isGoogleCancel(error: unknown): boolean {
  return codeOf(error) === statusCodes.SIGN_IN_CANCELLED;
}

export async function signInWithGoogle(): Promise<User> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  let result: Awaited<ReturnType<typeof GoogleSignin.signIn>>;
  try {
    result = await GoogleSignin.signIn();
  } catch (error) {
    if (isGoogleCancel(error)) throw new CodedError(AUTH_CANCELLED, "Cancelled");
    throw error;
  }
  if (result.type === "cancelled") throw new CodedError(AUTH_CANCELLED, "Cancelled");
  const idToken = result.data.idToken;
  if (!idToken) throw new Error("Google sign-in did not return an ID token.");
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  await ensureUserDoc(user);
  return user;
}

export async function signInWithApple(): Promise<never> {
  throw new Error("Apple sign-in is only available on iOS.");
}

/** Cleans up push for this device, signs out of Google and then out of the account. */
export async function signOut(): Promise<void> {
  const user = auth.currentUser;
  if (user) await cleanupPushNotificationsOnSignOut(user.uid);
  try {
    await GoogleSignin.signOut();
  } catch (error) {
    // Not signed in with Google, or the module is unavailable: the account sign-out goes on.
    console.warn("[google-signin] sign-out failed", error);
  }
  await signOutOfAccount(auth);
}

/** How an avatar is scaled for upload. */
const AVATAR_IMAGE = { maxDim: 1024 } as const;

/** Starts preparing a chosen photo for `uploadAvatar` while the user is still on the form. */
export function prepareAvatarUpload(uri: string): void {
  startNormalizing(uri, AVATAR_IMAGE);
}

/**
 * Uploads the photo as a new file under "users/{uid}/" and returns its download address. The
 * photo in use stays where it is until the record points at the new one, so a save that fails
 * after the upload leaves the shown photo working.
 */
export async function uploadAvatar(uri: string): Promise<string> {
  const user = requireUser();
  const normalized = await normalizedForUpload(uri, AVATAR_IMAGE);
  const bytes = await readPhotoBytes(normalized);
  if (bytes.size === 0) throw new Error("Selected photo appears empty — please pick another.");
  const avatarRef = ref(storage, `users/${user.uid}/avatar_${Date.now()}.jpg`);
  await uploadBytes(avatarRef, bytes, { contentType: "image/jpeg" });
  return getDownloadURL(avatarRef);
}

export async function completeOnboarding({ interests, city, photoURL }: OnboardingResult): Promise<void> {
  const user = requireUser();
  // The account's photo and the record are written at the same time: neither waits for the other.
  const accountPhoto =
    typeof photoURL === "string" && photoURL
      ? updateProfile(user, { photoURL }).then(notifyAccountChanged, (error: unknown) => {
          // The user record is what the app shows.
          console.warn("[Mivlo] profile photo update failed", error);
        })
      : null;
  try {
    await updateDoc(userRef(user.uid), {
      interests,
      city,
      photoURL,
      onboardingCompletedAt: serverTimestamp(),
    });
  } finally {
    await accountPhoto;
  }
}

/**
 * Writes the passed fields (null included) with `updatedAt`; then name and photo also go to the
 * account, so a failed record write leaves the account's name and photo as they were.
 */
export async function updateProfileFields(fields: Partial<ProfileFields>): Promise<void> {
  const user = requireUser();
  const passed = PROFILE_FIELD_KEYS.filter((key) => fields[key] !== undefined);

  if (passed.length > 0) {
    const update: Record<string, unknown> = {};
    for (const key of passed) update[key] = fields[key];
    if (fields.displayName !== undefined) update.displayNameLower = nameLower(fields.displayName ?? "");
    update.updatedAt = serverTimestamp();
    await updateDoc(userRef(user.uid), update);
  }

  const profile: { displayName?: string | null; photoURL?: string | null } = {};
  if (fields.displayName !== undefined) profile.displayName = fields.displayName;
  if (fields.photoURL !== undefined) profile.photoURL = fields.photoURL;
  if (Object.keys(profile).length > 0) {
    try {
      await updateProfile(user, profile);
      notifyAccountChanged();
    } catch (error) {
      console.warn("[Mivlo] account profile update failed", error);
    }
  }
}

function isAccessRefusal(error: unknown): boolean {
  const code = codeOf(error);
  return code === "permission-denied" || code === "unauthenticated" || code.includes("permission");
}

/** Whether the signed-in account no longer exists: reloading it fails with "user not found". */
async function accountIsGone(user: User): Promise<boolean> {
  try {
    await reload(user);
    return false;
  } catch (error) {
    return codeOf(error) === "auth/user-not-found";
  }
}

/**
 * Asks the server side to delete the account and waits (at most two minutes) until the request
 * record is gone; then signs out, without the push clean-up and the Google sign-out.
 */
export async function deleteAccount(): Promise<void> {
  const user = requireUser();
  const requestRef = doc(db, "accountDeletionRequests", user.uid);
  await setDoc(requestRef, { requestedAt: serverTimestamp() });

  await new Promise<void>((resolve, reject) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      if (error === undefined) resolve();
      else reject(error);
    };
    const timer = setTimeout(
      () => finish(new Error("Account deletion timed out. Please try again.")),
      DELETION_TIMEOUT_MS,
    );
    unsubscribe = onSnapshot(
      requestRef,
      (snapshot) => {
        if (!snapshot.exists()) finish();
      },
      (error) => {
        if (!isAccessRefusal(error)) {
          finish(error);
          return;
        }
        // A refusal means the deletion is done only once the account is confirmed gone.
        void accountIsGone(user).then((gone) => finish(gone ? undefined : error));
      },
    );
    if (settled) unsubscribe();
  });

  try {
    await signOutOfAccount(auth);
  } catch (error) {
    console.warn("[Mivlo] sign-out after account deletion failed", error);
  }
}

/** Describes how the account signs in, from its first sign-in provider. */
export function getAuthInfo(account: AccountData): AuthInfo {
  const providerId = account.providerData?.[0]?.providerId ?? "";
  if (providerId === "google.com") {
    return { provider: "google", providerLabel: "Google", identifier: account.email ?? "", isVerified: true };
  }
  if (providerId === "apple.com") {
    return { provider: "apple", providerLabel: "Apple", identifier: account.email ?? "", isVerified: true };
  }
  if (providerId === "phone" || account.uid.startsWith("phone_")) {
    const fromUid = account.uid.startsWith("phone_") ? `+${account.uid.slice("phone_".length)}` : "";
    const identifier = account.phoneNumber || fromUid;
    return { provider: "phone", providerLabel: "Phone", identifier, isVerified: true };
  }
  return {
    provider: "email",
    providerLabel: "Email",
    identifier: account.email ?? "",
    isVerified: account.emailVerified === true,
  };
}

const AUTH_ERROR_TEXTS: Record<string, string> = {
  [AUTH_CANCELLED]: "",
  "auth/invalid-credential": "The email or password is incorrect. Please try again.",
  "auth/invalid-login-credentials": "The email or password is incorrect. Please try again.",
  "auth/wrong-password": "The email or password is incorrect. Please try again.",
  "auth/user-not-found": "The email or password is incorrect. Please try again.",
  "auth/invalid-email": "That email address doesn’t look right.",
  "auth/user-disabled": "This account has been disabled. Please contact support.",
  "auth/too-many-requests": "Too many attempts. Please wait a few minutes and try again.",
  "auth/network-request-failed": "Network error. Check your connection and try again.",
  "auth/email-already-in-use": "An account with this email already exists.",
  "auth/weak-password": "Please choose a stronger password (at least 6 characters).",
  "auth/operation-not-allowed": "This sign-in method isn’t enabled. Please contact support.",
  "auth/requires-recent-login": "For security, please sign out and sign back in to continue.",
  "auth/account-exists-with-different-credential":
    "An account with this email already exists under a different sign-in method. Try a different option.",
  "auth/popup-closed-by-user": "",
  "auth/cancelled-popup-request": "",
};

/** The English sentence for an account-service error; "" for a cancelled sign-in. */
export function friendlyAuthError(error: unknown): string {
  const code = codeOf(error);
  return Object.prototype.hasOwnProperty.call(AUTH_ERROR_TEXTS, code)
    ? AUTH_ERROR_TEXTS[code]
    : "Something went wrong. Please try again.";
}

export function isAuthCancelled(error: unknown): boolean {
  return codeOf(error) === AUTH_CANCELLED;
}

export async function resendVerificationEmail(): Promise<void> {
  const user = requireUser();
  if (user.emailVerified) throw new Error("Email already verified");
  await sendEmailVerification(user);
}

/** Reloads the account from the server; whether its e-mail is verified now. */
export async function refreshVerificationStatus(): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  await reload(user);
  return (auth.currentUser ?? user).emailVerified === true;
}
