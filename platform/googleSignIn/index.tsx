/**
 * Google Sign-In on the device, through the library's native module when the build holds it.
 * A build without it reports Play services as unavailable, so callers fail the way they do on a
 * phone without them.
 */
import { NativeModules } from "react-native";
import {
  GoogleSignInError,
  type ConfigureParams,
  type GoogleSigninApi,
  type GoogleUser,
  type SignInResponse,
  type StatusCodes,
} from "./types";

export * from "./types";

interface NativeGoogleSignin {
  getConstants?(): Partial<StatusCodes>;
  configure(params: ConfigureParams): Promise<void> | void;
  playServicesAvailable(showDialog: boolean): Promise<boolean>;
  signIn(options: Record<string, unknown>): Promise<{ user: GoogleUser; scopes?: string[]; idToken: string | null; serverAuthCode?: string | null }>;
  signOut(): Promise<null>;
}

const native = NativeModules.RNGoogleSignin as NativeGoogleSignin | undefined;
const constants = native?.getConstants?.() ?? {};

export const statusCodes: StatusCodes = {
  SIGN_IN_CANCELLED: constants.SIGN_IN_CANCELLED ?? "SIGN_IN_CANCELLED",
  IN_PROGRESS: constants.IN_PROGRESS ?? "IN_PROGRESS",
  PLAY_SERVICES_NOT_AVAILABLE: constants.PLAY_SERVICES_NOT_AVAILABLE ?? "PLAY_SERVICES_NOT_AVAILABLE",
  SIGN_IN_REQUIRED: constants.SIGN_IN_REQUIRED ?? "SIGN_IN_REQUIRED",
};

function unavailable(): GoogleSignInError {
  return new GoogleSignInError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, "Google Sign-In is not available in this build.");
}

let configured: ConfigureParams = {};

export const GoogleSignin: GoogleSigninApi = {
  configure(params = {}) {
    configured = { ...params };
    if (!native) return;
    void Promise.resolve(native.configure(configured)).catch((error: unknown) =>
      console.warn("[google-signin] configure failed", error),
    );
  },

  async hasPlayServices(options = {}) {
    if (!native) throw unavailable();
    return native.playServicesAvailable(options.showPlayServicesUpdateDialog ?? true);
  },

  async signIn(): Promise<SignInResponse> {
    if (!native) throw unavailable();
    try {
      const result = await native.signIn({});
      return {
        type: "success",
        data: {
          user: result.user,
          scopes: result.scopes ?? configured.scopes ?? [],
          idToken: result.idToken,
          serverAuthCode: result.serverAuthCode ?? null,
        },
      };
    } catch (error) {
      if ((error as { code?: unknown }).code === statusCodes.SIGN_IN_CANCELLED) return { type: "cancelled", data: null };
      throw error;
    }
  },

  async signOut() {
    if (!native) return null;
    return native.signOut();
  },
};
