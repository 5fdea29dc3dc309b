/**
 * Google Sign-In, in the shape of the Google sign-in library's `GoogleSignin` module: a cancelled
 * sign-in resolves as `{ type: "cancelled" }`, other failures reject with an error whose `code`
 * is one of `statusCodes`.
 */
export interface ConfigureParams {
  webClientId?: string;
  offlineAccess?: boolean;
  scopes?: string[];
}

export interface GoogleUser {
  id: string;
  name: string | null;
  email: string;
  photo: string | null;
  familyName: string | null;
  givenName: string | null;
}

export interface SignInSuccessResponse {
  type: "success";
  data: { user: GoogleUser; scopes: string[]; idToken: string | null; serverAuthCode: string | null };
}

export interface CancelledResponse {
  type: "cancelled";
  data: null;
}

export type SignInResponse = SignInSuccessResponse | CancelledResponse;

export interface StatusCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
  SIGN_IN_REQUIRED: string;
}

export interface GoogleSigninApi {
  configure(params?: ConfigureParams): void;
  /** Resolves true when Google Play services can be used; rejects with PLAY_SERVICES_NOT_AVAILABLE otherwise. */
  hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
  signIn(): Promise<SignInResponse>;
  signOut(): Promise<null>;
}

/** An error of the module, carrying one of `statusCodes` (or another code) as `code`. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "GoogleSignInError";
  }
}

export const isSuccessResponse = (response: SignInResponse): response is SignInSuccessResponse => response.type === "success";
export const isCancelledResponse = (response: SignInResponse): response is CancelledResponse => response.type === "cancelled";
export const isErrorWithCode = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && typeof (error as { code?: unknown }).code === "string";
