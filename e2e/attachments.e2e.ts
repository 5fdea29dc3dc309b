/**
 * Two friends share more than text: an album of three photos, a voice message from the fake
 * microphone, a PDF, a friend's contact card, an event card and a link with its preview (and one
 * whose preview is dismissed); then the shared-media and starred lists; and, offline, a failure
 * that shows for each kind of send.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Locator, Page } from "playwright-core";
import { collection, doc, getDocs, serverTimestamp, setDoc, Timestamp, updateDoc } from "@backend/client";
import { launchBrowser, snap } from "./browser";
import { openChatFromFriends, verify } from "./helpers/chatFlow";
import { signInAs } from "./helpers/chatSeed";
import { answerAlert, drawPng } from "./helpers/screen";
import { newOnboardedUser, signedInUid, type TestUser } from "./helpers/users";

/** Writes an event card into the chat as `user`, as the event page's share does, through the same rules. */
async function sendEventCardAs(user: TestUser, chatId: string): Promise<void> {
  const { uid, db, close } = await signInAs(user);
  try {
    const startAt = Timestamp.fromDate(new Date(Date.now() + 3 * 86_400_000));
    await setDoc(doc(collection(db, "chats", chatId, "messages")), {
      senderUid: uid,
      text: "",
      createdAt: serverTimestamp(),
      event: { eventId: "e2e-event", title: "Sunset picnic", coverImageUrl: null, startAt, endAt: null, type: "in_person", timezone: "Asia/Phnom_Penh", attendeeCount: 3 },
    });
    await updateDoc(doc(db, "chats", chatId), { lastMessage: "🎉 Sunset picnic", lastMessageAt: serverTimestamp(), lastMessageSender: uid });
  } finally {
    await close();
  }
}

/** Stars, as `user`, the chat's first message that `pick` chooses (the message menu's star writes the same). */
async function starAs(user: TestUser, chatId: string, pick: (m: Record<string, unknown>) => boolean): Promise<void> {
  const { uid, db, close } = await signInAs(user);
  try {
    const snapshot = await getDocs(collection(db, "chats", chatId, "messages"));
    const target = snapshot.docs.find((d) => pick(d.data()));
    if (!target) throw new Error("No message to star.");
    await updateDoc(target.ref, { [`starredBy.${uid}`]: serverTimestamp() });
  } finally {
    await close();
  }
}

/**
 * Holds a finger on `target` until the message menu opens and lets go; waits past the album's
 * double-tap window (a tap would have acted by then) and answers the menu.
 */
async function holdForMenu(page: Page, target: Locator): Promise<Locator> {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.up();
  const menu = page.getByRole("menu");
  await menu.waitFor();
  await page.waitForTimeout(400);
  return menu;
}

/** A page with preview meta tags, served on loopback (the backend is allowed to read it in tests). */
function startLinkPage(): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" }).end(
      `<html><head><title>x</title><meta property="og:title" content="Riverside night market"><meta property="og:description" content="Street food every evening"><meta property="og:site_name" content="Mivlo Guide"></head></html>`,
    );
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/** A small PDF of one blank page. */
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

describe("attachments in the browser", () => {
  let browser: Browser;
  let linkPage: Server;
  beforeAll(async () => {
    browser = await launchBrowser();
    linkPage = await startLinkPage();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => linkPage.close(done));
  });

  it("sends an album, a voice message, a file, a contact card, an event card and a link between two friends", async () => {
    const a = await newOnboardedUser(browser, "Kosal Meas");
    const b = await newOnboardedUser(browser, "Sreyna Pich");
    const errors = [...a.errors, ...b.errors];
    await verify(a.page, a.user.email);

    const aUid = await signedInUid(a.page);
    await b.page.goto(`/f/${aUid}`);
    await b.page.getByRole("button", { name: "Add Friend" }).click();
    await answerAlert(b.page, "Request sent", "They'll see your request shortly.", "Done");
    await a.page.goto("/friends");
    await a.page.getByRole("tab", { name: /Pending/ }).click();
    await a.page.getByRole("button", { name: "Accept Sreyna Pich" }).click();
    await answerAlert(a.page, "You're friends! 🎉", "You and Sreyna Pich are now connected.");
    const chatId = await openChatFromFriends(a.page, "Sreyna Pich");
    expect(await openChatFromFriends(b.page, "Kosal Meas")).toBe(chatId);

    // An album of three photos: the review sheet, the placeholder, then the album on both sides.
    const png = await drawPng(a.page);
    const chooser = a.page.waitForEvent("filechooser");
    await a.page.getByRole("button", { name: "Photos" }).click();
    await (await chooser).setFiles([1, 2, 3].map((n) => ({ name: `p${n}.png`, mimeType: "image/png", buffer: png })));
    await a.page.getByText("Send 3 photos").waitFor();
    await snap(a.page, "attachments-01-photo-review");
    await a.page.getByRole("button", { name: "Send (3)" }).click();
    await b.page.getByTestId("album-bubble").waitFor();
    await a.page.getByTestId("album-bubble").waitFor();
    await snap(b.page, "attachments-02-album");
    await b.page.getByLabel("Photo 2 of 3").click();
    await b.page.getByText("2 / 3").waitFor();
    await snap(b.page, "attachments-03-album-viewer");
    await b.page.getByRole("button", { name: "Close" }).last().click();
    await b.page.getByText("2 / 3").waitFor({ state: "hidden" });

    // A five-second voice message from the fake microphone; B plays it and the bars fill.
    await a.page.getByRole("button", { name: "Record voice message" }).click();
    await a.page.getByTestId("voice-recorder").waitFor();
    await a.page.getByLabel("Recording time").filter({ hasText: "0:05" }).waitFor({ timeout: 10_000 });
    await snap(a.page, "attachments-04-recording");
    await a.page.getByRole("button", { name: "Send voice message" }).click();
    const voice = b.page.getByTestId("voice-bubble");
    await voice.waitFor();
    await voice.getByText("0:05").waitFor();
    await voice.getByRole("button", { name: "Play voice message" }).click();
    await voice.getByTestId("bar-played").first().waitFor({ timeout: 10_000 });
    await snap(b.page, "attachments-05-voice-playing");

    // A PDF through the attach tray; B opens it in the viewer and saves it.
    await a.page.getByRole("button", { name: "Attach" }).click();
    const files = a.page.waitForEvent("filechooser");
    await a.page.getByRole("button", { name: "File" }).click();
    await (await files).setFiles([{ name: "Trip plan.pdf", mimeType: "application/pdf", buffer: PDF }]);
    await a.page.getByText("Send 1 file").waitFor();
    await snap(a.page, "attachments-06-file-review");
    await a.page.getByRole("button", { name: "Send (1)" }).click();
    await b.page.getByRole("button", { name: "File Trip plan.pdf" }).click();
    const viewer = b.page.getByTestId("file-viewer");
    await viewer.waitFor();
    // The browser routes a click by where its frames were last drawn: while the page slides in and
    // the preview frame (the browser's own PDF viewer) comes up, a click at Save can land in that
    // frame and never reach the page. Save is clicked once the preview has loaded and nothing moves.
    await viewer.getByRole("progressbar").waitFor({ state: "detached" });
    await b.page.evaluate(() =>
      Promise.allSettled(document.getAnimations().flatMap((a) => (a.effect?.getTiming().iterations === Infinity ? [] : [a.finished]))),
    );
    await b.page.waitForTimeout(600);
    await snap(b.page, "attachments-07-file-viewer");
    const download = b.page.waitForEvent("download");
    await b.page.getByRole("button", { name: "Save" }).click();
    expect((await download).suggestedFilename()).toBe("Trip_plan.pdf");
    await answerAlert(b.page, "Saved to cache", "File saved at Trip_plan.pdf");
    await b.page.getByRole("button", { name: "Close" }).click();
    await b.page.getByTestId("file-viewer").waitFor({ state: "hidden" });

    // A friend's contact card; B opens the profile card from it.
    await a.page.getByRole("button", { name: "Attach" }).click();
    await a.page.getByRole("button", { name: "Friend contact" }).click();
    await a.page.getByTestId("contact-picker").waitFor();
    await a.page.getByRole("checkbox", { name: "Sreyna Pich" }).click();
    await a.page.getByRole("button", { name: "Share (1)" }).click();
    await a.page.getByText("Contact shared").waitFor();
    await b.page.getByRole("button", { name: "Contact Sreyna Pich" }).click();
    await b.page.getByText("This is your profile.").waitFor();
    await snap(b.page, "attachments-08-contact-profile");
    await b.page.getByRole("button", { name: "Close" }).last().click();
    await b.page.getByText("This is your profile.").waitFor({ state: "hidden" });

    // An event card (shared from an event page, here written as A); B lands on the event page.
    await sendEventCardAs(a.user, chatId);
    await b.page.getByRole("button", { name: "Event Sunset picnic" }).waitFor();
    await snap(b.page, "attachments-09-event-card");
    await b.page.getByRole("button", { name: "Event Sunset picnic" }).click();
    await b.page.waitForURL((url) => url.pathname === "/event/e2e-event");
    await b.page.goBack();
    await b.page.getByRole("textbox", { name: "Message" }).waitFor();

    // A link with its preview, and one whose preview A dismissed.
    const link = `http://127.0.0.1:${(linkPage.address() as AddressInfo).port}/market`;
    await a.page.getByRole("textbox", { name: "Message" }).fill(`Tonight? ${link}`);
    await a.page.getByTestId("link-preview-bar").waitFor();
    await a.page.getByRole("button", { name: "Send" }).click();
    await b.page.getByText("Riverside night market").waitFor();
    await b.page.waitForTimeout(600);
    await snap(b.page, "attachments-10-link-preview");
    const other = `${link}?again=1`;
    await a.page.getByRole("textbox", { name: "Message" }).fill(`Or ${other}`);
    await a.page.getByRole("button", { name: "Dismiss link preview" }).click();
    await a.page.getByRole("button", { name: "Send" }).click();
    await b.page.getByText(`Or ${other}`).waitFor();
    await b.page.waitForTimeout(800);
    expect(await b.page.getByTestId("link-preview-card").count()).toBe(1);

    // A long press on any kind of bubble opens the menu and taps nothing: no viewer, no playing, no
    // profile, no event page, no link.
    const chatUrl = b.page.url();
    const pagesBefore = b.context.pages().length;
    const tapped: [string, Locator, () => Promise<boolean>][] = [
      ["album", b.page.getByTestId("album-bubble"), () => b.page.getByText(/^\d \/ 3$/).isVisible()],
      ["voice", voice.getByRole("button", { name: /voice message$/ }), () => voice.getByRole("button", { name: "Pause voice message" }).isVisible()],
      ["file", b.page.getByRole("button", { name: "File Trip plan.pdf" }), () => b.page.getByTestId("file-viewer").isVisible()],
      ["contact", b.page.getByRole("button", { name: "Contact Sreyna Pich" }), () => b.page.getByText("This is your profile.").isVisible()],
      ["event", b.page.getByRole("button", { name: "Event Sunset picnic" }), async () => b.page.url() !== chatUrl],
      ["link preview", b.page.getByTestId("link-preview-card"), async () => b.context.pages().length !== pagesBefore],
      ["link in a text", b.page.getByRole("link", { name: link }).last(), async () => b.context.pages().length !== pagesBefore],
    ];
    const taps: [string, boolean][] = [];
    for (const [kind, target, didTap] of tapped) {
      const menu = await holdForMenu(b.page, target);
      const fired = await didTap();
      taps.push([kind, fired]);
      if (fired) {
        // Start the next kind afresh: the chat again, without what the tap opened.
        for (const other of b.context.pages()) if (other !== b.page) await other.close();
        await b.page.goto(chatUrl);
        await b.page.getByRole("textbox", { name: "Message" }).waitFor();
        await b.page.waitForTimeout(1500);
        continue;
      }
      await b.page.mouse.click(380, 12); // the dim layer, beside the card
      await menu.waitFor({ state: "detached" });
    }
    expect(taps).toEqual(tapped.map(([kind]) => [kind, false]));
    // The next tap on a bubble taps again, and opens no menu.
    await b.page.getByLabel("Photo 1 of 3").click();
    await b.page.getByText("1 / 3").waitFor();
    expect(await b.page.getByRole("menu").count()).toBe(0);
    await b.page.getByRole("button", { name: "Close" }).last().click();
    await b.page.getByText("1 / 3").waitFor({ state: "hidden" });

    // B stars the link message (as the message menu does); shared media counts the album and the
    // file, and a tapped photo opens the viewer; starred lists the starred message.
    await starAs(b.user, chatId, (m) => typeof m.text === "string" && m.text.startsWith("Tonight?"));
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await b.page.getByRole("button", { name: /^Shared media/ }).click();
    const media = b.page.getByTestId("shared-media");
    await media.waitFor();
    await media.getByText("3", { exact: true }).waitFor();
    await snap(b.page, "attachments-11-shared-media");
    await media.getByRole("tab", { name: "Files" }).click();
    await media.getByText("Trip plan.pdf").waitFor();
    await media.getByRole("tab", { name: "Photos" }).click();
    await media.getByLabel("Shared photo 3").click();
    await b.page.getByText("3 / 3").waitFor();
    await b.page.getByRole("button", { name: "Close" }).last().click();
    await b.page.getByText("3 / 3").waitFor({ state: "hidden" });
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await b.page.getByRole("button", { name: /^Starred messages/ }).click();
    const starred = b.page.getByTestId("starred-messages");
    await starred.getByText(`Tonight? ${link}`).waitFor();
    await snap(b.page, "attachments-12-starred");
    await starred.getByText(`Tonight? ${link}`).click();
    await starred.waitFor({ state: "hidden" });

    // Offline, every kind of send fails where A sees it, never silently: photos, a file, a voice
    // message and a contact card.
    await a.context.setOffline(true);
    const offlinePhotos = a.page.waitForEvent("filechooser");
    await a.page.getByRole("button", { name: "Photos" }).click();
    await (await offlinePhotos).setFiles([{ name: "p4.png", mimeType: "image/png", buffer: png }]);
    await a.page.getByRole("button", { name: "Send (1)" }).click();
    await answerAlert(a.page, "Can't send photos");
    await a.page.getByText(/^Send \d+ photos?$/).waitFor({ state: "detached" });
    await a.page.getByRole("button", { name: "Attach" }).click();
    const offlineFile = a.page.waitForEvent("filechooser");
    await a.page.getByRole("button", { name: "File", exact: true }).click();
    await (await offlineFile).setFiles([{ name: "Late plan.pdf", mimeType: "application/pdf", buffer: PDF }]);
    await a.page.getByRole("button", { name: "Send (1)" }).click();
    await answerAlert(a.page, "Can't send files");
    await a.page.getByText(/^Send \d+ files?$/).waitFor({ state: "detached" });
    await a.page.getByRole("button", { name: "Record voice message" }).click();
    await a.page.getByLabel("Recording time").filter({ hasText: "0:02" }).waitFor({ timeout: 10_000 });
    await a.page.getByRole("button", { name: "Send voice message" }).click();
    await a.page.getByText("Voice send failed").waitFor();
    await a.page.getByRole("button", { name: "Attach" }).click();
    await a.page.getByRole("button", { name: "Friend contact" }).click();
    await a.page.getByRole("checkbox", { name: "Sreyna Pich" }).click();
    await a.page.getByRole("button", { name: "Share (1)" }).click();
    await a.page.getByText("Contact sharing failed").waitFor({ timeout: 20_000 });
    await snap(a.page, "attachments-13-offline-contact-failed");
    await a.context.setOffline(false);

    expect(errors).toEqual([]);
  }, 240_000);
});
