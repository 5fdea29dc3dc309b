/**
 * Google Sign-In in the browser: the account service's own sign-in window (`signInWithPopup`;
 * against the local backend, its chooser of test identities), whose Google ID token the caller
 * then signs in with as on the device. Closing the window resolves as `{ type: "cancelled" }`,
 * as the library reports it.
 */
import { GoogleAuthProvider, signInWithPopup, type User } from "@backend/client";
import { auth } from "@/core/firebase";
import { GoogleSignInError, type ConfigureParams, type GoogleSigninApi, type GoogleUser, type StatusCodes } from "./types";

export * from "./types";

export const statusCodes: StatusCodes = {
  SIGN_IN_CANCELLED: "SIGN_IN_CANCELLED",
  IN_PROGRESS: "IN_PROGRESS",
  PLAY_SERVICES_NOT_AVAILABLE: "PLAY_SERVICES_NOT_AVAILABLE",
  SIGN_IN_REQUIRED: "SIGN_IN_REQUIRED",
};

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

function toGoogleUser(user: User): GoogleUser {
  const google = user.providerData.find((info) => info?.providerId === GoogleAuthProvider.PROVIDER_ID);
  const name = user.displayName ?? null;
  const [givenName, ...rest] = (name ?? "").split(" ").filter(Boolean);
  return {
    id: google?.uid ?? user.uid,
    name,
    email: user.email ?? "",
    photo: user.photoURL ?? null,
    givenName: givenName ?? null,
    familyName: rest.length ? rest.join(" ") : null,
  };
}

export const GoogleSignin: GoogleSigninApi = {
  configure(params?: ConfigureParams) {
    // Nothing to set up: the account service holds the Google client settings.
    void params;
  },

  async hasPlayServices() {
    return true;
  },

  async signIn() {
    try {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      const idToken = GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
      return { type: "success", data: { user: toGoogleUser(result.user), scopes: [], idToken, serverAuthCode: null } };
    } catch (error) {
      const code = codeOf(error);
      if (code === "auth/popup-closed-by-user" || code === "auth/user-cancelled") return { type: "cancelled", data: null };
      if (code === "auth/cancelled-popup-request") throw new GoogleSignInError(statusCodes.IN_PROGRESS, "A Google sign-in is already in progress.");
      throw error;
    }
  },

  async signOut() {
    return null;
  },
};
