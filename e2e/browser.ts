/*
 * Starts Chromium, opens phone-like contexts in it and gives tests screenshots and a record of
 * page errors. Both the browser path and the app address come from environment variables, read at
 * call time, so a missing one throws at first use and not on import.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

/**
 * In CSS pixels; at the context's scale factor of 2, a screenshot is 780 x 1688 pixels.
 */
export const PHONE = { width: 390, height: 844 };

export function baseUrl(): string {
  const url = process.env.MIVLO_E2E_URL;
  if (!url) throw new Error("MIVLO_E2E_URL is not set; run browser tests through `npm test` or `npm run e2e`.");
  return url;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set by the browser-test setup.");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
}

/** A fresh phone-sized context (its own storage, so its own signed-in user). */
export async function phoneContext(browser: Browser, options: { colorScheme?: "light" | "dark" } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Asia/Phnom_Penh",
    colorScheme: options.colorScheme ?? "light",
    baseURL: baseUrl(),
  });
  // Permissions are granted per origin, so this must match the context's baseURL.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
  return context;
}

/** Saves a screenshot under e2e/screens/ (ignored by git) for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, "screens");
  // With recursive set, an existing folder is no error, so repeated calls work.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Collects uncaught page errors so a test can fail on them. */
export function trackPageErrors(page: Page): string[] {
  // The listener keeps filling this same array after it is returned, so read it at the test's end;
  // errors before this call are missed.
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  return errors;
}
