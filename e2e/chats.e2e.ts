/**
 * Three friends in the Chats tab: a one-to-one chat from the new-chat sheet, a group with its
 * creation notice and unread marks on both sides, pin, mute and delete by long press and by swipe,
 * the filters, and the group info page: rename, add a member, make an admin, remove a member, the
 * only admin kept from leaving, and leaving.
 */
import type { Browser, Page } from "playwright-core";
import { km } from "@/i18n/km";
import { launchBrowser, snap } from "./browser";
import { seedMessages, signInAs } from "./helpers/chatSeed";
import { answerAlert, drawPng, fingerScrollsOver, openTab } from "./helpers/screen";
import { newOnboardedUser, signedInUid } from "./helpers/users";

jest.setTimeout(240_000);

/** `asker` sends a request through `owner`'s friend link; `owner` accepts it. */
async function makeFriends(owner: Page, ownerUid: string, asker: Page, askerName: string): Promise<void> {
  await asker.goto(`/f/${ownerUid}`);
  await asker.getByRole("button", { name: "Add Friend" }).click();
  await answerAlert(asker, "Request sent", undefined, "Done");
  await owner.goto("/friends");
  await owner.getByRole("tab", { name: /Pending/ }).click();
  await owner.getByRole("button", { name: `Accept ${askerName}` }).click();
  await answerAlert(owner, "You're friends! 🎉");
}

async function openChats(page: Page, texts = { tab: "Chats", search: "Search chats", profile: "Profile" }): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: texts.profile }).waitFor();
  await openTab(page, texts.tab);
  await page.getByRole("textbox", { name: texts.search }).waitFor();
}

/** A snapshot once the page's slide-in has come to rest. */
async function snapSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await snap(page, name);
}

const row = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Drags a row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, name: string): Promise<void> {
  const box = await row(page, name).boundingBox();
  if (!box) throw new Error(`No row ${name}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  await page.mouse.up();
}

/** Swipes a row to the left with a finger (touch events, as a phone's browser sends them). */
async function touchSwipeLeft(page: Page, name: string): Promise<void> {
  const box = await row(page, name).boundingBox();
  if (!box) throw new Error(`No row ${name}`);
  const y = Math.round(box.y + box.height / 2);
  const x0 = Math.round(box.x + box.width - 20);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 - step * 25, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A swipe action of the row named `name`: the button inside the innermost block holding both. */
function swipeAction(page: Page, name: string, action: string) {
  const button = page.getByRole("button", { name: action, exact: true });
  return page.locator("div").filter({ has: row(page, name) }).filter({ has: button }).last().getByRole("button", { name: action, exact: true });
}

/** The in-app choice dialog titled `title`: presses `entry`. */
async function choose(page: Page, title: string, entry: string): Promise<void> {
  const dialog = page.getByRole("alert", { name: title, exact: true });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: entry, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("chats in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  // The browser tests share one backend and find users by name, so these names are used here only.
  it("three friends chat, make a group, manage it from its info page and leave it", async () => {
    const a = await newOnboardedUser(browser, "Sophea Meas");
    const b = await newOnboardedUser(browser, "Vanna Chea");
    const c = await newOnboardedUser(browser, "Rithy Phan");
    const aUid = await signedInUid(a.page);
    await makeFriends(a.page, aUid, b.page, "Vanna Chea");
    await makeFriends(a.page, aUid, c.page, "Rithy Phan");

    // A starts a chat with B from the new-chat sheet: letter sections, and the conversation opens.
    await openChats(a.page);
    await a.page.getByText("No chats yet").waitFor();
    await snap(a.page, "chats-01-empty");
    await a.page.getByRole("button", { name: "New chat" }).click();
    await a.page.getByText("Chat with multiple friends at once").waitFor();
    await a.page.getByText("V", { exact: true }).first().waitFor();
    await a.page.getByText("R", { exact: true }).first().waitFor();
    await snap(a.page, "chats-02-new-chat-sheet");
    await a.page.getByRole("button", { name: "Vanna Chea" }).click();
    await a.page.waitForURL((url) => url.pathname.startsWith("/chat/"));
    await a.page.getByText("Say hi to Vanna Chea").waitFor();
    await a.page.getByRole("button", { name: "Back" }).first().click();
    await row(a.page, "Vanna Chea").waitFor();
    await a.page.getByText("Say hi").waitFor();

    // A makes a group with B; the Next button counts the ticks, the name is required.
    await a.page.getByRole("button", { name: "New chat" }).click();
    await a.page.getByRole("button", { name: "New group" }).click();
    await a.page.getByText("Add friends first to make a group.").waitFor({ state: "detached" });
    await a.page.getByRole("checkbox", { name: "Vanna Chea" }).click();
    await a.page.getByRole("button", { name: "Next (1)" }).click();
    await a.page.getByText("MEMBERS · 2 / 50").waitFor();
    const create = a.page.getByRole("button", { name: "Create group" });
    expect(await create.getAttribute("aria-disabled")).toBe("true");
    await a.page.getByRole("textbox", { name: "GROUP NAME" }).fill("Weekend trip");
    await a.page.getByText("12/60").waitFor();
    // The group photo goes through the crop view as a 512 x 512 circle.
    const chooser = a.page.waitForEvent("filechooser");
    await a.page.getByRole("button", { name: "Tap to add a group photo" }).click();
    await (await chooser).setFiles({ name: "group.png", mimeType: "image/png", buffer: await drawPng(a.page) });
    const crop = a.page.getByRole("dialog", { name: "Adjust group photo" });
    await snap(a.page, "chats-03a-group-photo-crop");
    // The crop view's texts are in the app's faces, not the browser's default.
    expect(await crop.getByText("Adjust group photo", { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily)).toContain("PlusJakartaSans");
    expect(await crop.getByRole("button", { name: "Use photo" }).evaluate((el) => getComputedStyle(el).fontFamily)).toContain("Inter");
    await crop.getByRole("button", { name: "Use photo" }).click();
    await crop.waitFor({ state: "detached" });
    await a.page.getByRole("button", { name: "Tap to change photo" }).waitFor();
    await snap(a.page, "chats-03-create-group-details");
    await create.click();
    await a.page.getByText("Creating group…").waitFor();
    await snap(a.page, "chats-04-creating-overlay");
    await a.page.waitForURL((url) => url.pathname.startsWith("/chat/") && !url.pathname.includes("_"));
    await a.page.getByRole("button", { name: "Back" }).first().click();

    // Both lists show the group with its notice: "You: …" for A, "Sophea: …" and unread for B.
    await row(a.page, "Weekend trip").waitFor();
    await row(a.page, "Weekend trip").locator("img[src*='_group.jpg']").waitFor({ state: "attached" });
    await a.page.getByText("You: Sophea Meas created the group").waitFor();
    await a.page.getByText("now").first().waitFor();
    await snap(a.page, "chats-05-a-list");
    await openChats(b.page);
    await row(b.page, "Weekend trip").waitFor();
    await b.page.getByText("Sophea: Sophea Meas created the group").waitFor();
    await b.page.getByTestId("unread-dot").waitFor();
    await b.page.getByRole("tab", { name: /Unseen/ }).getByText("1").waitFor();
    await b.page.getByRole("tab", { name: /Groups/ }).getByText("1").waitFor();
    await snap(b.page, "chats-06-b-list-unread");
    await b.page.getByRole("tab", { name: /Groups/ }).click();
    await row(b.page, "Weekend trip").waitFor();
    await b.page.getByRole("tab", { name: /All/ }).click();

    // Opened for a moment only, the group is read all the same: its dot goes.
    await row(b.page, "Weekend trip").click();
    await b.page.waitForURL((url) => url.pathname.startsWith("/chat/"));
    await b.page.getByRole("button", { name: "Back" }).first().click();
    await b.page.getByTestId("unread-dot").waitFor({ state: "detached", timeout: 5000 });

    // B pins the group by long press, then mutes it for an hour by swipe.
    await row(b.page, "Weekend trip").click({ delay: 600 });
    await b.page.getByRole("alert", { name: "Weekend trip" }).waitFor();
    await snapSettled(b.page, "chats-07-long-press-menu");
    await choose(b.page, "Weekend trip", "Pin");
    await b.page.getByTestId("pinned-mark").waitFor();
    await swipeLeft(b.page, "Weekend trip");
    await snap(b.page, "chats-07-swiped");
    await swipeAction(b.page, "Weekend trip", "Mute").click();
    await b.page.getByText("Mute chat for…").waitFor();
    await snap(b.page, "chats-08-mute-sheet");
    await b.page.getByRole("button", { name: "1 hour" }).click();
    await b.page.getByTestId("muted-mark").waitFor();
    await snap(b.page, "chats-09-b-pinned-muted");
    await b.page.getByText("Mute chat for…").waitFor({ state: "detached" });

    // B pins the one-to-one chat by a finger swipe; pinned chats stay in delivered order at the top.
    // A finger that goes up or down on a row scrolls the list instead.
    expect(await fingerScrollsOver(row(b.page, "Sophea Meas"))).toBe(true);
    await touchSwipeLeft(b.page, "Sophea Meas");
    await swipeAction(b.page, "Sophea Meas", "Pin").click();
    await b.page.getByTestId("pinned-mark").nth(1).waitFor();
    await swipeAction(b.page, "Weekend trip", "Unpin").waitFor({ state: "attached" });

    // A deletes the one-to-one chat with B by swipe: a confirmation, then it leaves A's list.
    await swipeLeft(a.page, "Vanna Chea");
    await swipeAction(a.page, "Vanna Chea", "Delete").click();
    await answerAlert(a.page, "Delete chat with Vanna Chea?", "They will still see the chat on their side.", "Delete");
    await row(a.page, "Vanna Chea").waitFor({ state: "detached" });

    // A writes in the group after its notice; B sees A's name over it, the notice having ended A's run.
    await row(b.page, "Weekend trip").click();
    await b.page.waitForURL((url) => url.pathname.startsWith("/chat/"));
    const aSession = await signInAs(a.user);
    await seedMessages(aSession, new URL(b.page.url()).pathname.split("/")[2], "Driving", 1);
    await aSession.close();
    await b.page.getByText("Driving 1", { exact: true }).waitFor();
    const label = (await b.page.getByText("Sophea Meas", { exact: true }).last().boundingBox())!;
    expect(label.y).toBeLessThan((await b.page.getByText("Driving 1", { exact: true }).boundingBox())!.y);
    await snap(b.page, "chats-09b-group-sender-after-notice");
    await b.page.getByRole("button", { name: "Back" }).first().click();
    await row(b.page, "Weekend trip").waitFor();

    // A opens the group's info page from its conversation and renames the group.
    await row(a.page, "Weekend trip").click();
    await a.page.getByRole("button", { name: "Chat info" }).waitFor();
    await snap(a.page, "chats-09a-group-conversation");
    await a.page.getByRole("button", { name: "Chat info" }).click();
    await a.page.getByText("MEMBERS · 2/50").waitFor();
    await a.page.getByText("Sophea Meas (You)").waitFor();
    await snapSettled(a.page, "chats-10-group-info");
    await a.page.getByRole("button", { name: "Rename group" }).click();
    const rename = a.page.getByRole("alert", { name: "Rename group" });
    await rename.getByRole("textbox").fill("Ski trip");
    await snapSettled(a.page, "chats-10-rename");
    await rename.getByRole("button", { name: "Save" }).click();
    await a.page.getByRole("button", { name: "Rename group" }).getByText("Ski trip", { exact: true }).waitFor();

    // A adds C through the picker.
    await a.page.getByRole("button", { name: "Add members", exact: true }).click();
    await a.page.getByRole("checkbox", { name: "Rithy Phan" }).click();
    await snapSettled(a.page, "chats-11-add-members");
    await a.page.getByRole("button", { name: "Add (1)" }).click();
    await a.page.getByText("MEMBERS · 3/50").waitFor();

    // The only admin cannot leave.
    await a.page.getByRole("button", { name: "Leave group" }).click();
    await answerAlert(a.page, "You're the only admin");

    // A makes B an admin and removes C; C's chat leaves C's list.
    await a.page.getByRole("button", { name: "Vanna Chea" }).click();
    await a.page.getByRole("alert", { name: "Vanna Chea", exact: true }).waitFor();
    await snapSettled(a.page, "chats-11-member-choice");
    await choose(a.page, "Vanna Chea", "Make admin");
    await a.page.getByText("Admin", { exact: true }).nth(1).waitFor();
    await openChats(c.page);
    await row(c.page, "Ski trip").waitFor();
    await a.page.getByRole("button", { name: "Rithy Phan" }).click();
    await choose(a.page, "Rithy Phan", "Remove Rithy Phan from group");
    await answerAlert(a.page, "Remove Rithy Phan?", "They will lose access to this group chat.", "Remove");
    await a.page.getByText("MEMBERS · 2/50").waitFor();
    await row(c.page, "Ski trip").waitFor({ state: "detached" });

    // Now A may leave: the conversation closes and the group leaves A's list; B is its only member.
    await a.page.getByRole("button", { name: "Leave group" }).click();
    await answerAlert(a.page, "Leave group?", 'You won\'t receive new messages from "Ski trip"', "Leave");
    await a.page.getByRole("textbox", { name: "Search chats" }).waitFor();
    await row(a.page, "Ski trip").waitFor({ state: "detached" });
    await row(b.page, "Ski trip").click();
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await b.page.getByText("MEMBERS · 1/50").waitFor();
    await b.page.getByText("Vanna Chea (You)").waitFor();
    await b.page.getByRole("button", { name: "Back" }).last().click();
    await b.page.getByText("Vanna Chea (You)").waitFor({ state: "detached" });
    await b.page.getByRole("button", { name: "Back" }).first().click();

    // The one-to-one info page, from B's side.
    await row(b.page, "Sophea Meas").click();
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await b.page.getByText("Privacy & support").waitFor();
    await snapSettled(b.page, "chats-12-chat-info");

    await b.page.getByRole("button", { name: "Back" }).last().click();
    await b.page.getByText("Privacy & support").waitFor({ state: "detached" });

    // The same screens in the dark theme, then in Khmer.
    await b.page.evaluate(() => localStorage.setItem("mivlo.theme.mode", "dark"));
    await openChats(b.page);
    await snapSettled(b.page, "chats-13-dark-list");
    await b.page.getByRole("button", { name: "New chat" }).click();
    await snapSettled(b.page, "chats-14-dark-new-chat");
    await b.page.getByRole("button", { name: "Close" }).last().click();
    await row(b.page, "Ski trip").click();
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await snapSettled(b.page, "chats-15-dark-group-info");
    await b.page.goto("/");
    await b.page.evaluate(() => localStorage.setItem("@mivlo/language", "km"));
    const khmer = { tab: km.tabs.chats, search: km.chats.searchPlaceholder, profile: km.tabs.profile };
    await openChats(b.page, khmer);
    await snapSettled(b.page, "chats-16-khmer-dark-list");
    await b.page.evaluate(() => localStorage.setItem("mivlo.theme.mode", "light"));
    await openChats(b.page, khmer);
    await snapSettled(b.page, "chats-17-khmer-list");
    await row(b.page, "Sophea Meas").click();
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await snapSettled(b.page, "chats-18-khmer-chat-info");
    await b.page.goto("/");
    await openChats(b.page, khmer);
    await row(b.page, "Ski trip").click();
    await b.page.getByRole("button", { name: "Chat info" }).click();
    await snapSettled(b.page, "chats-19-khmer-group-info");
    await b.page.getByRole("button", { name: km.groupInfo.addMembers, exact: true }).click();
    await snapSettled(b.page, "chats-20-khmer-add-members");

    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
    await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
  });
});
