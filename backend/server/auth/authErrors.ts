/** An account failure as the client sees it: an "auth/..." code, an HTTP status and a sentence. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export const authErrors = {
  invalidEmail: () => new AuthError("auth/invalid-email", 400, "The email address is badly formatted."),
  weakPassword: () => new AuthError("auth/weak-password", 400, "Password should be at least 6 characters."),
  missingPassword: () => new AuthError("auth/missing-password", 400, "A password is required."),
  emailInUse: () => new AuthError("auth/email-already-in-use", 400, "The email address is already in use by another account."),
  invalidCredential: () => new AuthError("auth/invalid-credential", 400, "The supplied credentials are incorrect."),
  tooManyRequests: () =>
    new AuthError("auth/too-many-requests", 429, "Access has been temporarily blocked after too many failed attempts. Try again later."),
  userDisabled: () => new AuthError("auth/user-disabled", 400, "The user account has been disabled."),
  userNotFound: () => new AuthError("auth/user-not-found", 400, "There is no user record for this token."),
  tokenExpired: () => new AuthError("auth/user-token-expired", 401, "The user's credential is no longer valid. Sign in again."),
  invalidUserToken: () => new AuthError("auth/invalid-user-token", 401, "The user's credential is not valid."),
  invalidCustomToken: () => new AuthError("auth/invalid-custom-token", 400, "The custom token is not valid or was used already."),
  accountExists: () =>
    new AuthError(
      "auth/account-exists-with-different-credential",
      400,
      "An account already exists with the same email address but another sign-in method.",
    ),
  operationNotAllowed: () => new AuthError("auth/operation-not-allowed", 400, "This sign-in method is not enabled."),
  invalidArgument: (message: string) => new AuthError("auth/argument-error", 400, message),
};
