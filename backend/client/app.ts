/**
 * The app handle: configuration, the local backend's address, and the token bus through which
 * the accounts module hands the signed-in user's ID token to the database and file clients.
 */
export interface FirebaseOptions {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  /** Address of the local backend, e.g. "http://localhost:8080". Defaults to the page's origin in a browser. */
  backendUrl?: string;
}

export type TokenListener = (token: string | null) => void;

/** Supplies the current ID token (refreshing it when near expiry) and reports sign-in changes. */
export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onTokenChange(listener: TokenListener): () => void;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  /** http(s) base address of the backend, without a trailing slash. */
  readonly backendUrl: string;
  /** Set by the accounts module; until then every request goes out signed out. */
  tokens: TokenSource | null;
  /** Per-app service instances (database, accounts, files), created lazily by their modules. */
  readonly services: Map<string, unknown>;
}

const apps = new Map<string, FirebaseApp>();
const DEFAULT = "[DEFAULT]";

function defaultBackendUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
  if (fromEnv) return fromEnv;
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && (loc.protocol === "http:" || loc.protocol === "https:")) return loc.origin;
  return "http://localhost:8080";
}

export function initializeApp(options: FirebaseOptions = {}, name: string = DEFAULT): FirebaseApp {
  const existing = apps.get(name);
  if (existing) return existing;
  let tokens: TokenSource | null = null;
  const watchers = new Set<(source: TokenSource | null) => void>();
  const app: FirebaseApp = {
    name,
    options: { ...options },
    backendUrl: (options.backendUrl ?? defaultBackendUrl()).replace(/\/+$/, ""),
    get tokens() {
      return tokens;
    },
    set tokens(source: TokenSource | null) {
      tokens = source;
      for (const watcher of [...watchers]) watcher(source);
    },
    services: new Map(),
  };
  tokenWatchers.set(app, watchers);
  apps.set(name, app);
  return app;
}

const tokenWatchers = new WeakMap<FirebaseApp, Set<(source: TokenSource | null) => void>>();

/** Calls `listener` whenever the app's token source is set or replaced. Returns the removal. */
export function watchTokenSource(app: FirebaseApp, listener: (source: TokenSource | null) => void): () => void {
  const watchers = tokenWatchers.get(app);
  if (!watchers) return () => undefined;
  watchers.add(listener);
  return () => watchers.delete(listener);
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

export function getApp(name: string = DEFAULT): FirebaseApp {
  const app = apps.get(name);
  if (!app) throw new Error(`No app named "${name}" has been created; call initializeApp first.`);
  return app;
}

/** Removes an app handle (tests). Services registered a `close` in `services` are closed too. */
export async function deleteApp(app: FirebaseApp): Promise<void> {
  for (const service of app.services.values()) {
    const close = (service as { _close?: () => void | Promise<void> })._close;
    if (close) await close.call(service);
  }
  app.services.clear();
  apps.delete(app.name);
}

/** The error type of every client call; `code` carries the platform's codes ("permission-denied", "auth/..."). */
export class FirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FirebaseError";
  }
}
