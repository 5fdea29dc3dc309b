/**
 * Checks the production install without a network install: a scratch copy of what `npm start`
 * reads, whose node_modules holds this tree's packages (hard links) minus every package the lock
 * file marks as dev-only, which is what `npm ci --omit=dev` leaves out. The copy is started with
 * `MIVLO_DEV=0 npm start`; it must answer /healthz and serve the app's page with the dev outbox
 * off, and stop on SIGTERM.
 */
import { spawn } from "node:child_process";
import { existsSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, symlinkSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { ensureWebBuild } from "./product";

const ROOT = resolve(__dirname, "..");
/** Not part of a checkout (the web build, dist/, is kept: with it nothing is built). */
const LEFT_OUT = new Set(["node_modules", ".git", ".mivlo-data", ".test-results", ".expo", "android", "ios"]);
const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 5_000;

/** Hard-links `from` into `to`, folders recursively (skipping a package's node_modules, which has entries of its own). */
function linkTree(from: string, to: string, skipNodeModules: boolean): number {
  const stat = lstatSync(from);
  if (stat.isSymbolicLink()) {
    symlinkSync(readlinkSync(from), to);
    return 1;
  }
  if (!stat.isDirectory()) {
    linkSync(from, to);
    return 1;
  }
  mkdirSync(to, { recursive: true });
  let count = 0;
  for (const name of readdirSync(from)) {
    if (skipNodeModules && name === "node_modules") continue;
    count += linkTree(join(from, name), join(to, name), skipNodeModules);
  }
  // Folders keep their times too, so the web build is exactly as fresh here as in the tree.
  utimesSync(to, stat.atime, stat.mtime);
  return count;
}

interface LockPackage {
  dev?: boolean;
  link?: boolean;
}

/** node_modules as `npm ci --omit=dev` lays it out from the lock file; answers the number of packages. */
function linkProductionModules(scratch: string): number {
  const lock = JSON.parse(readFileSync(join(ROOT, "package-lock.json"), "utf8")) as { packages: Record<string, LockPackage> };
  let packages = 0;
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (!path.startsWith("node_modules/") || entry.dev || entry.link) continue;
    const from = join(ROOT, path);
    // Packages for other systems (optional, never installed here) are not in the tree.
    if (!existsSync(from)) continue;
    linkTree(from, join(scratch, path), true);
    packages++;
  }
  // The commands of the packages kept (tsx runs `npm start`).
  const bin = join(ROOT, "node_modules", ".bin");
  mkdirSync(join(scratch, "node_modules", ".bin"), { recursive: true });
  for (const name of readdirSync(bin)) {
    const target = readlinkSync(join(bin, name));
    if (existsSync(join(scratch, "node_modules", ".bin", target))) symlinkSync(target, join(scratch, "node_modules", ".bin", name));
  }
  return packages;
}

/** The environment without what points back at this tree: npm's own settings and its .bin folders on PATH. */
function scratchEnv(scratch: string): NodeJS.ProcessEnv {
  const PATH = (process.env.PATH ?? "")
    .split(delimiter)
    .filter((dir) => !dir.includes(join("node_modules", ".bin")) && !dir.includes("node-gyp-bin"))
    .join(delimiter);
  const env: NodeJS.ProcessEnv = { ...process.env, PATH, MIVLO_DEV: "0", MIVLO_PORT: "0", MIVLO_DATA_DIR: join(scratch, "data") };
  for (const key of Object.keys(env)) if (/^npm_/i.test(key)) delete env[key];
  return env;
}

async function expectAnswer(url: string, what: string, fits: (status: number, text: string) => boolean): Promise<void> {
  const res = await fetch(url);
  const text = await res.text();
  if (!fits(res.status, text)) throw new Error(`${url} answered ${res.status} (${text.slice(0, 80)}), not ${what}`);
}

async function main() {
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), "mivlo-production-"));
  try {
    ensureWebBuild();
    for (const name of readdirSync(ROOT)) if (!LEFT_OUT.has(name)) linkTree(join(ROOT, name), join(scratch, name), false);
    const packages = linkProductionModules(scratch);

    const child = spawn("npm", ["start"], { cwd: scratch, env: scratchEnv(scratch), detached: true, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
      child.once("exit", (code, signal) => done({ code, signal })),
    );
    try {
      const url = await new Promise<string>((done, fail) => {
        const limit = setTimeout(() => fail(new Error(`no start within ${START_LIMIT_MS / 1000} s`)), START_LIMIT_MS);
        const read = (chunk: Buffer) => {
          output += String(chunk);
          const m = /running at (http:\/\/\S+)/.exec(output);
          if (m) {
            clearTimeout(limit);
            done(m[1]);
          }
        };
        child.stdout.on("data", read);
        child.stderr.on("data", read);
        void exited.then(({ code, signal }) => {
          clearTimeout(limit);
          fail(new Error(`npm start exited (${code ?? signal})`));
        });
      });
      await expectAnswer(`${url}/healthz`, "ok", (status, text) => status === 200 && text.includes('"ok":true'));
      await expectAnswer(`${url}/`, "the app's page", (status, text) => status === 200 && text.includes('<div id="root"'));
      // Outside dev mode there is no outbox: the address is just another page of the app.
      await expectAnswer(`${url}/__dev/outbox`, "without the outbox", (_status, text) => !text.includes('"entries"'));
    } catch (error) {
      console.error(output);
      throw error;
    } finally {
      // The whole group (npm, its shell, the server) is told to stop, as a service manager would.
      let killed = false;
      if (child.exitCode === null) process.kill(-child.pid!, "SIGTERM");
      const stop = setTimeout(() => {
        killed = true;
        process.kill(-child.pid!, "SIGKILL");
      }, STOP_LIMIT_MS);
      await exited;
      clearTimeout(stop);
      if (killed) throw new Error(`the server did not stop within ${STOP_LIMIT_MS / 1000} s of SIGTERM`);
    }
    console.log(`[production] ${packages} run-time packages, started with MIVLO_DEV=0, served and stopped in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    // Tens of thousands of links: removed in the background, the check does not wait for it.
    spawn("rm", ["-rf", scratch], { detached: true, stdio: "ignore" }).unref();
  }
}

main().catch((error: unknown) => {
  console.error("[production]", error instanceof Error ? error.message : error);
  process.exit(1);
});

