/** Small page helpers shared by the browser tests. */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";

// Functions handed to `page.evaluate` run in the page as written; keep them free of syntax the
// test's compiler rewrites into helper calls (async functions, array destructuring, spread).

/** The in-app alert titled `title`: checks its message, then presses `button` ("OK" by default). */
export async function answerAlert(page: Page, title: string, message?: string, button = "OK"): Promise<void> {
  const alert = page.getByRole("alert", { name: title });
  await alert.waitFor();
  if (message !== undefined) expect(await alert.innerText()).toContain(message);
  await alert.getByRole("button", { name: button }).click();
  await alert.waitFor({ state: "detached" });
}

/** The daily mood card shows on the first visit to the tabs each day; answers it and closes it. */
export async function closeMoodCheck(page: Page): Promise<void> {
  await page.getByText("How was your day?").waitFor();
  await page.getByRole("button", { name: "I'm fine" }).click();
  const close = page.getByRole("button", { name: "Let's go explore" });
  await close.click();
  // Hidden only once the card has faded out.
  await close.waitFor({ state: "hidden" });
}

/**
 * A PNG drawn on a canvas of the page: a sky-blue field (96 × 96 unless sized) with an orange disc,
 * a little right of centre so a crop shows where it cut.
 */
export async function drawPng(page: Page, size: { width: number; height: number } = { width: 96, height: 96 }): Promise<Buffer> {
  const base64 = await page.evaluate((s) => {
    const canvas = document.createElement("canvas");
    canvas.width = s.width;
    canvas.height = s.height;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    g.fillStyle = "#58B8F5";
    g.fillRect(0, 0, s.width, s.height);
    g.fillStyle = "#FEA41C";
    g.beginPath();
    g.arc(s.width * 0.55, s.height / 2, Math.min(s.width, s.height) * 0.31, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL("image/png").split(",")[1];
  }, size);
  return Buffer.from(base64, "base64");
}

/** The computed style values of the first element matching `text` exactly. */
export async function computedStyle(page: Page, text: string, props: string[]): Promise<Record<string, string>> {
  const element = page.getByText(text, { exact: true }).first();
  await element.waitFor();
  return element.evaluate((el, names) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, props);
}

/**
 * A screenshot taken at once, like `snap`, for moments when the page is still waiting for its
 * fonts (Playwright's own screenshot waits for them first).
 */
export async function snapNow(page: Page, name: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const shot = (await session.send("Page.captureScreenshot", { format: "png" })) as { data: string };
    const dir = join(__dirname, "..", "screens");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), Buffer.from(shot.data, "base64"));
  } finally {
    await session.detach();
  }
}

/** Waits until a typed-out text (shown letter by letter, the rest laid out transparent) is whole. */
export async function waitForTyped(page: Page, text: string): Promise<void> {
  await page.waitForFunction((whole) => {
    const typed = Array.from(document.querySelectorAll("[aria-label]")).filter(
      (el) => el.getAttribute("aria-label") === whole && el.getClientRects().length > 0,
    );
    return typed.length > 0 && typed.every((el) => (el.lastElementChild?.textContent ?? "") === "");
  }, text);
}

/**
 * Presses the tab labelled `label` in the floating bar and waits until the switch has settled: its
 * pill shown, the others' faded out, and the scenes done cross-fading (for a clean screenshot).
 */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
  await page.waitForFunction((name) => {
    const pressed = Array.from(document.querySelectorAll("[role=button]")).find(
      (el) => el.getAttribute("aria-label") === name && el.getClientRects().length > 0,
    );
    let bar = pressed ? pressed.parentElement : null;
    while (bar && getComputedStyle(bar).backgroundColor !== "rgb(88, 184, 245)") bar = bar.parentElement;
    if (!bar) return false;
    const tabs = Array.from(bar.querySelectorAll("[role=button]"));
    const pillsSettled = tabs.every((tab) => {
      const pill = tab.firstElementChild;
      const opacity = pill ? getComputedStyle(pill).opacity : "";
      return opacity === (tab === pressed ? "1" : "0");
    });
    const scenesSettled = Array.from(document.querySelectorAll("[aria-hidden=true]")).every((el) => {
      const opacity = getComputedStyle(el).opacity;
      return opacity === "0" || opacity === "1";
    });
    return pillsSettled && scenesSettled;
  }, label);
}

/** The colour drawn at a point of the page: the first background that is not transparent, from the element there outwards. */
export function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    (point) => {
      let el: Element | null = document.elementFromPoint(point.x, point.y);
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== "rgba(0, 0, 0, 0)" && bg !== "transparent") return bg;
        el = el.parentElement;
      }
      return "none";
    },
    { x, y },
  );
}

/**
 * Whether a finger that starts on `target` and goes up or down is left to the browser, so it
 * scrolls the list: no element from it to the page's root forbids vertical panning.
 */
export function fingerScrollsOver(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const action = getComputedStyle(node).touchAction;
      if (action !== "auto" && action !== "manipulation" && !action.includes("pan-y")) return false;
    }
    return true;
  });
}
