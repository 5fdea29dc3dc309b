/** The e-mail fields of the sign-in and sign-up forms in the browser: the e-mail keyboard, and the text as typed. */
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext, snap } from "./browser";
import { answerAlert } from "./helpers/screen";

describe("the e-mail field", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("keeps what is typed, spaces too: an e-mail of spaces is refused by the account service, not taken as empty", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("link", { name: "Use email instead" }).click();
    const email = page.getByRole("textbox", { name: "Email" });
    // The e-mail keyboard without the browser's sanitising of type="email".
    expect(await email.evaluate((input) => [(input as HTMLInputElement).type, input.getAttribute("inputmode")])).toEqual(["text", "email"]);
    await email.fill("   ");
    await page.getByRole("textbox", { name: "Password" }).fill("secret-1");
    await page.getByRole("button", { name: "Continue" }).click();
    await answerAlert(page, "Can't sign in", "That email address doesn’t look right.");
    expect(await email.inputValue()).toBe("   ");
    await snap(page, "sign-in-email-spaces");

    await page.getByRole("link", { name: "Create an account" }).click();
    const signUpEmail = page.getByRole("textbox", { name: "Email" });
    expect(await signUpEmail.evaluate((input) => [(input as HTMLInputElement).type, input.getAttribute("inputmode")])).toEqual(["text", "email"]);
    await signUpEmail.fill(" a@b.co ");
    expect(await signUpEmail.inputValue()).toBe(" a@b.co ");
    await context.close();
  });
});
