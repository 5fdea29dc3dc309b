import { NativeModules } from "react-native";

type Module = typeof import("@/platform/googleSignIn");

function load(native?: Record<string, unknown>): Module {
  (NativeModules as Record<string, unknown>).RNGoogleSignin = native;
  let mod!: Module;
  jest.isolateModules(() => {
    // A fresh copy reads the native module as it is set above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require("@/platform/googleSignIn");
  });
  return mod;
}

const user = { id: "1", name: "Dara", email: "dara@example.com", photo: null, givenName: "Dara", familyName: null };

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).RNGoogleSignin;
});

describe("Google sign-in on the device", () => {
  it("reports Play services missing when the build has no native module", async () => {
    const { GoogleSignin, statusCodes } = load(undefined);
    GoogleSignin.configure({ webClientId: "web-id", offlineAccess: false });
    await expect(GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true })).rejects.toMatchObject({
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    });
    await expect(GoogleSignin.signIn()).rejects.toMatchObject({ code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE });
    await expect(GoogleSignin.signOut()).resolves.toBeNull();
  });

  test.each([
    ["a success as a success response", async () => ({ user, idToken: "tok" }), { type: "success", data: { user, idToken: "tok", scopes: [], serverAuthCode: null } }],
    ["a cancel as a cancelled response", async () => Promise.reject(Object.assign(new Error("cancelled"), { code: "12501" })), { type: "cancelled", data: null }],
  ])("passes %s", async (_case, signIn, expected) => {
    const { GoogleSignin } = load({ getConstants: () => ({ SIGN_IN_CANCELLED: "12501" }), configure: jest.fn(), playServicesAvailable: jest.fn(async () => true), signIn, signOut: jest.fn(async () => null) });
    await expect(GoogleSignin.hasPlayServices()).resolves.toBe(true);
    await expect(GoogleSignin.signIn()).resolves.toEqual(expected);
  });

  it("passes other failures on with their code", async () => {
    const failure = Object.assign(new Error("busy"), { code: "IN_PROGRESS" });
    const { GoogleSignin } = load({ configure: jest.fn(), playServicesAvailable: jest.fn(), signIn: jest.fn(async () => Promise.reject(failure)), signOut: jest.fn() });
    await expect(GoogleSignin.signIn()).rejects.toBe(failure);
  });
});

describe("Google sign-in in the browser", () => {
  const popup = jest.fn();
  jest.doMock("@/core/firebase", () => ({ auth: {} }));
  jest.doMock("@backend/client", () => ({
    signInWithPopup: (...args: unknown[]) => popup(...args),
    GoogleAuthProvider: Object.assign(function GoogleAuthProvider() {}, {
      PROVIDER_ID: "google.com",
      credentialFromResult: (result: { token?: string }) => (result.token ? { idToken: result.token } : null),
    }),
  }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require("@/platform/googleSignIn/index.web") as Module;

  it("hands over the sign-in window's Google ID token and account", async () => {
    popup.mockResolvedValueOnce({
      token: "google-id-token",
      user: { uid: "u1", displayName: "Dara Sok", email: "dara@example.com", photoURL: null, providerData: [{ providerId: "google.com", uid: "g1" }] },
    });
    await expect(web.GoogleSignin.signIn()).resolves.toEqual({
      type: "success",
      data: {
        user: { id: "g1", name: "Dara Sok", email: "dara@example.com", photo: null, givenName: "Dara", familyName: "Sok" },
        scopes: [],
        idToken: "google-id-token",
        serverAuthCode: null,
      },
    });
  });

  it.each([
    ["auth/popup-closed-by-user", { type: "cancelled", data: null }],
    ["auth/cancelled-popup-request", "IN_PROGRESS"],
    ["auth/network-request-failed", "auth/network-request-failed"],
  ])("reports a window that ends with %s as the library does", async (code, outcome) => {
    popup.mockRejectedValueOnce(Object.assign(new Error(code), { code }));
    if (typeof outcome === "object") await expect(web.GoogleSignin.signIn()).resolves.toEqual(outcome);
    else await expect(web.GoogleSignin.signIn()).rejects.toMatchObject({ code: outcome });
  });
});
