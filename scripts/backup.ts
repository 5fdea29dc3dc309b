/**
 * A backup of the local backend's data while it serves:
 *   npm run backup -- <folder>
 * reads MIVLO_DATA_DIR (or ./.mivlo-data) and writes the copy into <folder>, which must be new or
 * empty. To restore, start the server with MIVLO_DATA_DIR=<folder>.
 */
import { backupDataDir } from "../backend/server/backup";

async function main() {
  const [target, ...rest] = process.argv.slice(2);
  if (!target || rest.length > 0) {
    console.error("Usage: npm run backup -- <folder>");
    process.exit(2);
  }
  const started = Date.now();
  const result = await backupDataDir(process.env.MIVLO_DATA_DIR ?? ".mivlo-data", target);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`[backup] ${result.stores.join(", ")} and ${result.files} stored files copied to ${result.folder} in ${secs} s`);
  if (result.missingFiles > 0) {
    console.warn(`[backup] ${result.missingFiles} stored files were replaced or deleted while the copy ran and are not in it`);
  }
}

main().catch((err) => {
  console.error("[backup]", err instanceof Error ? err.message : err);
  process.exit(1);
});
