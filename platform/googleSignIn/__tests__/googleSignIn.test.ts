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
