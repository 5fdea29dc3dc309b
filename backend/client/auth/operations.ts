import { FirebaseError } from "@backend/client/app";
import { authOfUser, impl, type Auth } from "./auth";
import { chooseGoogleIdentity } from "./googleChooser";
import type { ServerUser, User, UserCredential } from "./user";

export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
}

export interface OAuthCredential extends AuthCredential {
  readonly idToken?: string;
  readonly accessToken?: string;
}

/** Google as a sign-in provider: builds credentials from a Google ID token. */
export class GoogleAuthProvider {
  static readonly PROVIDER_ID = "google.com";
  static readonly GOOGLE_SIGN_IN_METHOD = "google.com";
  readonly providerId = GoogleAuthProvider.PROVIDER_ID;

  static credential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
    if (!idToken && !accessToken) {
      throw new FirebaseError("auth/argument-error", "Firebase: A Google credential needs an ID token (auth/argument-error).");
    }
    return Object.freeze({
      providerId: GoogleAuthProvider.PROVIDER_ID,
      signInMethod: GoogleAuthProvider.GOOGLE_SIGN_IN_METHOD,
      ...(idToken ? { idToken } : {}),
      ...(accessToken ? { accessToken } : {}),
    });
  }

  /** The Google credential of a `signInWithPopup` result; null for any other sign-in. */
  static credentialFromResult(result: UserCredential): OAuthCredential | null {
    return popupCredentials.get(result) ?? null;
  }
}

const popupCredentials = new WeakMap<UserCredential, OAuthCredential>();

const credential = (user: User, providerId: string | null): UserCredential => ({ user, providerId, operationType: "signIn" });

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return credential(await impl(auth).signInWith("signUp", { email, password }), null);
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return credential(await impl(auth).signInWith("signInWithPassword", { email, password }), null);
}

export async function signInWithCredential(auth: Auth, cred: AuthCredential): Promise<UserCredential> {
  const idToken = (cred as OAuthCredential).idToken;
  if (cred.providerId !== GoogleAuthProvider.PROVIDER_ID || !idToken) {
    throw new FirebaseError("auth/invalid-credential", "Firebase: Only Google ID-token credentials are accepted (auth/invalid-credential).");
  }
  const user = await impl(auth).signInWith("signInWithIdp", { providerId: cred.providerId, idToken });
  return credential(user, GoogleAuthProvider.PROVIDER_ID);
}

/** Google sign-in through a sign-in window (in the browser, the local backend's chooser of test identities). */
export async function signInWithPopup(auth: Auth, provider: GoogleAuthProvider): Promise<UserCredential> {
  if (provider.providerId !== GoogleAuthProvider.PROVIDER_ID) {
    throw new FirebaseError("auth/invalid-credential", "Firebase: Only Google sign-in windows are supported (auth/invalid-credential).");
  }
  const cred = GoogleAuthProvider.credential(await chooseGoogleIdentity(impl(auth).app));
  const result = await signInWithCredential(auth, cred);
  popupCredentials.set(result, cred);
  return result;
}

export async function signInWithCustomToken(auth: Auth, customToken: string): Promise<UserCredential> {
  return credential(await impl(auth).signInWith("signInWithCustomToken", { token: customToken }), null);
}

export function signOut(auth: Auth): Promise<void> {
  return impl(auth).signOut();
}

/** Changes the account's display name and photo; null clears one, a missing key leaves it. */
export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  const auth = authOfUser(user);
  const body: Record<string, unknown> = {};
  if (profile.displayName !== undefined) body.displayName = profile.displayName;
  if (profile.photoURL !== undefined) body.photoURL = profile.photoURL;
  if (Object.keys(body).length === 0) return;
  const { user: updated } = await auth.authedRequest<{ user: ServerUser }>("update", body, user.uid);
  await auth.updateUser(updated);
}

/** Sends a verification link to the account's e-mail address. */
export async function sendEmailVerification(user: User): Promise<void> {
  await authOfUser(user).authedRequest("sendVerification", {}, user.uid);
}

/** The account's ID token (refreshed first when it is about to expire, or when `forceRefresh`). */
export async function getIdToken(user: User, forceRefresh = false): Promise<string> {
  const token = await authOfUser(user).getIdToken(forceRefresh);
  if (!token) throw new FirebaseError("auth/no-current-user", "Firebase: No user is signed in (auth/no-current-user).");
  return token;
}

/** Reads the account again from the server; `auth.currentUser` then holds the fresh data. */
export async function reload(user: User): Promise<void> {
  const auth = authOfUser(user);
  const { user: fresh } = await auth.authedRequest<{ user: ServerUser }>("lookup", {}, user.uid);
  await auth.updateUser(fresh);
}

type Observer = { next?: (user: User | null) => void; error?: (error: Error) => void; complete?: () => void };

/** Calls back with the signed-in account once it is known and after every sign-in and sign-out. */
export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: ((user: User | null) => void) | Observer,
  _error?: (error: Error) => void,
  _completed?: () => void,
): () => void {
  const next = typeof nextOrObserver === "function" ? nextOrObserver : nextOrObserver.next;
  if (!next) return () => undefined;
  return impl(auth).onAuthStateChanged(next);
}
