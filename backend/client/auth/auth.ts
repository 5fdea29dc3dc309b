import { FirebaseError, getApp, type FirebaseApp, type TokenListener } from "@backend/client/app";
import { inMemoryPersistence, type Persistence } from "./persistence";
import { toUser, type ServerUser, type User } from "./user";

/** The account service of one app handle. */
export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  /** The signed-in account as plain data; a new object after every change. */
  readonly currentUser: User | null;
  /** Settles once the kept sign-in has been read from the device. */
  authStateReady(): Promise<void>;
}

export interface Dependencies {
  persistence?: Persistence;
}

interface SessionState {
  idToken: string;
  refreshToken: string;
  /** Local clock time at which the ID token stops working. */
  expiresAt: number;
  user: ServerUser;
}

interface SignInAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: ServerUser;
}

/** An ID token is renewed when less than this is left of it. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_MS = 60 * 1000;
const REQUEST_TIMEOUT_MS = 20 * 1000;
/** Answers meaning the kept sign-in can no longer be used: the account is signed out on this device. */
const INVALIDATING = new Set(["auth/user-token-expired", "auth/user-not-found", "auth/user-disabled", "auth/invalid-user-token"]);

const instances = new Set<AuthImpl>();

export class AuthImpl implements Auth {
  readonly name: string;
  currentUser: User | null = null;
  private session: SessionState | null = null;
  private readonly ready: Promise<void>;
  private readonly authListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<TokenListener>();
  private notifiedUid: string | null | undefined = undefined;
  private refreshing: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped on every sign-in and sign-out, so a late answer for an earlier session is dropped. */
  private generation = 0;
  private closed = false;

  constructor(
    readonly app: FirebaseApp,
    private readonly persistence: Persistence,
  ) {
    this.name = app.name;
    instances.add(this);
    this.ready = this.restore();
    app.tokens = {
      // For the database and file clients: a sign-in that turned out to be gone reads as signed out.
      getIdToken: (force) =>
        this.getIdToken(force).catch((error: unknown) => {
          if (error instanceof FirebaseError && INVALIDATING.has(error.code)) return null;
          throw error;
        }),
      onTokenChange: (listener) => {
        this.tokenListeners.add(listener);
        return () => this.tokenListeners.delete(listener);
      },
    };
  }

  private get storageKey(): string {
    return `firebase:authUser:${this.app.options.apiKey ?? ""}:${this.app.name}`;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  private async restore(): Promise<void> {
    let stored: SessionState | null = null;
    try {
      const raw = await this.persistence.getItem(this.storageKey);
      const parsed = raw ? (JSON.parse(raw) as SessionState) : null;
      if (parsed && typeof parsed.refreshToken === "string" && parsed.user && typeof parsed.user.uid === "string") stored = parsed;
    } catch (error) {
      console.warn("[auth] the kept sign-in could not be read", error);
    }
    if (stored && !this.closed && this.generation === 0) {
      this.session = stored;
      this.currentUser = toUser(stored.user);
      this.schedule();
      // Brings the account up to date in the background; offline the kept copy stands.
      void this.refreshUser().catch((error: unknown) => {
        if (!(error instanceof FirebaseError) || error.code !== "auth/network-request-failed") {
          console.warn("[auth] refreshing the kept sign-in failed", error);
        }
      });
    }
    // Listeners hear the first state from `onAuthStateChanged` itself, once this has settled.
    this.notifiedUid = this.currentUser?.uid ?? null;
  }

  // ---- requests

  async request<T>(name: string, body: Record<string, unknown>, idToken?: string): Promise<T> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let res: Response;
    try {
      res = await fetch(`${this.app.backendUrl}/auth/v1/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw new FirebaseError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed).");
    } finally {
      clearTimeout(timeout);
    }
    let answer: { error?: { code?: string; message?: string } } & Record<string, unknown>;
    try {
      answer = (await res.json()) as typeof answer;
    } catch {
      throw new FirebaseError("auth/internal-error", `Firebase: The server answered ${res.status} without JSON (auth/internal-error).`);
    }
    if (!res.ok) {
      const code = answer.error?.code ?? "auth/internal-error";
      throw new FirebaseError(code, `Firebase: ${answer.error?.message ?? "Error"} (${code}).`);
    }
    return answer as T;
  }

  /** Runs a request with the current ID token; an answer that invalidates the sign-in signs this device out. */
  async authedRequest<T>(name: string, body: Record<string, unknown>, uid: string): Promise<T> {
    const token = await this.getIdToken();
    if (!token || this.currentUser?.uid !== uid) throw new FirebaseError("auth/no-current-user", "Firebase: No user is signed in (auth/no-current-user).");
    const generation = this.generation;
    try {
      return await this.request<T>(name, body, token);
    } catch (error) {
      if (error instanceof FirebaseError && INVALIDATING.has(error.code) && generation === this.generation) await this.clearSession();
      throw error;
    }
  }

  // ---- session changes

  async signInWith(name: string, body: Record<string, unknown>): Promise<User> {
    await this.ready;
    const answer = await this.request<SignInAnswer>(name, body);
    this.generation += 1;
    this.session = {
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
      user: answer.user,
    };
    const user = toUser(answer.user);
    this.currentUser = user;
    await this.save();
    this.schedule();
    this.notifyToken(answer.idToken);
    this.notifyAuth();
    return user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    const refreshToken = this.session?.refreshToken;
    await this.clearSession();
    if (!refreshToken) return;
    try {
      // Ends the session on the server too, so its tokens stop working everywhere.
      await this.request("signOut", { refreshToken });
    } catch (error) {
      console.warn("[auth] the server could not end the session", error);
    }
  }

  private async clearSession(): Promise<void> {
    this.generation += 1;
    this.session = null;
    this.currentUser = null;
    this.refreshing = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      await this.persistence.removeItem(this.storageKey);
    } catch (error) {
      console.warn("[auth] the kept sign-in could not be removed", error);
    }
    this.notifyToken(null);
    this.notifyAuth();
  }

  /** Replaces the account data after a reload or a profile change; listeners are not told (the account is the same). */
  async updateUser(user: ServerUser): Promise<User> {
    if (!this.session || this.session.user.uid !== user.uid) return toUser(user);
    this.session = { ...this.session, user };
    this.currentUser = toUser(user);
    await this.save();
    return this.currentUser;
  }

  async refreshUser(): Promise<User | null> {
    const uid = this.currentUser?.uid;
    if (!uid) return null;
    const { user } = await this.authedRequest<{ user: ServerUser }>("lookup", {}, uid);
    return this.updateUser(user);
  }

  private async save(): Promise<void> {
    if (!this.session) return;
    try {
      await this.persistence.setItem(this.storageKey, JSON.stringify(this.session));
    } catch (error) {
      console.warn("[auth] the sign-in could not be kept on the device", error);
    }
  }

  // ---- tokens

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    try {
      return await this.refreshToken();
    } catch (error) {
      // Offline with a token that still works: use it.
      if (
        error instanceof FirebaseError &&
        error.code === "auth/network-request-failed" &&
        this.session === session &&
        session.expiresAt > Date.now()
      ) {
        return session.idToken;
      }
      throw error;
    }
  }

  private refreshToken(): Promise<string | null> {
    if (this.refreshing) return this.refreshing;
    const session = this.session;
    if (!session) return Promise.resolve(null);
    const run = this.renew(session, this.generation).finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async renew(session: SessionState, generation: number): Promise<string | null> {
    try {
      const answer = await this.request<Omit<SignInAnswer, "refreshToken">>("token", { refreshToken: session.refreshToken });
      if (generation !== this.generation) return this.session?.idToken ?? null;
      this.session = { ...session, idToken: answer.idToken, expiresAt: Date.now() + answer.expiresIn * 1000, user: answer.user };
      this.currentUser = toUser(answer.user);
      await this.save();
      this.schedule();
      this.notifyToken(answer.idToken);
      return answer.idToken;
    } catch (error) {
      if (error instanceof FirebaseError && INVALIDATING.has(error.code) && generation === this.generation) {
        await this.clearSession();
      }
      throw error;
    }
  }

  /** Renews the ID token shortly before it ends, so live connections keep a working one. */
  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.session || this.closed) return;
    const wait = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - Date.now()) + 1000;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refreshToken().catch((error: unknown) => {
        if (error instanceof FirebaseError && error.code === "auth/network-request-failed" && this.session) {
          this.timer = setTimeout(() => this.schedule(), RETRY_MS);
          unref(this.timer);
        } else {
          console.warn("[auth] renewing the ID token failed", error);
        }
      });
    }, wait);
    unref(this.timer);
  }

  // ---- listeners

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.authListeners.add(listener);
    let active = true;
    void this.ready.then(() => {
      if (active && this.authListeners.has(listener)) listener(this.currentUser);
    });
    return () => {
      active = false;
      this.authListeners.delete(listener);
    };
  }

  private notifyAuth(): void {
    const uid = this.currentUser?.uid ?? null;
    if (uid === this.notifiedUid) return;
    this.notifiedUid = uid;
    for (const listener of [...this.authListeners]) {
      try {
        listener(this.currentUser);
      } catch (error) {
        console.error("[auth] an account listener failed", error);
      }
    }
  }

  private notifyToken(token: string | null): void {
    for (const listener of [...this.tokenListeners]) {
      try {
        listener(token);
      } catch (error) {
        console.error("[auth] a token listener failed", error);
      }
    }
  }

  _close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.authListeners.clear();
    this.tokenListeners.clear();
    instances.delete(this);
    if (this.app.tokens) this.app.tokens = null;
  }
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

/** The account service of the signed-in `user`. */
export function authOfUser(user: { uid: string }): AuthImpl {
  for (const auth of instances) if (auth.currentUser?.uid === user.uid) return auth;
  throw new FirebaseError("auth/no-current-user", "Firebase: This user is not signed in (auth/no-current-user).");
}

export function initializeAuth(app: FirebaseApp = getApp(), deps: Dependencies = {}): Auth {
  if (app.services.has("auth")) {
    throw new FirebaseError("auth/already-initialized", "Firebase: initializeAuth was called twice for this app (auth/already-initialized).");
  }
  const auth = new AuthImpl(app, deps.persistence ?? inMemoryPersistence);
  app.services.set("auth", auth);
  return auth;
}

export function getAuth(app: FirebaseApp = getApp()): Auth {
  return (app.services.get("auth") as AuthImpl | undefined) ?? initializeAuth(app);
}

export function impl(auth: Auth): AuthImpl {
  if (!(auth instanceof AuthImpl)) throw new FirebaseError("auth/argument-error", "Firebase: Not an account service (auth/argument-error).");
  return auth;
}
