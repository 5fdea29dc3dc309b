/*
 * Drives a headless Chromium at phone size against the app served at the address in the first
 * argument. It plays through the code screen's clipboard offer, then stores Khmer as the language
 * and photographs the sign-in screens. Nothing is asserted: the printed counts and the screenshots
 * are for a person to judge.
 */
import { chromium } from "playwright-core";
const base = process.argv[2];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu"] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ["clipboard-read", "clipboard-write"] });
const page = await ctx.newPage();
page.on("pageerror", (e) => console.log("pageerror", e.message));
const shot = (n) => page.screenshot({ path: `/tmp/mivlo-check/${n}.png` });
// clipboard offer on the web
await page.goto(base + "/welcome"); await page.waitForTimeout(1500);
await page.evaluate(() => navigator.clipboard.writeText("111111"));
await page.goto(base + "/otp?phoneNumber=%2B85512345678&requestId=x"); await page.waitForTimeout(2500);
// Blur then focus imitates leaving the app and coming back, the moment at which the code screen
// reads the clipboard again.
await page.evaluate(() => { window.dispatchEvent(new Event("blur")); window.dispatchEvent(new Event("focus")); });
await page.waitForTimeout(500);
// 111111 was copied before the screen opened, so it is the baseline and the expected count is 0.
console.log("baseline offered?", await page.getByText(/^Paste/).count());
await page.evaluate(() => navigator.clipboard.writeText("Code 123-456"));
await page.evaluate(() => { window.dispatchEvent(new Event("blur")); window.dispatchEvent(new Event("focus")); });
await page.waitForTimeout(500);
console.log("fresh offered?", await page.getByText("Paste 123456").count());
await shot("otp-paste");
// Khmer
await page.evaluate(() => localStorage.setItem("@mivlo/language", "km"));
for (const p of ["welcome", "phone", "sign-in", "sign-up"]) {
  await page.goto(base + "/" + p); await page.waitForTimeout(p === "welcome" ? 4000 : 2500);
  await shot("km-" + p);
}
await page.goto(base + "/phone"); await page.waitForTimeout(2000);
await page.locator("input").first().focus();
await shot("phone-focus");
await browser.close();
