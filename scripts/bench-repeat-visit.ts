/**
 * What a repeat visit downloads, run by hand: `npx tsx scripts/bench-repeat-visit.ts [url]`.
 *
 * Opens the welcome screen twice in one browser context (a first visit, then a fresh tab as a
 * returning visitor would) and prints every request of the second visit with its status and the
 * bytes it moved, and the total. Without a url it builds the web app if needed and starts the
 * product on a free port with its records in memory.
 */
import { chromium, type BrowserContext } from "playwright-core";
import { ensureChromium } from "./chromium";
import { startProduct } from "./product";

interface Row {
  url: string;
  status: number;
  fromCache: boolean;
  bytes: number;
}

async function visit(ctx: BrowserContext, url: string): Promise<Row[]> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Network.enable");
  const rows = new Map<string, Row>();
  cdp.on("Network.requestWillBeSent", (e) => rows.set(e.requestId, { url: e.request.url, status: 0, fromCache: false, bytes: 0 }));
  cdp.on("Network.responseReceived", (e) => {
    const row = rows.get(e.requestId);
    if (row) Object.assign(row, { status: e.response.status, fromCache: !!e.response.fromDiskCache || !!e.response.fromServiceWorker });
  });
  cdp.on("Network.requestServedFromCache", (e) => {
    const row = rows.get(e.requestId);
    if (row) row.fromCache = true;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const row = rows.get(e.requestId);
    if (row) row.bytes = e.encodedDataLength;
  });
  await page.goto(url);
  await page.getByText("Closer Together.", { exact: true }).first().waitFor({ state: "visible", timeout: 60000 });
  await page.waitForTimeout(1500); // late requests (icons, images) of the welcome screen
  await page.close();
  return [...rows.values()];
}

async function main() {
  const given = process.argv[2];
  const server = given ? null : await startProduct({ port: 0, quiet: true, memory: true });
  const url = given ?? `${server!.url}/`;
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await visit(ctx, url);
    const again = await visit(ctx, url);
    const total = (rows: Row[]) => rows.reduce((sum, r) => sum + r.bytes, 0);
    console.log(`first visit: ${first.length} requests, ${total(first)} bytes`);
    console.log(`repeat visit: ${again.length} requests, ${total(again)} bytes`);
    for (const r of again) {
      const name = new URL(r.url).pathname.split("/").pop() || "/";
      console.log(`  ${String(r.status).padStart(3)} ${r.fromCache ? "cache" : "     "} ${String(r.bytes).padStart(8)}  ${name.slice(0, 70)}`);
    }
  } finally {
    await browser.close();
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error("[bench]", error);
  process.exit(1);
});
