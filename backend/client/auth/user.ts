/** The signed-in account as plain data, in the shape of the hosted SDK's `User`. */
export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface UserMetadata {
  /** UTC date text, as `Date.prototype.toUTCString` writes it. */
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  readonly providerData: readonly UserInfo[];
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: "signIn";
}

/** The account as the server sends it. */
export interface ServerUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerId: "password" | "google.com" | "phone" | "custom";
  providerUid: string | null;
  createdAt: number;
  lastSignInAt: number;
}

export function toUser(s: ServerUser): User {
  // Accounts signed in with a custom token (phone codes) have no provider entry, as on the hosted service.
  const providerData: UserInfo[] =
    s.providerId === "password" || s.providerId === "google.com"
      ? [
          Object.freeze({
            providerId: s.providerId,
            uid: s.providerUid ?? s.uid,
            displayName: s.displayName,
            email: s.email,
            phoneNumber: s.phoneNumber,
            photoURL: s.photoURL,
          }),
        ]
      : [];
  return Object.freeze({
    uid: s.uid,
    providerId: "firebase",
    isAnonymous: false,
    email: s.email,
    emailVerified: s.emailVerified,
    displayName: s.displayName,
    photoURL: s.photoURL,
    phoneNumber: s.phoneNumber,
    providerData: Object.freeze(providerData),
    metadata: Object.freeze({
      creationTime: new Date(s.createdAt).toUTCString(),
      lastSignInTime: new Date(s.lastSignInAt).toUTCString(),
    }),
  });
}
