/**
 * Build settings. Each comes from an `EXPO_PUBLIC_…` variable (see .env.example) and falls back to a
 * working value for the local backend, so a local run needs no .env at all. A variable that is set but
 * empty counts as missing.
 */
import Constants from "expo-constants";

function setting(value: string | undefined, localDefault: string): string {
  return value === undefined ? localDefault : value.trim();
}

/** Where the local backend answers: the page's own origin in a browser, else the configured address. */
function localBackendOrigin(): string {
  const fromEnv = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
  if (fromEnv) return fromEnv.replace(/\/+$/, "");
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && (loc.protocol === "http:" || loc.protocol === "https:")) return loc.origin;
  return "http://localhost:8080";
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The backend client's configuration, in the order its keys are reported when missing. */
export const FIREBASE_CONFIG_KEYS = [
  "apiKey",
  "authDomain",
  "projectId",
  "storageBucket",
  "messagingSenderId",
  "appId",
] as const satisfies readonly (keyof FirebaseConfig)[];

// Each variable is read by its full name so the bundler can inline it.
export const FIREBASE_CONFIG: FirebaseConfig = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, "local-api-key"),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, "localhost"),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, "mivlo-local"),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, "mivlo-local.appspot.com"),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, "000000000000"),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, "1:000000000000:web:mivlo-local"),
};

/** The configuration keys whose value is missing or empty, in the order of `FIREBASE_CONFIG_KEYS`. */
export function missingFirebaseConfigKeys(config: Partial<Record<keyof FirebaseConfig, string | undefined>>): string[] {
  return FIREBASE_CONFIG_KEYS.filter((key) => !config[key]);
}

/** Writes the one start-up warning when the configuration is incomplete; the app goes on either way. */
export function warnIfFirebaseConfigIncomplete(
  config: Partial<Record<keyof FirebaseConfig, string | undefined>>,
): void {
  const missing = missingFirebaseConfigKeys(config);
  if (missing.length === 0) return;
  console.warn(
    `[Mivlo] Firebase config missing keys: ${missing.join(", ")}. Copy .env.example to .env and fill in values.`,
  );
}

const LOCAL_ORIGIN = localBackendOrigin();

/** Base address of the phone-code API ("/api/telegram/start", "/api/telegram/verify"). */
export const API_BASE_URL = setting(process.env.EXPO_PUBLIC_API_BASE_URL, LOCAL_ORIGIN).replace(/\/+$/, "");

/** OAuth web client id handed to Google Sign-In at start. */
export const GOOGLE_WEB_CLIENT_ID = setting(
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  "mivlo-local.apps.googleusercontent.com",
);

/** The store page of the Telegram app, offered when Telegram is not installed. */
export const TELEGRAM_STORE_URL = setting(
  process.env.EXPO_PUBLIC_TELEGRAM_STORE_URL,
  "https://play.google.com/store/apps/details?id=org.telegram.messenger",
);

/** The product's web site ("/help", "/community", "/terms", "/privacy"; friend links under "/f/"). */
export const WEB_BASE_URL = setting(process.env.EXPO_PUBLIC_WEB_BASE_URL, "https://mivlo.app").replace(/\/+$/, "");

/** The support address opened as a mail link. */
export const CONTACT_EMAIL = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, "support@mivlo.app");

/** The link-metadata service behind link previews. */
export const LINK_PREVIEW_API_URL = setting(
  process.env.EXPO_PUBLIC_LINK_PREVIEW_API_URL,
  `${LOCAL_ORIGIN}/api/link-preview`,
);

interface BuildConfig {
  expoConfig?: { extra?: { eas?: { projectId?: unknown } } } | null;
  easConfig?: { projectId?: unknown } | null;
}

/** The push project id from the app's build configuration: its extra settings first, then the build service's. */
export function readPushProjectId(config: BuildConfig): string | null {
  const candidates = [config.expoConfig?.extra?.eas?.projectId, config.easConfig?.projectId];
  for (const value of candidates) {
    if (typeof value === "string" && value.trim()) return value.trim();
  }
  return null;
}

/** Without it no push registration happens. */
export const PUSH_PROJECT_ID: string | null = readPushProjectId(Constants as BuildConfig);
