/** The app frame in the browser: start-up, theme, Khmer type, the tab frame and the not-found screen. */
import type { Browser, Page } from "playwright-core";
import { km } from "@/i18n/km";
import { launchBrowser, phoneContext, snap, trackPageErrors } from "./browser";
import { computedStyle, openTab, snapNow, waitForTyped } from "./helpers/screen";
import { newOnboardedUser } from "./helpers/users";

const WELCOME_TEXTS = [
  "Closer Together.",
  "Meet new friends through real-world events.",
  "Continue with Phone",
  "Sign in with Google",
  "Use email instead",
];

/** The background colour painted at a point: the first element there, or an ancestor, that has one. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    (point) => {
      for (let el = document.elementFromPoint(point.x, point.y); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== "transparent" && bg !== "rgba(0, 0, 0, 0)") return bg;
      }
      return "none";
    },
    { x, y },
  );
}

/** The welcome route with its texts; `typed` also waits until the subtitle has typed out (for a screenshot). */
async function expectWelcome(page: Page, typed = true): Promise<void> {
  await page.waitForURL((url) => url.pathname === "/welcome");
  for (const text of WELCOME_TEXTS) await page.getByText(text, { exact: true }).waitFor();
  if (typed) await waitForTyped(page, WELCOME_TEXTS[1]);
}

describe("app frame in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("holds a cold start on the spinner until the fonts are in, then replaces the start route with the welcome screen", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    // Holding the font files back keeps the start-up gate closed long enough to see it.
    let releaseFonts = () => {};
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    await page.route(/\.(ttf|woff2)(\?|$)/, async (route) => {
      await fontsHeld;
      await route.continue();
    });

    // The held faces hold the page's load event too.
    await page.goto("/", { waitUntil: "commit" });
    await page.getByRole("progressbar").waitFor();
    expect(await page.getByText("Continue with Phone").count()).toBe(0);
    await snapNow(page, "frame-cold-start-spinner");

    releaseFonts();
    await expectWelcome(page);
    await snap(page, "frame-welcome-light");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("switches the welcome screen to dark and back with the theme toggle, and keeps the choice over a reload", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    await page.goto("/");
    await expectWelcome(page, false);
    const lightMark = page.locator('img[alt="Mivlo"][src*="logo-wordmark."]');
    const darkMark = page.locator('img[alt="Mivlo"][src*="logo-wordmark-dark."]');
    expect(await backgroundAt(page, 20, 300)).toBe("rgb(255, 255, 255)");
    await lightMark.waitFor();
    expect(await darkMark.count()).toBe(0);

    await page.getByRole("button", { name: "Switch to dark mode" }).click();
    await page.getByRole("button", { name: "Switch to light mode" }).waitFor();
    expect(await backgroundAt(page, 20, 300)).toBe("rgb(0, 0, 0)");
    await darkMark.waitFor();
    await lightMark.waitFor({ state: "detached" });
    await waitForTyped(page, WELCOME_TEXTS[1]);
    await snap(page, "frame-welcome-dark");

    await page.reload();
    await expectWelcome(page, false);
    await page.getByRole("button", { name: "Switch to light mode" }).waitFor();
    expect(await backgroundAt(page, 20, 300)).toBe("rgb(0, 0, 0)");

    await page.getByRole("button", { name: "Switch to light mode" }).click();
    await page.getByRole("button", { name: "Switch to dark mode" }).waitFor();
    expect(await backgroundAt(page, 20, 300)).toBe("rgb(255, 255, 255)");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the stored Khmer language in Kantumruy Pro with taller lines, and keeps the English title", async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => localStorage.setItem("@mivlo/language", "km"));
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    await page.goto("/");
    await page.waitForURL((url) => url.pathname === "/welcome");
    await page.getByText(km.auth.welcome.signInPhone, { exact: true }).waitFor();
    await page.getByText("Closer Together.", { exact: true }).waitFor();
    await waitForTyped(page, km.auth.welcome.sub);

    const sub = await computedStyle(page, km.auth.welcome.sub, ["font-family", "line-height"]);
    expect(sub["font-family"]).toContain("KantumruyPro_400Regular");
    expect(sub["line-height"]).toBe("23px"); // 1.5 × 15, rounded
    // The face is really loaded (not a fallback that draws empty boxes), vowels such as ោ and ៅ included.
    const family = sub["font-family"].split(",")[0].trim();
    expect(await page.evaluate((f) => document.fonts.check(`15px ${f}`, "ោៅ"), family)).toBe(true);
    // Without a Khmer face of its own a text falls back to whatever the system has, in a browser
    // often nothing: empty boxes. Every visible Khmer text has to ask for Kantumruy Pro.
    const notInKantumruy = await page.evaluate(() =>
      Array.from(document.querySelectorAll("body *"))
        .filter((el) => el.getClientRects().length > 0)
        .filter((el) =>
          Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && /[\u1780-\u17FF]/.test(n.textContent ?? "")),
        )
        .filter((el) => !getComputedStyle(el).fontFamily.includes("KantumruyPro"))
        .map((el) => el.textContent),
    );
    expect(notInKantumruy).toEqual([]);
    await snap(page, "frame-welcome-khmer");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("gives an onboarded user the floating tab bar, and a not-found screen with its header whose Go home returns to the tabs", async () => {
    const { context, page, errors } = await newOnboardedUser(browser);

    // The bar: sky blue, 16 from each edge of a 390-wide screen, 10 above its bottom, 68 high.
    const bar = await page.getByRole("button", { name: "Events", exact: true }).evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundColor === "rgb(88, 184, 245)") {
          const r = node.getBoundingClientRect();
          return { x: r.x, width: r.width, height: r.height, bottomGap: innerHeight - r.bottom, radius: style.borderRadius };
        }
      }
      return null;
    });
    expect(bar).toEqual({ x: 16, width: 358, height: 68, bottomGap: 10, radius: "20px" });
    for (const tab of ["Events", "Friends", "Chats", "Profile"]) await page.getByRole("button", { name: tab, exact: true }).waitFor();
    await snap(page, "frame-tabs-events");

    await openTab(page, "Friends");
    await page.waitForURL((url) => url.pathname === "/friends");
    await snap(page, "frame-tabs-friends");

    await page.goto("/no-such-screen");
    await page.getByText("Screen not found", { exact: true }).waitFor();
    await page.getByRole("heading", { name: "Not found" }).waitFor();
    await snap(page, "frame-not-found");
    await page.getByRole("button", { name: "Go home" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Profile" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
