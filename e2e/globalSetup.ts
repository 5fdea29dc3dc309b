import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "../scripts/chromium";
import { require as tsxRequire } from "tsx/cjs/api";
import type * as Product from "../scripts/product";

/**
 * Starts the product once for every browser test, through the same code as `npm start`. The
 * product is loaded through tsx, as `npm start` runs it: Jest's own loader for this file knows
 * nothing of the `@/` and `@backend/` path aliases the backend imports with.
 */
export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = ensureChromium();
  const { startProduct } = tsxRequire("../scripts/product.ts", __filename) as typeof Product;
  // The link-preview test serves its page on loopback.
  process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE ??= "1";
  const dataDir = mkdtempSync(join(tmpdir(), "mivlo-e2e-"));
  const server = await startProduct({ port: 0, dataDir, dev: true, quiet: true });
  process.env.MIVLO_E2E_URL = server.url;
  (globalThis as { __mivloServer?: typeof server }).__mivloServer = server;
}
