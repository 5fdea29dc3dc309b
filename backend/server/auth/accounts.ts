import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Caller, ServerContext } from "@backend/server/context";
import { signToken, verifyToken } from "@backend/server/tokens";
import { outboxOf } from "@backend/server/outbox/outbox";
import { AccountStore, type Account, type AccountProvider } from "./accountStore";
import { AuthError, authErrors } from "./authErrors";
import { hashPassword, verifyPassword } from "./passwords";
import { RateLimiter } from "./rateLimit";

export const ID_TOKEN_TTL_SECONDS = 3600;
export const CUSTOM_TOKEN_TTL_SECONDS = 3600;
const GOOGLE_ID_TOKEN_TTL_SECONDS = 600;
const VERIFY_LINK_TTL_SECONDS = 24 * 3600;
/** Failed password sign-ins allowed per e-mail address in one window before sign-in is refused. */
export const SIGN_IN_FAILURE_LIMIT = 5;
export const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** An account as the client sees it. */
export interface PublicUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerId: AccountProvider;
  /** The account's id at its provider: the e-mail for passwords, the Google subject for Google. */
  providerUid: string | null;
  createdAt: number;
  lastSignInAt: number;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token lives. */
  expiresIn: number;
  user: PublicUser;
}

function publicUser(a: Account): PublicUser {
  return {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    providerId: a.provider,
    providerUid: a.provider === "google.com" ? a.googleSub : a.provider === "password" ? a.email : null,
    createdAt: a.createdAt,
    lastSignInAt: a.lastSignInAt,
  };
}

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_CHARS[randomInt(UID_CHARS.length)];
  return uid;
}

function hashRefresh(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function normalEmail(email: unknown): string {
  if (typeof email !== "string" || email.length > 254 || !EMAIL.test(email)) throw authErrors.invalidEmail();
  return email.toLowerCase();
}

function optionalText(value: unknown, name: string, max: number): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === "") return null;
  if (typeof value !== "string" || value.length > max) throw authErrors.invalidArgument(`${name} must be a text of at most ${max} characters.`);
  return value;
}

/** The accounts of the local backend: sign-up and sign-in, sessions, tokens and profile. */
/** A new account record: the given fields over the defaults of a fresh, unverified account. */
function newAccount(fields: Partial<Account> & Pick<Account, "provider">): Account {
  const now = Date.now();
  return {
    uid: newUid(),
    email: null,
    emailVerified: false,
    passwordHash: null,
    googleSub: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    disabled: false,
    createdAt: now,
    lastSignInAt: now,
    ...fields,
  };
}

export class Accounts {
  readonly store: AccountStore;
  private readonly failures = new RateLimiter(SIGN_IN_FAILURE_LIMIT, SIGN_IN_FAILURE_WINDOW_MS);
  private readonly goneListeners = new Set<(uid: string) => void>();
  private readonly endedListeners = new Set<(uid: string, sessionId: string) => void>();

  constructor(private readonly ctx: ServerContext) {
    this.store = new AccountStore(ctx.dataDir, ctx.memory);
  }

  close(): void {
    this.store.close();
  }

  /** Forgets failed sign-ins whose window has passed. */
  sweep(): void {
    this.failures.sweep();
  }

  get(uid: string): Account | null {
    return this.store.get(uid);
  }

  /** Told when an account can no longer be used (deleted or disabled), so its connections can be closed. */
  onAccountGone(listener: (uid: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  /** Told when a session ends (signed out), so its connections and devices can let go of it. */
  onSessionEnded(listener: (uid: string, sessionId: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private startSession(account: Account): Session {
    const now = Date.now();
    this.store.touch(account.uid, now);
    const sessionId = randomBytes(12).toString("base64url");
    // The uid rides along so a refresh after the account was deleted can say so.
    const refreshToken = `${sessionId}.${Buffer.from(account.uid).toString("base64url")}.${randomBytes(32).toString("base64url")}`;
    this.store.addSession(sessionId, account.uid, hashRefresh(refreshToken), now);
    const fresh = { ...account, lastSignInAt: now };
    return { idToken: this.idToken(fresh, sessionId), refreshToken, expiresIn: ID_TOKEN_TTL_SECONDS, user: publicUser(fresh) };
  }

  private idToken(account: Account, sessionId: string): string {
    return signToken(this.ctx.secret, {
      typ: "id",
      sub: account.uid,
      sid: sessionId,
      email: account.email,
      email_verified: account.emailVerified,
      sign_in_provider: account.provider === "phone" ? "custom" : account.provider,
      ttlSeconds: ID_TOKEN_TTL_SECONDS,
    });
  }

  async signUp(email: unknown, password: unknown): Promise<Session> {
    const address = normalEmail(email);
    if (typeof password !== "string" || password.length < 6) throw authErrors.weakPassword();
    if (password.length > 4096) throw authErrors.invalidArgument("The password is too long.");
    if (this.store.byEmail(address)) throw authErrors.emailInUse();
    const account = newAccount({
      email: address,
      passwordHash: await hashPassword(password),
      provider: "password",
    });
    // The e-mail may have been taken while the hash was computed.
    if (!this.store.insert(account)) throw authErrors.emailInUse();
    return this.startSession(account);
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<Session> {
    const address = normalEmail(email);
    if (typeof password !== "string" || !password) throw authErrors.missingPassword();
    if (this.failures.isBlocked(address)) throw authErrors.tooManyRequests();
    const account = this.store.byEmail(address);
    const ok = await verifyPassword(password.slice(0, 4096), account?.passwordHash ?? null);
    if (!ok || !account) {
      this.failures.hit(address);
      throw authErrors.invalidCredential();
    }
    this.failures.reset(address);
    if (account.disabled) throw authErrors.userDisabled();
    return this.startSession(account);
  }

  /** Signs in with an ID token of the local test identity provider, creating the account on first use. */
  signInWithGoogle(idToken: unknown): Session {
    if (!this.ctx.dev) throw authErrors.operationNotAllowed();
    const claims = verifyToken(this.ctx.secret, idToken, "google-id");
    if (!claims || typeof claims.email !== "string") throw authErrors.invalidCredential();
    let account = this.store.byGoogleSub(claims.sub);
    if (!account) {
      const email = claims.email.toLowerCase();
      if (this.store.byEmail(email)) throw authErrors.accountExists();
      account = newAccount({
        email,
        emailVerified: true,
        provider: "google.com",
        googleSub: claims.sub,
        displayName: typeof claims.name === "string" && claims.name ? claims.name : null,
      });
      if (!this.store.insert(account)) throw authErrors.accountExists();
    }
    if (account.disabled) throw authErrors.userDisabled();
    return this.startSession(account);
  }

  /** A custom token for `uid`, good for one sign-in within an hour. */
  mintCustomToken(uid: string, provider: "phone" | "custom" = "custom"): string {
    return signToken(this.ctx.secret, {
      typ: "custom",
      sub: uid,
      jti: randomBytes(16).toString("base64url"),
      provider,
      ttlSeconds: CUSTOM_TOKEN_TTL_SECONDS,
    });
  }

  signInWithCustomToken(token: unknown): Session {
    const claims = verifyToken(this.ctx.secret, token, "custom");
    if (!claims || typeof claims.jti !== "string" || claims.sub.length > 128) throw authErrors.invalidCustomToken();
    if (!this.store.useOnce(claims.jti, claims.exp, Date.now())) throw authErrors.invalidCustomToken();
    let account = this.store.get(claims.sub);
    if (!account) {
      account = newAccount({ uid: claims.sub, provider: claims.provider === "phone" ? "phone" : "custom" });
      if (!this.store.insert(account)) account = this.store.get(claims.sub);
      if (!account) throw authErrors.invalidCustomToken();
    }
    if (account.disabled) throw authErrors.userDisabled();
    return this.startSession(account);
  }

  private sessionOf(refreshToken: unknown) {
    if (typeof refreshToken !== "string" || refreshToken.length > 512) return { session: null, uid: null };
    const [sessionId, uidPart] = refreshToken.split(".");
    const session = this.store.session(sessionId);
    const matches = session && timingSafeEqual(Buffer.from(session.refreshHash), Buffer.from(hashRefresh(refreshToken)));
    return { session: matches ? session : null, uid: uidPart ? Buffer.from(uidPart, "base64url").toString("utf8") : null };
  }

  /** A new ID token for a refresh token whose session is still open. */
  refresh(refreshToken: unknown): Omit<Session, "refreshToken"> {
    const { session, uid } = this.sessionOf(refreshToken);
    if (!session) throw uid && !this.store.get(uid) ? authErrors.userNotFound() : authErrors.tokenExpired();
    const account = this.store.get(session.uid);
    if (!account) throw authErrors.userNotFound();
    if (account.disabled) throw authErrors.userDisabled();
    return { idToken: this.idToken(account, session.id), expiresIn: ID_TOKEN_TTL_SECONDS, user: publicUser(account) };
  }

  /** Ends the session of a refresh token; its ID tokens stop working at once. */
  signOut(refreshToken: unknown): void {
    const { session } = this.sessionOf(refreshToken);
    if (!session) return;
    this.store.dropSession(session.id);
    for (const listener of this.endedListeners) listener(session.uid, session.id);
  }

  /** Checks an ID token down to its session and account; throws the reason it is not good. */
  checkIdToken(token: unknown): { account: Account; sessionId: string } {
    const claims = verifyToken(this.ctx.secret, token, "id");
    if (!claims || typeof claims.sid !== "string") throw authErrors.invalidUserToken();
    const account = this.store.get(claims.sub);
    if (!account) throw authErrors.userNotFound();
    if (account.disabled) throw authErrors.userDisabled();
    const session = this.store.session(claims.sid);
    if (!session || session.uid !== account.uid) throw authErrors.tokenExpired();
    return { account, sessionId: claims.sid };
  }

  /** The caller of an ID token, or null when it is forged, expired, revoked, or its account is gone or disabled. */
  verifyIdToken(token: string): Caller | null {
    try {
      const { account, sessionId } = this.checkIdToken(token);
      return {
        uid: account.uid,
        sessionId,
        email: account.email,
        emailVerified: account.emailVerified,
        signInProvider: account.provider === "phone" ? "custom" : account.provider,
      };
    } catch (err) {
      if (err instanceof AuthError) return null;
      throw err;
    }
  }

  lookup(idToken: unknown): PublicUser {
    return publicUser(this.checkIdToken(idToken).account);
  }

  updateProfile(idToken: unknown, fields: { displayName?: unknown; photoURL?: unknown }): PublicUser {
    const { account } = this.checkIdToken(idToken);
    const displayName = optionalText(fields.displayName, "displayName", 1024);
    const photoURL = optionalText(fields.photoURL, "photoURL", 4096);
    const next = {
      ...account,
      displayName: displayName === undefined ? account.displayName : displayName,
      photoURL: photoURL === undefined ? account.photoURL : photoURL,
    };
    this.store.setProfile(account.uid, next.displayName, next.photoURL);
    return publicUser(next);
  }

  /** Sends a one-time verification link for the account's e-mail to the outbox. */
  sendEmailVerification(idToken: unknown, origin: string): void {
    const { account } = this.checkIdToken(idToken);
    if (!account.email) throw authErrors.invalidArgument("The account has no email address.");
    const token = signToken(this.ctx.secret, {
      typ: "verify-email",
      sub: account.uid,
      email: account.email,
      jti: randomBytes(16).toString("base64url"),
      ttlSeconds: VERIFY_LINK_TTL_SECONDS,
    });
    outboxOf(this.ctx).deliver({
      kind: "email",
      to: account.email,
      subject: "Verify your email for Mivlo",
      text: "Follow this link to verify your email address.",
      link: `${origin}/auth/v1/verifyEmail?token=${encodeURIComponent(token)}`,
    });
  }

  /** Follows a verification link; false when it is not good (forged, expired, used, or for an old address). */
  verifyEmail(token: unknown): boolean {
    const claims = verifyToken(this.ctx.secret, token, "verify-email");
    if (!claims || typeof claims.jti !== "string" || typeof claims.email !== "string") return false;
    if (!this.store.useOnce(claims.jti, claims.exp, Date.now())) return false;
    return this.store.markEmailVerified(claims.sub, claims.email);
  }

  /** An ID token of the local test identity provider for `email` (dev mode only). */
  mintGoogleIdToken(email: unknown, name: unknown): string {
    if (!this.ctx.dev) throw authErrors.operationNotAllowed();
    const address = normalEmail(email);
    const displayName = optionalText(name, "name", 256) ?? null;
    return signToken(this.ctx.secret, {
      typ: "google-id",
      sub: `test-${createHash("sha256").update(address).digest("hex").slice(0, 21)}`,
      email: address,
      email_verified: true,
      name: displayName,
      ttlSeconds: GOOGLE_ID_TOKEN_TTL_SECONDS,
    });
  }

  /** Deletes the account and its sessions. */
  deleteAccount(uid: string): void {
    this.store.delete(uid);
    for (const listener of this.goneListeners) listener(uid);
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    const changed = this.store.setDisabled(uid, disabled);
    if (changed && disabled) for (const listener of this.goneListeners) listener(uid);
    return changed;
  }
}

export function accountsOf(ctx: ServerContext): Accounts {
  const accounts = ctx.services.accounts as Accounts | undefined;
  if (!accounts) throw new Error("The accounts module is not mounted");
  return accounts;
}
