import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "../scripts/chromium";
import { startProduct } from "../scripts/product";

/** Starts the product once for every browser test, through the same code as `npm start`. */
export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = ensureChromium();
  const dataDir = mkdtempSync(join(tmpdir(), "mivlo-e2e-"));
  const server = await startProduct({ port: 0, dataDir, dev: true, quiet: true });
  process.env.MIVLO_E2E_URL = server.url;
  (globalThis as { __mivloServer?: typeof server }).__mivloServer = server;
}
