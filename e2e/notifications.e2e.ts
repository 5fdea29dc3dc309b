/**
 * The user's own corner in the browser: the notifications inbox with records of every kind, mark
 * read and mark all read, the push switches (a switched-off kind still lands in the inbox but sends
 * no push), the Profile tab, and the language and theme screens, in light and dark, English and Khmer.
 */
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, Timestamp, type AdminDb } from "@backend/server/db";
import { sendNotification } from "@backend/server/functions/sendNotification";
import { launchBrowser, snap } from "./browser";
import { outboxEntries } from "./helpers/outbox";
import { openTab } from "./helpers/screen";
import { newOnboardedUser, signedInUid } from "./helpers/users";
import { km } from "@/i18n/km";

const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * 86_400_000);

async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("notifications and the Profile tab in the browser", () => {
  let browser: Browser;
  // A server of this file's own, so the test can write the records the server side would write.
  let server: RunningServer;
  let admin: AdminDb;
  beforeAll(async () => {
    server = await startServer({ port: 0, memory: true, dev: true, quiet: true, webRoot: join(__dirname, "..", "dist") });
    admin = adminDb(server.ctx);
    process.env.MIVLO_E2E_URL = server.url;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("reads, marks and opens notifications, switches a push off, and walks the Profile tab's screens", async () => {
    const { page, errors } = await newOnboardedUser(browser, "Dara Keo");
    const uid = await signedInUid(page);
    await page.goto("/notifications");
    await page.getByText("You're all caught up").waitFor();
    await snap(page, "notifications-00-empty");
    const unreadOf = () => admin.query(`users/${uid}/notifications`, { where: [["read", "==", false]] }).length;

    admin.commit([
      { set: `users/${uid}/notifications/old`, data: { type: "eventCancelled", title: "Pottery night is off", body: "The host cancelled it.", read: true, createdAt: daysAgo(9) } },
      { set: `users/${uid}/notifications/friend`, data: { type: "friendRequest", title: "Sokha wants to be friends", body: "", deepLink: "/friends", read: false, createdAt: daysAgo(1) } },
      { set: `users/${uid}/notifications/news`, data: { type: "announcement", title: "Mivlo turns one", body: "Thank you for a year of meeting up. Here is what is new.", read: false, createdAt: daysAgo(0.1) } },
      { set: `users/${uid}/notifications/odd`, data: { type: "chatMessage", title: "A link from elsewhere", deepLink: "https://evil.example/x", read: false, createdAt: daysAgo(0.5) } },
    ]);
    // The user's device is known, so the dev outbox shows the pushes that go out.
    admin.set(`pushTokenClaims/${uid}`, { token: "device-token-1", platform: "android", claimedAt: serverTimestamp() });
    await admin.whenIdle();
    sendNotification(server.ctx, { uid, type: "eventUpdate", title: "Sunset picnic", body: "Now starts at 5:30 PM", pref: "eventUpdates", eventId: "e1", deepLink: "/event/e1" });
    expect(await outboxEntries("push", uid)).toHaveLength(1);

    await page.goto("/notifications");
    await page.getByText("Sunset picnic").waitFor();
    await page.getByText("Mivlo turns one").waitFor();
    expect(await page.getByText("Event updated").count()).toBe(1);
    expect(await page.getByText("Event cancelled").count()).toBe(1);
    await snap(page, "notifications-01-inbox");

    // An event update opens its event and is marked read.
    await page.getByText("Sunset picnic").click();
    await page.waitForURL((url) => url.pathname === "/event/e1");
    await eventually(() => unreadOf() === 3);
    await page.goBack();

    // A link to another site opens the feed instead.
    await page.getByText("A link from elsewhere").click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.goto("/notifications");

    // An announcement opens in the reader on the inbox.
    await page.getByText("Mivlo turns one").click();
    await page.getByText("Mivlo announcement").waitFor();
    await page.waitForTimeout(400); // the fade-in
    await snap(page, "notifications-02-announcement");
    await page.getByRole("button", { name: "Close" }).last().click();
    await page.getByText("Mivlo announcement").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/notifications");

    await page.getByRole("button", { name: "Mark all read" }).click();
    await eventually(() => unreadOf() === 0);
    await page.locator("[aria-disabled=true]", { hasText: "Mark all read" }).waitFor();

    // The gear opens the switches; event updates off still land in the inbox but send no push.
    await page.getByRole("button", { name: "Notification settings" }).click();
    await page.getByText("What you hear from us").waitFor();
    await page.getByRole("switch", { name: "Event updates" }).click();
    await eventually(() => (admin.get(`users/${uid}`)?.data.notifPrefs as Record<string, unknown> | undefined)?.eventUpdates === false);
    await snap(page, "notifications-03-settings");
    sendNotification(server.ctx, { uid, type: "eventUpdate", title: "Sunset picnic moved", body: "Now at the riverside", pref: "eventUpdates", eventId: "e1", deepLink: "/event/e1" });
    expect(await outboxEntries("push", uid)).toHaveLength(1);
    sendNotification(server.ctx, { uid, type: "friendAccepted", title: "Sokha accepted", body: "", pref: "friendActivity", deepLink: "/friends" });
    expect(await outboxEntries("push", uid)).toHaveLength(2);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Sunset picnic moved").waitFor();
    await page.getByText("New friend").waitFor();

    // The Profile tab: card, counts, menu; Khmer and back; dark.
    await page.goto("/");
    await openTab(page, "Profile");
    await page.getByText("Verify now").waitFor();
    await page.getByText(/^ID \d{7}$/).waitFor();
    await page.getByText("Hosted").waitFor();
    await snap(page, "profile-01-tab-light");

    await page.getByText("Language", { exact: true }).click();
    await page.getByText("Choose the language Mivlo speaks to you in.").waitFor();
    await snap(page, "profile-02-language");
    await page.getByText("Khmer", { exact: true }).click();
    await page.getByText("ភាសាខ្មែរ", { exact: true }).first().waitFor();
    await page.waitForURL((url) => url.pathname === "/profile");
    await snap(page, "profile-03-tab-khmer");
    await page.goto("/notifications");
    await page.getByText("Sunset picnic moved").waitFor();
    await snap(page, "notifications-04-inbox-khmer");
    await page.goto("/profile/notifications");
    await page.getByRole("switch").first().waitFor();
    await snap(page, "notifications-05-settings-khmer");
    await page.goto("/profile");
    await page.getByText(km.profile.rows.language, { exact: true }).click();
    await page.getByText(km.language.sub).waitFor();
    await page.getByText("English", { exact: true }).click();
    await page.getByText("Hosted").waitFor();
    await page.getByRole("switch", { name: "Dark mode" }).click();
    await page.locator("[aria-checked=true][aria-label='Dark mode']").waitFor();
    await snap(page, "profile-04-tab-dark");
    await page.goto("/notifications");
    await page.getByText("Sunset picnic moved").waitFor();
    await snap(page, "notifications-06-inbox-dark");
    await page.getByText("Mivlo turns one").click();
    await page.getByText("Mivlo announcement").waitFor();
    await page.waitForTimeout(400); // the fade-in
    await snap(page, "notifications-06b-announcement-dark");
    await page.keyboard.press("Escape");
    await page.getByText("Mivlo announcement").waitFor({ state: "detached" });
    await page.goto("/profile/notifications");
    await page.getByRole("switch").first().waitFor();
    await snap(page, "notifications-07-settings-dark");
    await page.goto("/profile/theme");
    await page.getByText("Easy on the eyes").waitFor();
    await snap(page, "profile-05-theme-dark");
    await page.getByText("Light", { exact: true }).click();
    await snap(page, "profile-06-theme-light");

    expect(errors).toEqual([]);
  });

  it("a friend request shows in its addressee's inbox and opens the Friends tab", async () => {
    const a = await newOnboardedUser(browser, "Arun Sok");
    const b = await newOnboardedUser(browser, "Bopha Lim");
    await a.page.goto("/friend/my-qr");
    await a.page.getByText("MIVLO ID").waitFor();
    const aPublicId = (await a.page.getByText(/^\d{7}$/).first().innerText()).trim();

    await b.page.goto("/friends");
    await b.page.getByRole("textbox", { name: "Search by nickname or ID" }).fill(aPublicId);
    await b.page.getByText("Arun Sok").click();
    await b.page.getByRole("button", { name: "+ Add friend" }).click();
    await b.page.getByRole("button", { name: "Request sent · Cancel" }).waitFor();

    await a.page.goto("/notifications");
    await a.page.getByText("Bopha Lim wants to be friends.").waitFor();
    await snap(a.page, "notifications-08-friend-request");
    await a.page.getByText("New friend request").click();
    await a.page.waitForURL((url) => url.pathname === "/friends");
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
