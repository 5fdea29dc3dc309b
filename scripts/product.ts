import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { startServer, type RunningServer, type ServerOptions } from "../backend/server/app";
import { precompressWebBuild } from "../backend/server/static";

const ROOT = resolve(__dirname, "..");
export const WEB_ROOT = join(ROOT, "dist");

/** Everything the web bundle is built from; a change in any of them makes the build stale. */
const SOURCES = [
  "routes", "shell", "core", "theme", "i18n", "ui", "platform", "accounts", "friends", "events", "chats",
  "conversation", "profile", "notifications", "reports", "backend/client", "backend/shared", "assets",
  "public", "scripts/product.ts", "backend/server/static.ts", "app.json", "package.json", "package-lock.json", "babel.config.js", "metro.config.js", "tsconfig.json",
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

/** The text faces the root layout waits for: every face of the Google font packages in the build. */
const GATED_FONTS = ["assets", "node_modules", "@expo-google-fonts"];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Lets the browser fetch the gated font faces beside the script instead of after it has run:
 * a preload link for each in index.html (crossorigin, as the font loader's own requests are).
 */
export function addFontPreloads(webRoot: string): number {
  const indexPath = join(webRoot, "index.html");
  const faces = filesUnder(join(webRoot, ...GATED_FONTS))
    .filter((path) => path.endsWith(".ttf"))
    .map((path) => relative(webRoot, path))
    .sort();
  const links = faces
    .map((path) => `<link rel="preload" href="/${path.split(sep).join("/")}" as="font" type="font/ttf" crossorigin>`)
    .join("\n");
  const html = readFileSync(indexPath, "utf8");
  if (!faces.length || !html.includes("</head>")) return 0;
  writeFileSync(indexPath, html.replace("</head>", `${links}\n</head>`));
  return faces.length;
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
  addFontPreloads(WEB_ROOT);
  precompressWebBuild(WEB_ROOT);
  console.log(`[start] web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Builds the web app if needed and starts the local backend serving it. */
export async function startProduct(options: ServerOptions = {}): Promise<RunningServer> {
  ensureWebBuild();
  return startServer({ dev: true, webRoot: WEB_ROOT, ...options });
}
