/**
 * Two users meet in the browser: search by public id and by name, a request and its badge, accepting,
 * live lists on both sides, blocking, the QR card, a friend link, a QR picture, and a signed-out
 * visitor on a friend link.
 */
import type { Browser, Page } from "playwright-core";
import QRCode from "qrcode";
import { launchBrowser, phoneContext, snap, trackPageErrors } from "./browser";
import { answerAlert } from "./helpers/screen";
import { newOnboardedUser } from "./helpers/users";

/** The uid of the account signed in on the page, from its kept sign-in. */
function signedInUid(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("firebase:authUser:"));
    const uid = key ? (JSON.parse(localStorage.getItem(key) ?? "{}") as { user?: { uid?: string } }).user?.uid : undefined;
    if (!uid) throw new Error("No kept sign-in on this page.");
    return uid;
  });
}

async function openFriendsTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Friends" }).first().click();
  await page.waitForURL((url) => url.pathname === "/friends");
  await page.getByRole("textbox", { name: "Search by nickname or ID" }).waitFor();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Search by nickname or ID" }).fill(text);
}

describe("friends in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("two users find each other, become friends, block, and meet again through a link and a QR picture", async () => {
    const a = await newOnboardedUser(browser, "Arun Sok");
    const b = await newOnboardedUser(browser, "Bopha Lim");
    const errors = [...trackPageErrors(a.page), ...trackPageErrors(b.page)];
    const aUid = await signedInUid(a.page);

    // B's QR card tells B's public id.
    await b.page.goto("/friend/my-qr");
    await b.page.getByText("MIVLO ID").waitFor();
    const bPublicId = (await b.page.getByText(/^\d{7}$/).first().innerText()).trim();
    await snap(b.page, "friends-01-b-qr-card");

    // A finds B by public id, then by the start of the name.
    await openFriendsTab(a.page);
    await a.page.getByText("No friends yet").waitFor();
    await search(a.page, bPublicId);
    await a.page.getByText("Bopha Lim").waitFor();
    await a.page.getByText("+ Add").waitFor();
    await snap(a.page, "friends-02-a-search-by-id");
    await search(a.page, "  bOph ");
    await a.page.getByText(`ID ${bPublicId}`).waitFor();

    // A sends the request from B's profile card.
    await a.page.getByText("Bopha Lim").click();
    await a.page.getByRole("button", { name: "+ Add friend" }).click();
    await a.page.getByRole("button", { name: "Request sent · Cancel" }).waitFor();
    await snap(a.page, "friends-03-a-request-sent");
    await a.page.getByRole("button", { name: "Close" }).first().click();
    await a.page.getByText("Pending").last().waitFor();

    // B's Friends badge counts it; B accepts from the pending list.
    await openFriendsTab(b.page);
    await b.page.getByRole("tab", { name: /Pending/ }).click();
    await b.page.getByText("FRIEND REQUESTS · 1").waitFor();
    await snap(b.page, "friends-04-b-pending-with-badge");
    await b.page.getByRole("button", { name: "Accept Arun Sok" }).click();
    await answerAlert(b.page, "You're friends! 🎉", "You and Arun Sok are now connected.");

    // Both friends lists show the friendship live.
    await b.page.getByRole("tab", { name: /Friends/ }).click();
    await b.page.getByRole("button", { name: "Message Arun Sok" }).waitFor();
    await search(a.page, "");
    await a.page.getByRole("tab", { name: /Friends/ }).click();
    await a.page.getByRole("button", { name: "Message Bopha Lim" }).waitFor();
    await snap(a.page, "friends-05-a-friends-list");

    // A blocks B from B's card; B is gone from A's list and from A's search.
    await a.page.getByText("Bopha Lim").click();
    await a.page.getByRole("button", { name: "Block" }).click();
    await answerAlert(a.page, "Block Bopha Lim?", "They will not be able to message you", "Block");
    await a.page.getByText("No friends yet").waitFor();
    await search(a.page, "bopha");
    await a.page.getByText("No matches").waitFor();
    await snap(a.page, "friends-06-a-search-after-block");

    // A's QR card; B adds A through A's friend link.
    await a.page.goto("/friend/my-qr");
    await a.page.getByText("Your QR").waitFor();
    await a.page.getByText("Arun Sok").waitFor();
    await snap(a.page, "friends-07-a-qr-card");

    await b.page.goto(`/f/${aUid}`);
    await b.page.getByRole("button", { name: "Add Friend" }).waitFor();
    await snap(b.page, "friends-08-b-friend-link");
    await b.page.getByRole("button", { name: "Add Friend" }).click();
    await answerAlert(b.page, "Request sent", "They'll see your request shortly.", "Done");
    await b.page.waitForURL((url) => url.pathname === "/friends");

    // A picture of a QR code of A's link (the older app-scheme form) read by B's scanner finds the request already sent.
    await b.page.goto("/friend/scan");
    const upload = b.page.getByText("Upload from gallery");
    await upload.waitFor();
    const png = await QRCode.toBuffer(`mivlo://friend/${aUid}`, { margin: 4, scale: 8 });
    const chooser = b.page.waitForEvent("filechooser");
    await upload.click();
    await (await chooser).setFiles({ name: "arun-qr.png", mimeType: "image/png", buffer: png });
    await answerAlert(b.page, "Request sent", "They'll see your request shortly.", "Done");

    expect(errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it("sends a signed-out visitor on a friend link to the welcome screen", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto("/f/someone");
    await page.waitForURL((url) => url.pathname === "/welcome");
    await page.getByText("Use email instead").waitFor();
    await context.close();
  });
});
