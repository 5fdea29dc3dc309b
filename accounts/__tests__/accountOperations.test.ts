/*
 * Checks account operations against a mocked backend client, where each test decides how a call
 * ends. Document and storage references become plain path strings, so assertions can name the path
 * that was written. The outer setup clears recorded calls and signs in the same user before each
 * test. The deletion tests go further: they capture the snapshot listener's callbacks and fire
 * them by hand, which lets them play out removal, refusal and silence from the server.
 */
import { onSnapshot, reload, setDoc, signOut as signOutOfAccount, updateDoc, updateProfile, uploadBytes } from "@backend/client";
import { auth } from "@/core/firebase";
import { normalizeImageForUpload } from "@/core/normalizeImageForUpload";
import { GoogleSignin } from "@/platform/googleSignIn";
import {
  AUTH_CANCELLED,
  completeOnboarding,
  deleteAccount,
  friendlyAuthError,
  getAuthInfo,
  isAuthCancelled,
  signInWithGoogle,
  uploadAvatar,
} from "@/accounts/accountService";

jest.mock("@backend/client", () => ({
  doc: (_db: unknown, ...path: string[]) => path.join("/"),
  ref: (_storage: unknown, path: string) => path,
  setDoc: jest.fn(async () => undefined),
  updateDoc: jest.fn(async () => undefined),
  updateProfile: jest.fn(async () => undefined),
  onSnapshot: jest.fn(),
  reload: jest.fn(),
  signOut: jest.fn(async () => undefined),
  serverTimestamp: () => "SERVER_TIME",
  uploadBytes: jest.fn(),
  getDownloadURL: jest.fn(),
  signInWithCredential: jest.fn(),
  GoogleAuthProvider: { credential: (idToken: string) => ({ idToken }) },
}));
jest.mock("@/core/firebase", () => ({ auth: { currentUser: null }, db: {}, storage: {} }));
jest.mock("@/core/normalizeImageForUpload", () => ({ normalizeImageForUpload: jest.fn(async () => "file:///n.jpg") }));
jest.mock("@/platform/googleSignIn", () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn(), signOut: jest.fn() },
  statusCodes: { SIGN_IN_CANCELLED: "SIGN_IN_CANCELLED" },
}));
jest.mock("@/accounts/push", () => ({ cleanupPushNotificationsOnSignOut: jest.fn() }));
jest.mock("@/accounts/userDoc", () => ({
  ensureUserDoc: jest.fn(),
  allocatePublicId: jest.fn(),
  // The mocked module still needs working name and path helpers, because the service builds its
  // writes from them.
  nameLower: (name: string) => name.trim().toLowerCase(),
  userRef: (uid: string) => `users/${uid}`,
}));

const signedIn = { uid: "u1", email: "a@example.com", emailVerified: false };
/**
 * The message equals the code, so a test can match either one, for example with
 * toThrow("not-found").
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  jest.clearAllMocks();
  (auth as { currentUser: unknown }).currentUser = signedIn;
});

describe("deleteAccount", () => {
  type Listener = { next: (snapshot: { exists: () => boolean }) => void; fail: (error: unknown) => void };
  let listener: Listener;
  const stopListening = jest.fn();

  // Turns a rejection into a returned value at once. The tests hold this promise while they
  // trigger events, and a bare rejected promise could be reported as unhandled in the meantime.
  function deleteAccountAndWait(): Promise<"done" | Error> {
    return deleteAccount().then(
      () => "done" as const,
      (error: Error) => error,
    );
  }

  beforeEach(() => {
    // Keeps the callbacks of the newest subscription in listener and returns stopListening as its
    // unsubscribe function, so a test can both end the wait and see that the subscription was
    // closed.
    jest.mocked(onSnapshot).mockImplementation(((_ref: unknown, next: Listener["next"], fail: Listener["fail"]) => {
      listener = { next, fail };
      return stopListening;
    }) as never);
  });

  // Each row gives a name, the event to fire, the expected outcome and whether a sign-out must
  // follow. A refused listener is ambiguous, since the account may be gone or may still exist, so
  // the refusal rows also queue an answer for reload. Only "auth/user-not-found" turns a refusal
  // into success. In the other refusal rows the listener's own error comes out, not the one from
  // reload.
  test.each([
    ["the request record removed", () => listener.next({ exists: () => false }), "done", true],
    [
      "a refusal once the account is confirmed gone",
      () => {
        jest.mocked(reload).mockRejectedValueOnce(coded("auth/user-not-found"));
        listener.fail(coded("permission-denied"));
      },
      "done",
      true,
    ],
    [
      "a refusal while the account still exists",
      () => {
        jest.mocked(reload).mockResolvedValueOnce(undefined);
        listener.fail(coded("permission-denied"));
      },
      "permission-denied",
      false,
    ],
    [
      "a refusal whose re-check cannot reach the server",
      () => {
        jest.mocked(reload).mockRejectedValueOnce(coded("auth/network-request-failed"));
        listener.fail(coded("unauthenticated"));
      },
      "unauthenticated",
      false,
    ],
    ["another listener failure", () => listener.fail(coded("unavailable")), "unavailable", false],
  ])("%s", async (_case, happen, expected, signsOut) => {
    const pending = deleteAccountAndWait();
    // Lets the promise steps before the subscription finish. Without this turn, listener would be
    // unset or would still belong to the previous row.
    await new Promise((done) => setImmediate(done));
    expect(setDoc).toHaveBeenCalledWith("accountDeletionRequests/u1", { requestedAt: "SERVER_TIME" });
    happen();
    const outcome = await pending;
    expect(outcome === "done" ? "done" : (outcome as Error).message).toBe(expected);
    expect(stopListening).toHaveBeenCalled();
    // Recorded calls are cleared before each row, so the count covers this deletion alone.
    expect(jest.mocked(signOutOfAccount).mock.calls.length > 0).toBe(signsOut);
  });

  test("gives up after two minutes without either, and stays signed in", async () => {
    jest.useFakeTimers();
    try {
      const pending = deleteAccountAndWait();
      // One millisecond short of the 120,000 ms limit the wait must still be open; the next
      // millisecond ends it.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(stopListening).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual(new Error("Account deletion timed out. Please try again."));
      expect(stopListening).toHaveBeenCalled();
      expect(signOutOfAccount).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed assertion, because other tests wait on real setTimeout and
      // setImmediate.
      jest.useRealTimers();
    }
  });

});

describe("signInWithGoogle", () => {
  test.each([
    ["a cancelled response", () => jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({ type: "cancelled", data: null })],
    ["a cancel error", () => jest.mocked(GoogleSignin.signIn).mockRejectedValueOnce(coded("SIGN_IN_CANCELLED"))],
  ])("%s fails as cancelled, which has no text", async (_case, arrange) => {
    // The row's answer is queued here and not when the table is built, so each case consumes its
    // own result.
    arrange();
    // Catching the error as a value lets three checks look at the same object. If the sign-in
    // succeeded, the first check would fail on the missing code.
    const error = await signInWithGoogle().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: AUTH_CANCELLED, message: "Cancelled" });
    expect(isAuthCancelled(error)).toBe(true);
    expect(friendlyAuthError(error)).toBe("");
  });

  test("a response without an ID token fails before the account sign-in", async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({
      type: "success",
      data: { user: {} as never, scopes: [], idToken: null, serverAuthCode: null },
    });
    await expect(signInWithGoogle()).rejects.toThrow("Google sign-in did not return an ID token.");
  });
});

test("uploadAvatar of a photo that reads as empty fails and uploads nothing", async () => {
  const g = globalThis as { fetch: unknown };
  const saved = g.fetch;
  // The response is a normal 200 and only the blob is empty, so the failure has to come from the
  // size check and not from the status.
  g.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => ({ size: 0 }) }));
  try {
    await expect(uploadAvatar("file:///picked.jpg")).rejects.toThrow(
      "Selected photo appears empty — please pick another.",
    );
    expect(normalizeImageForUpload).toHaveBeenCalledWith("file:///picked.jpg", { maxDim: 1024 });
    expect(uploadBytes).not.toHaveBeenCalled();
  } finally {
    // fetch is global to the test environment, so the real one must return even when an assertion
    // throws.
    g.fetch = saved;
  }
});

describe("completeOnboarding", () => {
  /** An account photo update that settles only when told. */
  function heldPhotoUpdate(): { release: (error?: Error) => void } {
    let release: (error?: Error) => void = () => undefined;
    (updateProfile as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve, reject) => (release = (error) => (error ? reject(error) : resolve()))),
    );
    // release is replaced only when updateProfile is called, which is after this function returns.
    // The wrapper looks the variable up at call time; returning release itself would hand out the
    // initial function that does nothing.
    return { release: (error) => release(error) };
  }
  const finish = () => completeOnboarding({ interests: ["music"], city: "phnom_penh", photoURL: "https://files/avatar.jpg" });

  test("the record is written while the account's photo is still being set, and the finish waits for both", async () => {
    const photo = heldPhotoUpdate();
    let settled = false;
    const done = finish().then(() => (settled = true));
    // A single microtask is all the record write gets to start, while the photo update is still
    // held. Code that awaited the photo first would fail the next assertion.
    await Promise.resolve();
    expect(updateDoc).toHaveBeenCalledWith("users/u1", { interests: ["music"], city: "phnom_penh", photoURL: "https://files/avatar.jpg", onboardingCompletedAt: "SERVER_TIME" });
    // A full timer turn lets every promise step that is ready run, so settled can still be false
    // only because the finish waits for the photo.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    photo.release();
    await done;
    expect(updateProfile).toHaveBeenCalledWith(signedIn, { photoURL: "https://files/avatar.jpg" });
  });

  test("a failed account photo is only logged, and a failed record write still fails the finish", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      // The two failures are treated differently: a rejected photo update ends in a warning and a
      // normal finish, while a rejected record write below reaches the caller.
      (updateProfile as jest.Mock).mockRejectedValueOnce(new Error("account down"));
      await expect(finish()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith("[Mivlo] profile photo update failed", expect.any(Error));

      (updateDoc as jest.Mock).mockRejectedValueOnce(coded("not-found"));
      await expect(finish()).rejects.toThrow("not-found");
    } finally {
      warn.mockRestore();
    }
  });
});

// The last two rows cover the fallback: an unknown code and an error with no code get the same
// general text. A closed popup gives an empty string, as a cancelled sign-in does.
test.each([
  ["auth/wrong-password", "The email or password is incorrect. Please try again."],
  ["auth/invalid-login-credentials", "The email or password is incorrect. Please try again."],
  ["auth/invalid-email", "That email address doesn’t look right."],
  ["auth/operation-not-allowed", "This sign-in method isn’t enabled. Please contact support."],
  ["auth/too-many-requests", "Too many attempts. Please wait a few minutes and try again."],
  ["auth/popup-closed-by-user", ""],
  ["auth/something-new", "Something went wrong. Please try again."],
  [undefined, "Something went wrong. Please try again."],
])("friendlyAuthError(%p)", (code, text) => {
  expect(friendlyAuthError(code === undefined ? new Error("x") : coded(code))).toBe(text);
});

// For phone accounts a phoneNumber wins over the uid. Without one the number is derived from the
// uid, so "phone_85512345678" becomes "+85512345678", while "phone_1" with "+8551" stays "+8551".
test.each([
  ["google", { uid: "g1", email: "g@x.com", providerData: [{ providerId: "google.com" }] }, ["google", "Google", "g@x.com", true]],
  ["phone without a number", { uid: "phone_85512345678", providerData: [] }, ["phone", "Phone", "+85512345678", true]],
  ["phone with a number", { uid: "phone_1", phoneNumber: "+8551", providerData: [] }, ["phone", "Phone", "+8551", true]],
  [
    "unverified e-mail",
    { uid: "e1", email: "e@x.com", emailVerified: false, providerData: [{ providerId: "password" }] },
    ["email", "Email", "e@x.com", false],
  ],
])("getAuthInfo of a %s account", (_case, account, [provider, providerLabel, identifier, isVerified]) => {
  expect(getAuthInfo(account)).toEqual({ provider, providerLabel, identifier, isVerified });
});
