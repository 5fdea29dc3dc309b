import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { startServer, type RunningServer, type ServerOptions } from "../backend/server/app";
import { precompressWebBuild } from "../backend/server/static";

const ROOT = resolve(__dirname, "..");
export const WEB_ROOT = join(ROOT, "dist");

/** Everything the web bundle is built from; a change in any of them makes the build stale. */
const SOURCES = [
  "routes", "shell", "core", "theme", "i18n", "ui", "platform", "accounts", "friends", "events", "chats",
  "conversation", "profile", "notifications", "reports", "backend/client", "backend/shared", "assets",
  "public", "scripts/product.ts", "scripts/webFaces.ts", "backend/server/static.ts", "app.json", "package.json", "package-lock.json", "babel.config.js", "metro.config.js", "tsconfig.json",
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry === "__tests__" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const index = join(WEB_ROOT, "index.html");
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((src) => newestMtime(join(ROOT, src)) > built);
}

/** Builds the web app into dist/ when it is missing or older than its sources. */
export function ensureWebBuild(force = false): void {
  if (!force && !webBuildIsStale()) return;
  console.log("[start] building the web app ...");
  const started = Date.now();
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", "dist"], {
    cwd: ROOT,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_NO_TELEMETRY: "1",
      // The local backend serves this build, so it always talks to the local backend.
      EXPO_PUBLIC_BACKEND: "local",
      // Leaves out the exports nothing imports: a smaller script for the browser to read and run.
      EXPO_UNSTABLE_TREE_SHAKING: "1",
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    },
  });
  if (result.status !== 0) throw new Error("The web build failed (npx expo export -p web).");
  // The faces are made by a script of their own: the font subsetter only runs asynchronously.
  const faces = spawnSync("npx", ["tsx", join(ROOT, "scripts", "webFaces.ts"), WEB_ROOT], { cwd: ROOT, stdio: "inherit" });
  if (faces.status !== 0) throw new Error("The web faces failed (tsx scripts/webFaces.ts).");
  precompressWebBuild(WEB_ROOT);
  console.log(`[start] web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Builds the web app if needed and starts the local backend serving it. */
export async function startProduct(options: ServerOptions = {}): Promise<RunningServer> {
  ensureWebBuild();
  return startServer({ dev: true, webRoot: WEB_ROOT, ...options });
}
