import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { startServer, type RunningServer, type ServerOptions } from "../backend/server/app";
import { precompressWebBuild } from "../backend/server/static";
import { LANGUAGE_STORAGE_KEY } from "../i18n/languages";
import { FIRST_SCREEN_FACES, type FaceName } from "../shell/firstScreenFaces";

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

/** Where the build puts the Google font packages' faces. */
const FONT_FILES = ["assets", "node_modules", "@expo-google-fonts"];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Lets the browser fetch the faces the first screen draws beside the script instead of after it
 * has run: a small script at the top of index.html picks the visitor's language as the app will
 * (the stored pick, else the first supported browser language, else English) and adds a preload
 * link (crossorigin, as the font loader's own requests are) for each face of that language's
 * first screen. Returns how many faces it found.
 */
export function addFontPreloads(webRoot: string): number {
  const indexPath = join(webRoot, "index.html");
  const files = filesUnder(join(webRoot, ...FONT_FILES))
    .filter((path) => path.endsWith(".ttf"))
    .map((path) => `/${relative(webRoot, path).split(sep).join("/")}`);
  const fileOf = (face: FaceName) => files.find((file) => file.split("/").pop()?.startsWith(`${face}.`));
  const byLanguage = Object.fromEntries(
    Object.entries(FIRST_SCREEN_FACES).map(([language, faces]) => [language, faces.map(fileOf).filter((file) => file !== undefined)]),
  );
  const found = new Set(Object.values(byLanguage).flat()).size;
  const html = readFileSync(indexPath, "utf8");
  if (found === 0 || !html.includes("</head>")) return 0;
  const script =
    "(function(){" +
    `var faces=${JSON.stringify(byLanguage)},lang=null;` +
    `try{lang=localStorage.getItem(${JSON.stringify(LANGUAGE_STORAGE_KEY)})}catch(e){}` +
    "if(!faces.hasOwnProperty(lang)){lang=\"en\";var tags=navigator.languages||[navigator.language];" +
    "for(var i=0;i<tags.length;i++){var code=String(tags[i]||\"\").split(\"-\")[0].toLowerCase();if(faces.hasOwnProperty(code)){lang=code;break}}}" +
    "faces[lang].forEach(function(href){var link=document.createElement(\"link\");link.rel=\"preload\";link.as=\"font\";" +
    "link.type=\"font/ttf\";link.crossOrigin=\"anonymous\";link.href=href;document.head.appendChild(link)})})()";
  writeFileSync(indexPath, html.replace("</head>", `<script>${script}</script>\n</head>`));
  return found;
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
