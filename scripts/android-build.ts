import { spawn } from "node:child_process";
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";

/**
 * The Android build check, for machines without an Android SDK: exports the Hermes bytecode bundle
 * (imports that resolve only on the web, syntax Hermes refuses, a broken device form of a platform
 * module) and generates the native project with prebuild. Neither writes into the working tree (beyond
 * Expo's ignored .expo/ log): the export builds from the tree into a scratch directory, keeping Metro's
 * cache warm, and prebuild runs in a scratch copy of the project whose node_modules is a link to ours.
 * Fails on an error, on a config-plugin warning, and on a generated project that lacks app.json's
 * permissions or its interface style.
 *
 * Beside it, the same bundle is exported for the hosted service (EXPO_PUBLIC_BACKEND=hosted with
 * placeholder client settings), and its source map must name no module of the local backend's
 * client: `@backend/client` resolved to the hosted SDK everywhere. The three steps run at once.
 *
 * Run by `npm test`; on its own: `npx tsx scripts/android-build.ts`.
 */
const ROOT = resolve(__dirname, "..");
const RESULTS = join(ROOT, ".test-results");
const EXPO_ENV = { EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1", FORCE_COLOR: "0" };
const TIMEOUT_MS = 10 * 60 * 1000;

/** Installed, built, generated or machine-local: left out of the scratch copy (node_modules is linked). */
const NOT_COPIED = new Set(["node_modules", ".git", "dist", ".expo", ".mivlo-data", ".test-results", "android", "ios"]);

/** How config plugins report a setting they could not apply: `» android: property: text`. */
const PLUGIN_WARNING = /^» \w+: .*$/gm;

/** Client settings for the hosted check build: any non-empty values do, nothing is reached. */
const HOSTED_ENV = {
  EXPO_PUBLIC_BACKEND: "hosted",
  EXPO_PUBLIC_FIREBASE_API_KEY: "check-build",
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: "mivlo-check.firebaseapp.com",
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: "mivlo-check",
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: "mivlo-check.firebasestorage.app",
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
  EXPO_PUBLIC_FIREBASE_APP_ID: "1:000000000000:android:0000000000000000",
};

/** Modules of the local backend's client (and its wire protocol) that a hosted bundle must not hold. */
const LOCAL_CLIENT_MODULE = /(^|\/)backend\/(client\/(?!hosted\/)|server\/|shared\/protocol\.)/;

export interface AndroidBuild {
  bundleBytes: number;
  hostedBundleBytes: number;
}

/** Runs `npx expo <args>` in `cwd` with its output kept in .test-results/<logName>; resolves with the output. */
async function expo(args: string[], cwd: string, logName: string, env: Record<string, string> = {}): Promise<string> {
  const command = `npx expo ${args.join(" ")}`;
  const logPath = join(RESULTS, logName);
  const log = openSync(logPath, "w");
  let outcome: { code: number | null; signal: NodeJS.Signals | null; error?: Error };
  try {
    outcome = await new Promise((done) => {
      const child = spawn("npx", ["expo", ...args], { cwd, stdio: ["ignore", log, log], env: { ...process.env, ...EXPO_ENV, ...env } });
      const timer = setTimeout(() => child.kill("SIGKILL"), TIMEOUT_MS);
      child.on("error", (error) => {
        clearTimeout(timer);
        done({ code: null, signal: null, error });
      });
      child.on("exit", (code, signal) => {
        clearTimeout(timer);
        done({ code, signal });
      });
    });
  } finally {
    closeSync(log);
  }
  const output = readFileSync(logPath, "utf8");
  process.stdout.write(output);
  if (outcome.error) throw new Error(`${command}: ${outcome.error.message}`);
  if (outcome.code !== 0) {
    throw new Error(`${command} failed (${outcome.signal ?? `exit ${outcome.code}`}); its output is in ${relative(ROOT, logPath)}`);
  }
  const warnings = output.match(PLUGIN_WARNING);
  if (warnings) throw new Error(`${command} printed config-plugin warnings:\n${warnings.join("\n")}`);
  return output;
}

const bundleDir = (outDir: string) => join(outDir, "_expo", "static", "js", "android");

function hermesBundleBytes(outDir: string): number {
  const dir = bundleDir(outDir);
  const bundles = readdirSync(dir).filter((name) => name.endsWith(".hbc"));
  if (bundles.length === 0) throw new Error(`the export wrote no Hermes bytecode bundle into ${dir}`);
  return bundles.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** The hosted bundle's modules (from its source maps) that belong to the local backend's client. */
export function localClientModules(outDir: string): string[] {
  const dir = bundleDir(outDir);
  const maps = readdirSync(dir).filter((name) => name.endsWith(".map"));
  if (maps.length === 0) throw new Error(`the hosted export wrote no source map into ${dir}`);
  const sources = maps.flatMap((name) => (JSON.parse(readFileSync(join(dir, name), "utf8")) as { sources: string[] }).sources);
  return [...new Set(sources.filter((source) => LOCAL_CLIENT_MODULE.test(source)))].sort();
}

/** The generated project carries what app.json asks of the device: its permissions and its light/dark mode. */
function checkNativeProject(projectDir: string): void {
  const app = JSON.parse(readFileSync(join(projectDir, "app.json"), "utf8")) as {
    expo: { userInterfaceStyle?: string; android?: { permissions?: string[] } };
  };
  const main = join(projectDir, "android", "app", "src", "main");
  const manifest = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
  const missing = (app.expo.android?.permissions ?? []).filter(
    (permission) => !manifest.includes(`<uses-permission android:name="${permission}"`),
  );
  if (missing.length > 0) throw new Error(`AndroidManifest.xml lacks ${missing.join(", ")}`);

  const style = app.expo.userInterfaceStyle ?? "light";
  const strings = readFileSync(join(main, "res", "values", "strings.xml"), "utf8");
  const applied = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1];
  if (applied !== style) {
    throw new Error(`strings.xml sets the interface style to ${applied ?? "nothing"}, app.json to ${style} (is expo-system-ui installed?)`);
  }
  const styles = readFileSync(join(main, "res", "values", "styles.xml"), "utf8");
  if (style === "automatic" && !/<style name="AppTheme" parent="[^"]*DayNight/.test(styles)) {
    throw new Error("styles.xml: AppTheme does not follow the system's light and dark mode (no DayNight parent)");
  }
}

/** A copy of the project's sources and settings in `dir`, sharing our node_modules through a link. */
function copyProject(dir: string): void {
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const top = relative(ROOT, src).split(sep)[0];
      return !NOT_COPIED.has(top);
    },
  });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
}

export async function checkAndroidBuild(): Promise<AndroidBuild> {
  mkdirSync(RESULTS, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), "mivlo-android-"));
  try {
    const outDir = join(scratch, "bundle");
    const hostedDir = join(scratch, "hosted");
    const projectDir = join(scratch, "project");
    copyProject(projectDir);
    const outputs = await Promise.allSettled([
      expo(["export", "-p", "android", "--output-dir", outDir], ROOT, "android-export.log", { EXPO_PUBLIC_BACKEND: "local" }),
      expo(["export", "-p", "android", "--output-dir", hostedDir, "--source-maps"], ROOT, "android-export-hosted.log", HOSTED_ENV),
      expo(["prebuild", "-p", "android", "--no-install"], projectDir, "android-prebuild.log"),
    ]);
    const failed = outputs.find((outcome): outcome is PromiseRejectedResult => outcome.status === "rejected");
    if (failed) throw failed.reason;

    const bundleBytes = hermesBundleBytes(outDir);
    const hostedBundleBytes = hermesBundleBytes(hostedDir);
    const local = localClientModules(hostedDir);
    if (local.length > 0) throw new Error(`the hosted bundle holds modules of the local backend's client: ${local.join(", ")}`);
    checkNativeProject(projectDir);
    return { bundleBytes, hostedBundleBytes };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

if (require.main === module) {
  const started = Date.now();
  checkAndroidBuild().then(
    ({ bundleBytes, hostedBundleBytes }) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `\n[android] bundle ${formatMegabytes(bundleBytes)} of Hermes bytecode (hosted ${formatMegabytes(hostedBundleBytes)}), native project generated, ${secs} s`,
      );
    },
    (err: unknown) => {
      console.error("[android]", err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
