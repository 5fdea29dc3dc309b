import { spawnSync } from "node:child_process";
import { ensureChromium } from "../scripts/chromium";
import { ensureWebBuild } from "../scripts/product";

/** Runs only the browser tests (npm run e2e [-- jest args]). */
const chromium = ensureChromium();
ensureWebBuild();
const result = spawnSync("npx", ["jest", "-c", "jest.e2e.config.js", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium, TZ: "UTC" },
});
process.exit(result.status ?? 1);
