/**
 * The user's own corner, the rest of it: editing the profile (with a cropped photo), a problem
 * report with a screenshot that the support team answers through its command, and deleting the
 * account, in light and dark, English and Khmer.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launchBrowser, snap } from "./browser";
import { drawPng, openTab } from "./helpers/screen";
import { newOnboardedUser, signedInUid } from "./helpers/users";
import { km } from "@/i18n/km";

const run = promisify(execFile);

/** Runs the support command against the test's product. */
async function support(...args: string[]): Promise<string> {
  const port = new URL(baseUrl()).port;
  const { stdout } = await run(join(__dirname, "..", "node_modules", ".bin", "tsx"), [join(__dirname, "..", "scripts", "support.ts"), ...args], {
    env: { ...process.env, MIVLO_PORT: port },
  });
  return stdout;
}

/** Theme and language as the device keeps them, applied by a reload. */
async function look(page: Page, mode: "light" | "dark", lang: "en" | "km"): Promise<void> {
  await page.evaluate(
    (values) => {
      localStorage.setItem("mivlo.theme.mode", values.mode);
      localStorage.setItem("@mivlo/language", values.lang);
    },
    { mode, lang },
  );
  await page.reload();
}

/** Screenshots of the page at `path` in the four looks, waiting for `ready(lang)` each time. */
async function fourLooks(page: Page, path: string, name: string, ready: (lang: "en" | "km") => string): Promise<void> {
  for (const [mode, lang] of [["light", "en"], ["dark", "en"], ["light", "km"], ["dark", "km"]] as const) {
    await page.goto(path);
    await look(page, mode, lang);
    await page.getByText(ready(lang), { exact: true }).first().waitFor();
    await page.waitForTimeout(300); // pictures fade in
    await snap(page, `${name}-${mode}-${lang}`);
  }
  await look(page, "light", "en");
}

describe("profile, reports and account deletion in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("edits every part of the profile, with a cropped photo, and the Profile tab shows it", async () => {
    const { page, errors, context } = await newOnboardedUser(browser, "Dara Keo");
    await openTab(page, "Profile");
    await page.getByText("Edit profile", { exact: true }).first().click();
    await page.getByText("NICKNAME").waitFor();

    await page.getByRole("textbox", { name: "NICKNAME" }).fill("  Dara the Explorer ");
    await page.getByRole("textbox", { name: "Full name" }).fill("Keo Dara");
    await page.getByRole("textbox", { name: "Occupation" }).fill("Designer at Mekong Studio");
    await page.getByRole("textbox", { name: "Bio" }).fill("Coffee, climbing and sunsets.");
    await page.getByText("29/240").waitFor();
    await page.getByRole("button", { name: /^Birthday: / }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByText(/^Jan 1, \d{4}$/).waitFor();
    await page.getByText("25", { exact: true }).first().waitFor();
    await page.getByRole("button", { name: "Gender: Add gender" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("button", { name: "Gender: Female" }).waitFor();
    await page.getByRole("button", { name: "City: Phnom Penh" }).waitFor();
    await page.getByRole("checkbox", { name: "Travel" }).click();
    await page.getByRole("checkbox", { name: "Music" }).click();

    const png = await drawPng(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Change photo" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
    const crop = page.getByRole("dialog", { name: "Adjust photo" });
    await crop.getByRole("button", { name: "Use photo" }).click();
    await crop.waitFor({ state: "detached" });
    await page.locator("img[src^='blob:']").first().waitFor({ state: "attached" });
    await snap(page, "edit-profile-01-filled");

    await page.getByRole("button", { name: "Save" }).click();
    await page.waitForURL((url) => url.pathname === "/profile");
    await page.getByText("Dara the Explorer", { exact: true }).waitFor();
    const photo = page.locator("img[src*='avatar_']").first();
    await photo.waitFor({ state: "attached" });
    expect(await photo.getAttribute("src")).toContain(encodeURIComponent(`users/${await signedInUid(page)}/`));
    // The stored photo is the cropped picture, at the asked size.
    expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1024);
    await page.waitForTimeout(300); // the photo's fade-in
    await snap(page, "edit-profile-02-profile-tab");

    // The saved values come back in the editor.
    await page.getByText("Edit profile", { exact: true }).first().click();
    await page.getByRole("textbox", { name: "Full name" }).waitFor();
    expect(await page.getByRole("textbox", { name: "Occupation" }).inputValue()).toBe("Designer at Mekong Studio");
    expect(await page.getByRole("checkbox", { name: "Travel" }).getAttribute("aria-checked")).toBe("true");
    expect(await page.getByRole("checkbox", { name: "Music" }).getAttribute("aria-checked")).toBe("false");

    // A nickname of spaces is refused.
    await page.getByRole("textbox", { name: "NICKNAME" }).fill("   ");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("alert", { name: "Nickname required" }).waitFor();
    await page.getByRole("button", { name: "OK" }).click();

    await fourLooks(page, "/profile/edit", "edit-profile-03", (lang) => (lang === "km" ? km.editProfile.title : "Edit profile"));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a report with a screenshot, and the support team's reply shows live in its detail", async () => {
    const { page, errors, context } = await newOnboardedUser(browser, "Sokha Lim");
    await page.goto("/profile/report");
    await page.getByText("We read every report").waitFor();
    const send = page.getByRole("button", { name: "Send report" });
    await page.getByRole("radio", { name: "Bug or technical issue" }).click();
    await page.getByRole("textbox", { name: "What happened?" }).fill("Too short");
    expect(await send.getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("textbox", { name: "What happened?" }).fill("The event map stays blank after I zoom in.");

    const png = await drawPng(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Attach screenshot" }).click();
    await (await chooser).setFiles({ name: "shot.png", mimeType: "image/png", buffer: png });
    await page.getByRole("button", { name: "Delete" }).waitFor();
    await snap(page, "reports-01-form-filled");
    await send.click();

    await page.waitForURL((url) => url.pathname === "/profile/reports");
    await page.getByText("New", { exact: true }).waitFor();
    await page.getByText("Bug or technical issue").waitFor();
    await snap(page, "reports-02-my-reports");

    await page.getByText("Bug or technical issue").click();
    await page.getByText("Your screenshot").waitFor();
    await page.getByText("We've got your report. Someone from the Mivlo team will take a look soon.").waitFor();
    const id = new URL(page.url()).pathname.split("/").pop() ?? "";
    await snap(page, "reports-03-detail-new");

    // The support page moves it to "reviewing"; the command then answers it.
    const desk = await context.newPage();
    await desk.goto("/__support");
    await desk.getByText("The event map stays blank after I zoom in.").waitFor();
    await desk.locator("select").selectOption("reviewing");
    await desk.getByRole("button", { name: "Save" }).click();
    await page.getByText("We're looking into this right now. We'll reply here as soon as we have more.").waitFor();
    await desk.close();

    expect(await support("list")).toContain(id);
    await support("reply", id, "Thanks! We fixed the map in today's update.", "--status", "resolved");
    await page.getByText("Reply from the Mivlo team").waitFor();
    await page.getByText("Thanks! We fixed the map in today's update.").waitFor();
    await page.getByText("Resolved", { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByText("Status", { exact: true }).count()).toBe(0);
    await snap(page, "reports-04-detail-replied");

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Reply from team").waitFor();

    await fourLooks(page, "/profile/report", "reports-05-form", (lang) => (lang === "km" ? km.report.introTitle : "We read every report"));
    await fourLooks(page, "/profile/reports", "reports-06-list", (lang) => (lang === "km" ? km.reports.replyFromTeam : "Reply from team"));
    await fourLooks(page, `/profile/reports/${id}`, "reports-07-detail", (lang) => (lang === "km" ? km.reportDetail.teamReply : "Reply from the Mivlo team"));
    await page.goto("/profile/reports/missing-report");
    await page.getByText("Report not found").waitFor();
    await snap(page, "reports-08-not-found");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("deletes the account only after DELETE is typed, and lands on the welcome screen", async () => {
    const { page, errors, context, user } = await newOnboardedUser(browser, "Vanna Chea");
    await fourLooks(page, "/profile/delete", "delete-01", (lang) => (lang === "km" ? km.deleteAccount.cantUndo : "This can't be undone"));
    await page.goto("/profile/delete");
    const button = page.getByRole("button", { name: `Delete account for ${user.email}` });
    await page.getByRole("textbox", { name: "DELETE" }).fill("delete");
    expect(await button.getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("textbox", { name: "DELETE" }).fill("DELETE");
    await snap(page, "delete-02-confirmed");
    await button.click();
    // The local server side deletes at once, so the progress dialog is seldom seen here.
    await page.waitForURL((url) => url.pathname === "/welcome", { timeout: 20000 });
    await snap(page, "delete-03-welcome");

    // The account is gone: signing in again is refused.
    await page.getByRole("link", { name: "Use email instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill(user.email);
    await page.getByRole("textbox", { name: "Password" }).fill(user.password);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("alert").waitFor();
    expect(page.url()).not.toMatch(/\/$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
