/**
 * Checks what a deploy to the hosted service takes: type-checks the server functions against the
 * hosted SDKs, bundles them into hosted/functions/lib/index.js, and (unless `--bundle-only`)
 * checks that the rules and index files firebase.json names are there.
 *   npm run hosted:check
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { buildSync } from "esbuild";

const ROOT = resolve(__dirname, "..");
const HOSTED = join(ROOT, "hosted");
const FUNCTIONS = join(HOSTED, "functions");
/** Installed by the hosted service from hosted/functions/package.json; never bundled. */
const EXTERNAL = ["firebase-admin", "firebase-functions", "expo-server-sdk"];

function fail(message: string): never {
  console.error(`[hosted] ${message}`);
  process.exit(1);
}

function typeCheck(): void {
  const result = spawnSync("npx", ["tsc", "-p", FUNCTIONS], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) fail("the server functions do not type-check against the hosted SDKs");
}

function bundle(): void {
  const { metafile } = buildSync({
    entryPoints: [join(FUNCTIONS, "src/index.ts")],
    outfile: join(FUNCTIONS, "lib/index.js"),
    bundle: true,
    platform: "node",
    target: "node22",
    format: "cjs",
    tsconfig: join(FUNCTIONS, "tsconfig.json"),
    external: EXTERNAL,
    metafile: true,
    logLevel: "warning",
  });
  // The local backend (SQLite, WebSocket server) must not ride along.
  const local = Object.keys(metafile.inputs).filter((input) => /(^|\/)backend\/(server|client)\/|node_modules\/(better-sqlite3|ws)\//.test(input));
  if (local.length > 0) fail(`the bundle takes in what only the local backend has: ${local.slice(0, 5).join(", ")}`);
  const output = Object.entries(metafile.outputs)[0];
  console.log(`[hosted] bundled ${relative(ROOT, join(ROOT, output[0]))} (${(output[1].bytes / 1024).toFixed(0)} KB, ${Object.keys(metafile.inputs).length} sources)`);
}

function checkDeployFiles(): void {
  const config = JSON.parse(readFileSync(join(HOSTED, "firebase.json"), "utf8")) as {
    firestore?: { rules?: string; indexes?: string };
    storage?: { rules?: string };
    functions?: { source?: string }[];
  };
  const named = [config.firestore?.rules, config.firestore?.indexes, config.storage?.rules, ...(config.functions ?? []).map((f) => f.source && `${f.source}/package.json`)];
  const missing = named.filter((file): file is string => !!file && !existsSync(join(HOSTED, file)));
  if (named.some((file) => !file)) fail("firebase.json must name the records rules, the file rules, the indexes and the functions");
  if (missing.length > 0) fail(`firebase.json names files that are missing: ${missing.join(", ")}`);
  console.log(`[hosted] firebase.json and the files it names are there`);
}

typeCheck();
bundle();
if (!process.argv.includes("--bundle-only")) checkDeployFiles();
