import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { checkAndroidBuild, formatMegabytes } from "./android-build";
import { ensureChromium } from "./chromium";
import { ensureWebBuild } from "./product";

/**
 * Every test of the project, in stages that each stop the run on failure:
 * type check (against the local client and against the hosted SDK), lint, the Android build check
 * (device bundle, its hosted form, and native project), Jest (app and backend projects), the
 * browser tests, then the production install. Ends with one summary line of passed and failed counts.
 */
const ROOT = resolve(__dirname, "..");
const RESULTS = join(ROOT, ".test-results");

interface Tally {
  passed: number;
  failed: number;
}
const total: Tally = { passed: 0, failed: 0 };
const stages: string[] = [];

/** A stage that hangs (a leaked handle keeping Jest alive) fails instead of holding CI. */
const STAGE_TIMEOUT_MS = 20 * 60 * 1000;

function run(cmd: string, args: string[], env: Record<string, string | undefined> = {}): number {
  const result = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, ...env },
    timeout: STAGE_TIMEOUT_MS,
    killSignal: "SIGKILL",
  });
  if (result.error) console.error(`[test] ${cmd} ${args.join(" ")}: ${result.error.message}`);
  return result.status ?? 1;
}

function jestCounts(file: string): Tally | null {
  if (!existsSync(file)) return null;
  const json = JSON.parse(readFileSync(file, "utf8")) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites?: number;
  };
  return { passed: json.numPassedTests, failed: json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0) };
}

function finish(ok: boolean): never {
  const line = `Summary: ${total.passed} passed, ${total.failed} failed (${stages.join("; ")})`;
  console.log(`\n${line}`);
  process.exit(ok ? 0 : 1);
}

/** A stage's outcome; `detail` (a measured figure) joins its entry in the summary line. */
type StageResult = boolean | { ok: boolean; detail: string };

async function stage(name: string, body: () => StageResult | Promise<StageResult>): Promise<void> {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let ok = false;
  let detail = "";
  try {
    const result = await body();
    ok = typeof result === "boolean" ? result : result.ok;
    if (typeof result === "object") detail = `, ${result.detail}`;
  } catch (err) {
    console.error(`[test] ${name}:`, err instanceof Error ? err.message : err);
    total.failed += 1;
    ok = false;
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  stages.push(`${name} ${ok ? "ok" : "FAILED"} ${secs}s${detail}`);
  if (!ok) finish(false);
}

function countStage(ok: boolean): boolean {
  if (ok) total.passed += 1;
  else total.failed += 1;
  return ok;
}

function jestStage(config: string[], outFile: string, env: Record<string, string | undefined> = {}): boolean {
  const out = join(RESULTS, outFile);
  rmSync(out, { force: true });
  const status = run("npx", ["jest", ...config, "--json", `--outputFile=${out}`], { TZ: "UTC", ...env });
  const counts = jestCounts(out);
  if (counts) {
    total.passed += counts.passed;
    total.failed += counts.failed;
  } else {
    total.failed += 1;
  }
  return status === 0 && counts !== null && counts.failed === 0 && counts.passed > 0;
}

async function main(): Promise<never> {
  mkdirSync(RESULTS, { recursive: true });
  await stage("typecheck", () => {
    // Both clients, each a count: the app against the local backend's client and against the hosted SDK.
    const local = countStage(run("npx", ["tsc", "--noEmit", "-p", "."]) === 0);
    const hosted = countStage(run("npx", ["tsc", "--noEmit", "-p", "tsconfig.hosted.json"]) === 0);
    return local && hosted;
  });
  await stage("lint", () => countStage(run("npx", ["eslint", ".", "--max-warnings", "0"]) === 0));
  await stage("android", async () => {
    const { bundleBytes, hostedBundleBytes } = await checkAndroidBuild();
    return { ok: countStage(true), detail: `bundle ${formatMegabytes(bundleBytes)}, hosted ${formatMegabytes(hostedBundleBytes)}` };
  });
  await stage("jest", () => jestStage(["--selectProjects", "app", "backend"], "jest.json"));
  await stage("browser", () => {
    const chromium = ensureChromium();
    ensureWebBuild();
    return jestStage(["-c", "jest.e2e.config.js"], "e2e.json", { CHROMIUM_PATH: chromium });
  });
  // The install `npm ci --omit=dev` makes, started with MIVLO_DEV=0 (a scratch copy; a few seconds).
  await stage("production", () => countStage(run("npx", ["tsx", "scripts/production-check.ts"]) === 0));
  return finish(true);
}

void main();
