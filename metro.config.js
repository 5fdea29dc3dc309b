/**
 * The bundler's settings: Expo's, plus the choice of backend client at build time.
 * EXPO_PUBLIC_BACKEND=hosted (with the six EXPO_PUBLIC_FIREBASE_* values) makes `@backend/client`
 * and its sub-paths resolve to backend/client/hosted/, the hosted SDK; "local" (the default)
 * keeps the local backend's client. tsconfig.hosted.json makes the same choice for the type check.
 */
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const HOSTED_CONFIG = [
  "EXPO_PUBLIC_FIREBASE_API_KEY",
  "EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN",
  "EXPO_PUBLIC_FIREBASE_PROJECT_ID",
  "EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET",
  "EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID",
  "EXPO_PUBLIC_FIREBASE_APP_ID",
];

const config = getDefaultConfig(__dirname);
const backend = (process.env.EXPO_PUBLIC_BACKEND ?? "").trim() || "local";

if (backend === "hosted") {
  const missing = HOSTED_CONFIG.filter((name) => !(process.env[name] ?? "").trim());
  if (missing.length > 0) {
    throw new Error(`EXPO_PUBLIC_BACKEND=hosted needs ${missing.join(", ")} (see .env.example).`);
  }
  const hostedClient = path.join(__dirname, "backend", "client", "hosted");
  const CLIENT = /^@backend\/client(?:\/(?!hosted(?:\/|$))(.+))?$/;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const match = CLIENT.exec(moduleName);
    const target = match ? path.join(hostedClient, match[1] ?? "index") : moduleName;
    return (upstream ?? context.resolveRequest)(context, target, platform);
  };
} else if (backend !== "local") {
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "hosted", not "${backend}".`);
}

module.exports = config;
