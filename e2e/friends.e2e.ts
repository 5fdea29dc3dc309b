/**
 * Two users meet in the browser: search by public id and by name, a request and its badge, accepting,
 * live lists on both sides, blocking, the QR card, a friend link, a QR picture, and a signed-out
 * visitor on a friend link.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import QRCode from "qrcode";
import { baseUrl, launchBrowser, phoneContext, snap, trackPageErrors } from "./browser";
import { answerAlert, colourAt } from "./helpers/screen";
import { newOnboardedUser, signedInUid } from "./helpers/users";

/**
 * A short video for Chromium's fake camera that shows a QR code of `text`: a few 640 x 480 frames of
 * Y4M (4:2:0), dark modules on white with a quiet zone; Chromium plays the file in a loop.
 */
function writeQrVideo(text: string): string {
  const { size, data } = QRCode.create(text).modules;
  const width = 640;
  const height = 480;
  const cell = Math.floor((height - 80) / (size + 8));
  const left = Math.floor((width - cell * size) / 2);
  const top = Math.floor((height - cell * size) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue;
      for (let dy = 0; dy < cell; dy++) luma.fill(16, (top + y * cell + dy) * width + left + x * cell, (top + y * cell + dy) * width + left + (x + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const file = join(tmpdir(), `mivlo-qr-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

/** The header's sky blue, the same in both themes. */
const HEADER_BLUE = "rgb(88, 184, 245)";

async function openFriendsTab(page: Page): Promise<void> {
  await page.goto("/friends");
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
    // The modal screens start with their header at the top edge: no grey strip above it.
    expect(await colourAt(b.page, 195, 2)).toBe(HEADER_BLUE);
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

    // A sends the request from B's profile card, opened by a tap on the row's "+ Add" pill.
    await a.page.getByText("+ Add").click();
    await a.page.getByRole("button", { name: "+ Add friend" }).click();
    await a.page.getByRole("button", { name: "Request sent · Cancel" }).waitFor();
    await snap(a.page, "friends-03-a-request-sent");
    await a.page.getByRole("button", { name: "Close" }).first().click();
    await a.page.getByText("Pending").last().waitFor();

    // B's Friends badge counts it; B accepts from the pending list.
    await openFriendsTab(b.page);
    await b.page.getByRole("tab", { name: /Pending/ }).click();
    await b.page.getByText("FRIEND REQUESTS · 1").waitFor();
    // The count on the Friends tab and on the Pending segment.
    expect(await b.page.getByText("1", { exact: true }).count()).toBe(2);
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
    const download = a.page.waitForEvent("download");
    await a.page.getByRole("button", { name: "Download QR" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("mivlo-qr.png");
    const savedCard = join(tmpdir(), `mivlo-card-${process.pid}-${Date.now()}.png`);
    await saved.saveAs(savedCard);
    await answerAlert(a.page, "Saved to Photos", "Your QR card is in your Photos");

    await b.page.goto(`/f/${aUid}`);
    await b.page.getByRole("button", { name: "Add Friend" }).waitFor();
    await snap(b.page, "friends-08-b-friend-link");
    await b.page.getByRole("button", { name: "Add Friend" }).click();
    await answerAlert(b.page, "Request sent", "They'll see your request shortly.", "Done");
    await b.page.waitForURL((url) => url.pathname === "/friends");

    // B's scanner reads A's saved card from a picture and finds the request already sent.
    await b.page.goto("/friend/scan");
    const upload = b.page.getByText("Upload from gallery");
    await upload.waitFor();
    expect(await colourAt(b.page, 195, 2)).toBe(HEADER_BLUE);
    const chooser = b.page.waitForEvent("filechooser");
    await upload.click();
    await (await chooser).setFiles(savedCard);
    await answerAlert(b.page, "Request sent", "They'll see your request shortly.", "Done");

    expect(errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it("reads a friend link from the live camera", async () => {
    const owner = await newOnboardedUser(browser, "Dara Keo");
    const ownerUid = await signedInUid(owner.page);
    const cameraBrowser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${writeQrVideo(`mivlo://friend/${ownerUid}`)}`,
      ],
    });
    try {
      const scanner = await newOnboardedUser(cameraBrowser, "Chenda Ros");
      await scanner.context.grantPermissions(["camera"], { origin: baseUrl() });
      await scanner.page.goto("/friend/scan");
      await scanner.page.getByText("Point at a friend's Mivlo QR").waitFor();
      await scanner.page.getByRole("alert", { name: "Request sent" }).waitFor();
      await snap(scanner.page, "friends-09-scanner-read-from-camera");
      await answerAlert(scanner.page, "Request sent", "They'll see your request shortly.", "Done");

      await owner.page.goto("/friends");
      await owner.page.getByRole("tab", { name: /Pending/ }).click();
      await owner.page.getByText("Chenda Ros").waitFor();
    } finally {
      await cameraBrowser.close();
      await owner.context.close();
    }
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
