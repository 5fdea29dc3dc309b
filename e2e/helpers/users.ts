/** Making and ending signed-in users through the app's own screens, for tests that need one. */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phoneContext, trackPageErrors } from "../browser";
import { closeMoodCheck, drawPng } from "./screen";

export interface TestUser {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A new e-mail user's details, unique within the run (the backend's data dir is new for every run). */
export function newTestUser(name = "Sokha Chan"): TestUser {
  counter += 1;
  const tag = `${Date.now().toString(36)}${counter}`;
  return { name, email: `e2e.${tag}@example.com`, password: `sunrise-${tag}` };
}

/**
 * Signs up by e-mail from the welcome screen ("Use email instead", then "Create an account") and
 * waits for the first onboarding step.
 */
export async function signUpByEmail(page: Page, user: TestUser): Promise<void> {
  await page.goto("/");
  await page.getByRole("link", { name: "Use email instead" }).click();
  await page.getByRole("link", { name: "Create an account" }).click();
  await page.getByRole("textbox", { name: "Full name" }).fill(user.name);
  await page.getByRole("textbox", { name: "Email" }).fill(user.email);
  await page.getByRole("textbox", { name: "Password" }).fill(user.password);
  await page.getByRole("checkbox", { name: /13 years of age or older/ }).click();
  await page.getByRole("checkbox", { name: /Terms and Privacy Policy/ }).click();
  await page.getByRole("button", { name: "Create account" }).click();
  await page.getByRole("button", { name: "Let's go" }).waitFor();
}

export interface OnboardingChoices {
  city?: string;
  interests?: string[];
  /** Picks a drawn PNG through the library picker on the photo step; otherwise "Skip for now". */
  photo?: boolean;
  /** Called on each step once it shows, e.g. to take a screenshot. */
  onStep?: (step: "welcome" | "vibe" | "photo" | "notifications") => Promise<void>;
}

/** Walks the four onboarding steps from the first one and waits for the tabs (the URL becomes "/"). */
export async function finishOnboarding(page: Page, choices: OnboardingChoices = {}): Promise<void> {
  const { city = "Phnom Penh", interests = ["Music", "Food"], photo = false, onStep } = choices;
  await page.getByRole("button", { name: "Let's go" }).waitFor();
  await onStep?.("welcome");
  await page.getByRole("button", { name: "Let's go" }).click();

  await page.getByText("Tell us your vibe").waitFor();
  await page.getByRole("button", { name: city, exact: true }).click();
  for (const interest of interests) await page.getByRole("button", { name: new RegExp(`${interest}$`) }).click();
  await onStep?.("vibe");
  await page.getByRole("button", { name: "Continue" }).click();

  await page.getByText("Add a profile photo").waitFor();
  if (photo) {
    const png = await drawPng(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose from library" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
    await page.getByRole("button", { name: "Remove photo" }).waitFor();
  }
  await onStep?.("photo");
  await page.getByRole("button", { name: photo ? "Continue" : "Skip for now" }).click();

  await page.getByText("Stay in the loop").waitFor();
  await onStep?.("notifications");
  await page.getByRole("button", { name: "Enable notifications" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  await page.getByRole("button", { name: "Profile" }).waitFor();
}

/**
 * A new context with a new e-mail user who has onboarded (no photo) and closed the mood card;
 * `errors` collects the page's uncaught errors from the start.
 */
export async function newOnboardedUser(
  browser: Browser,
  name?: string,
): Promise<{ context: BrowserContext; page: Page; user: TestUser; errors: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = trackPageErrors(page);
  const user = newTestUser(name);
  await signUpByEmail(page, user);
  await finishOnboarding(page);
  await closeMoodCheck(page);
  return { context, page, user, errors };
}

/**
 * Signs the page's account out as the app's sign-out does to the server and the device: ends the
 * session on the server (its tokens stop working) and removes the kept sign-in, then reloads.
 * The app has no sign-out control of its own yet, and this needs no test hook in it.
 */
export async function signOutByServer(page: Page): Promise<void> {
  // No async function here: the test's compiler would turn it into helpers the page does not have.
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("firebase:authUser:"));
    if (!key) throw new Error("No kept sign-in on this page.");
    const kept = JSON.parse(localStorage.getItem(key) ?? "{}") as { refreshToken?: string };
    return fetch("/auth/v1/signOut", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refreshToken: kept.refreshToken }),
    }).then((res) => {
      if (!res.ok) throw new Error(`The server refused the sign-out (${res.status}).`);
      localStorage.removeItem(key);
    });
  });
  await page.reload();
}

/** The uid of the account signed in on the page, from its kept sign-in. */
export function signedInUid(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("firebase:authUser:"));
    const uid = key ? (JSON.parse(localStorage.getItem(key) ?? "{}") as { user?: { uid?: string } }).user?.uid : undefined;
    if (!uid) throw new Error("No kept sign-in on this page.");
    return uid;
  });
}
