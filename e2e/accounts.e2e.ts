/** Accounts in the browser: e-mail sign-up to the tabs, phone codes through Telegram, Google, staying signed in. */
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext, snap, trackPageErrors } from "./browser";
import { telegramCode, verificationLink } from "./helpers/outbox";
import { answerAlert, closeMoodCheck } from "./helpers/screen";
import { finishOnboarding, newTestUser, signOutByServer, signUpByEmail } from "./helpers/users";

/** A Cambodian number of 8 national digits that has Telegram (the backend lists only a few that have not). */
function newPhoneDigits(): string {
  return `12${String(Math.floor(Math.random() * 1_000_000)).padStart(6, "0")}`;
}

async function expectSignedOutWelcome(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === "/welcome");
  await page.getByRole("button", { name: /Continue with Phone/ }).waitFor();
}

describe("accounts in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("takes a new e-mail user through onboarding with a photo to the tabs, verifies by the mailed link, and signs back in after a sign-out", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    const user = newTestUser("Sokha Chan");

    await signUpByEmail(page, user);
    // Checked at the end, so a wrong greeting does not hide what follows.
    const greeting = await page
      .getByText("Hi Sokha 👋", { exact: true })
      .waitFor({ timeout: 3000 })
      .then(
        () => "Hi Sokha 👋",
        () => page.getByText(/^Hi .* 👋$/).innerText(),
      );
    const avatarUpload = page.waitForResponse(
      (res) => res.request().method() === "POST" && /\/o\?name=users%2F[^&]+%2Favatar_\d+\.jpg/.test(res.url()),
    );
    await finishOnboarding(page, {
      city: "Siem Reap",
      interests: ["Music", "Food", "Travel"],
      photo: true,
      onStep: (step) => snap(page, `accounts-onboarding-${step}`),
    });
    const upload = await avatarUpload;
    expect(upload.status()).toBe(200);
    expect(upload.request().headers()["content-type"]).toBe("image/jpeg");
    // The uploaded photo comes back through its download address as the JPEG that was sent.
    const meta = (await upload.json()) as { bucket: string; fullPath: string; size: number; downloadTokens: string };
    const download = await page.request.get(
      `/v0/b/${encodeURIComponent(meta.bucket)}/o/${encodeURIComponent(meta.fullPath)}?alt=media&token=${encodeURIComponent(meta.downloadTokens)}`,
    );
    expect(download.status()).toBe(200);
    expect(download.headers()["content-type"]).toBe("image/jpeg");
    const body = await download.body();
    expect(body.length).toBe(meta.size);
    expect(body.subarray(0, 3).toString("hex")).toBe("ffd8ff");
    await closeMoodCheck(page);

    // The reminder on the feed; re-checking before the link was followed changes nothing.
    const banner = page.getByText("Verify your email", { exact: true });
    await banner.waitFor();
    await page.getByText(`We sent a link to ${user.email}.`, { exact: false }).waitFor();
    await snap(page, "accounts-verify-banner");
    await page.getByRole("button", { name: "I've verified" }).click();
    await answerAlert(page, "Not yet", "Click the link in your email first, then tap again.");
    await banner.waitFor();

    const mail = await context.newPage();
    await mail.goto(await verificationLink(user.email));
    await mail.getByText("Your email has been verified").waitFor();
    await mail.close();
    await page.getByRole("button", { name: "I've verified" }).click();
    await answerAlert(page, "Verified", "Thanks! Full access unlocked.");
    await banner.waitFor({ state: "hidden" });

    // A reload keeps the account signed in, onboarded and verified.
    await page.reload();
    await page.getByRole("button", { name: "Create event" }).waitFor();
    await page.getByRole("button", { name: "Profile" }).waitFor();
    expect(await banner.count()).toBe(0);
    await snap(page, "accounts-tabs-verified");

    await signOutByServer(page);
    await expectSignedOutWelcome(page);

    await page.getByRole("link", { name: "Use email instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill(user.email);
    await page.getByRole("textbox", { name: "Password" }).fill(user.password);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Create event" }).waitFor();

    expect(greeting).toBe("Hi Sokha 👋");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signs in with the code sent through Telegram, after refusing a number without Telegram and a wrong code", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    await page.goto("/");
    await page.getByRole("button", { name: /Continue with Phone/ }).click();
    await page.getByText("Enter your phone", { exact: true }).waitFor();
    const number = page.getByRole("textbox", { name: "12 345 678" });

    await number.fill("10000000");
    await page.getByRole("button", { name: "Send code via Telegram" }).click();
    await answerAlert(
      page,
      "Can't send code",
      "This number is not on Telegram. Please use email instead or install Telegram first.",
    );

    const digits = newPhoneDigits();
    await number.fill(`0${digits}`);
    expect(await number.inputValue()).toBe(`${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`);
    await snap(page, "accounts-phone-number");
    await page.getByRole("button", { name: "Send code via Telegram" }).click();
    await page.getByText("Check Telegram", { exact: true }).waitFor();
    await page.getByText(`+855${digits}`, { exact: true }).waitFor();

    const code = await telegramCode(`+855${digits}`);
    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
    const codeField = page.getByRole("textbox", { name: "Verification code" });
    await codeField.fill(wrong);
    await answerAlert(page, "Code invalid", "The code is incorrect. Try again.");
    expect(await codeField.inputValue()).toBe("");
    await snap(page, "accounts-phone-code");

    await codeField.fill(code);
    await page.getByRole("button", { name: "Let's go" }).waitFor();
    await page.getByText("Hi friend 👋", { exact: true }).waitFor();
    await snap(page, "accounts-phone-signed-in");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signs in with Google through the test chooser after a cancelled try, and stays signed in over a reload", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = trackPageErrors(page);
    await page.goto("/");
    const google = page.getByRole("button", { name: "Sign in with Google" });
    const chooser = page.getByRole("dialog", { name: "Choose an account" });

    await google.click();
    await chooser.waitFor();
    await chooser.getByRole("button", { name: "Cancel" }).click();
    await chooser.waitFor({ state: "detached" });
    // Enabled again once the cancelled sign-in has been handled; it must end without an alert.
    await google.click({ trial: true });
    expect(await page.getByRole("alert").count()).toBe(0);

    const identity = newTestUser("Dara Google");
    await google.click();
    await chooser.getByRole("button", { name: "Use another account" }).click();
    await chooser.getByRole("textbox", { name: "Name" }).fill(identity.name);
    await chooser.getByRole("textbox", { name: "Email" }).fill(identity.email);
    await snap(page, "accounts-google-chooser");
    await chooser.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Let's go" }).waitFor();
    await page.getByText("Hi Dara 👋", { exact: true }).waitFor();

    await page.reload();
    await page.getByRole("button", { name: "Let's go" }).waitFor();
    await page.getByText("Hi Dara 👋", { exact: true }).waitFor();
    expect(await page.getByRole("button", { name: /Continue with Phone/ }).count()).toBe(0);
    await snap(page, "accounts-google-after-reload");
    expect(errors).toEqual([]);
    await context.close();
  });
});
