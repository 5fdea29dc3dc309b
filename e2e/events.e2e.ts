/** The time-zone picker in the browser: it searches by city and offset and hands the chosen zone back. */
import WebSocket from "ws";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, snap, trackPageErrors } from "./browser";
import { newOnboardedUser } from "./helpers/users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** Lets a sheet's slide finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(500);

describe("events in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("the zone picker searches by city and offset and hands the chosen zone back", async () => {
    const { context, page, errors } = await newOnboardedUser(browser, "Zone Picker");
    trackPageErrors(page);
    await page.goto("/event/new");
    await page.getByRole("button", { name: "Event timezone" }).click();
    await page.getByText("Event timezone", { exact: true }).last().waitFor();
    await page.getByText("Abidjan", { exact: true }).waitFor();
    await settled(page);
    await snap(page, "events-04-zone-picker");
    const search = page.getByRole("textbox", { name: "Search city, region, or offset" });
    // The context's zone is Phnom Penh: its row is the device's.
    await search.fill(" phnom ");
    await page.getByText("· your device").waitFor();
    await search.fill("new york");
    await page.getByText("New York", { exact: true }).waitFor();
    await snap(page, "events-05-zone-picker-search");
    await search.fill("atlantis");
    await page.getByText("No timezones match “atlantis”").waitFor();
    await search.fill("paris");
    await page.getByText("Paris", { exact: true }).click();
    await page.getByRole("button", { name: "Event timezone" }).getByText("Paris").waitFor();

    await page.evaluate(() => localStorage.setItem("mivlo.theme.mode", "dark"));
    await page.reload();
    await page.getByRole("button", { name: "Event timezone" }).click();
    await page.getByRole("textbox", { name: "Search city, region, or offset" }).fill("gmt+7");
    await page.getByText("· your device").waitFor();
    await settled(page);
    await snap(page, "events-06-zone-picker-dark");
    expect(errors).toEqual([]);
    await context.close();
  });
});
