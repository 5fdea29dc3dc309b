/**
 * Runs the record rules tables against the hosted service's emulator with the deployed rules
 * file, when one is installed: `npx tsx scripts/rules-emulator.ts`. Without firebase-tools and
 * its emulator engines it says so and exits 0 (they cannot be downloaded on these machines).
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const root = join(__dirname, "..");
const cli = spawnSync("npx", ["--no-install", "firebase", "--version"], { cwd: root, encoding: "utf8" });
if (cli.status !== 0) {
  console.log("[rules] no emulator of the hosted service is installed (firebase-tools); skipped. The rules tables run against the local backend in npm test.");
  process.exit(0);
}

const config = join(root, "hosted", "firebase.emulator.json");
const run = spawnSync(
  "npx",
  ["--no-install", "firebase", "emulators:exec", "--only", "firestore", "--project", "demo-mivlo", "--config", config, "npx jest -c jest.emulator.config.js"],
  { cwd: root, stdio: "inherit" },
);
if (run.status !== 0) console.error("[rules] the emulator run failed or could not start its engine");
process.exit(run.status ?? 1);
