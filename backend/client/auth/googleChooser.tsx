/** On a device Google sign-in goes through the platform's own sign-in (`signInWithCredential`), as with the hosted SDK. */
import { FirebaseError, type FirebaseApp } from "@backend/client/app";

export function chooseGoogleIdentity(app: FirebaseApp): Promise<string> {
  void app;
  return Promise.reject(
    new FirebaseError(
      "auth/operation-not-supported-in-this-environment",
      "Firebase: Sign-in windows are not supported here; use the platform's Google sign-in (auth/operation-not-supported-in-this-environment).",
    ),
  );
}
