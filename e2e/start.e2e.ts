import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext, snap, trackPageErrors } from "./browser";

describe("first visit", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("renders the app at the start route without page errors", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    await page.goto("/");
    await page.getByText("Mivlo", { exact: false }).first().waitFor({ timeout: 30000 });
    await snap(page, "start");
    expect(errors).toEqual([]);
    await context.close();
  });
});
