/**
 * What two friends do to each other's messages: a heart by double tap and a reaction from the
 * menu, seen live with who reacted; a swipe reply and the jump to its original; an edit with its
 * history in the info sheet, refused on the other's message; a delete for everyone; a forward to
 * two friends; a pin that shows its banner; stars and their count; the report form from the menu;
 * and blocking from the chat's info.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, snap } from "./browser";
import { openChatFromFriends, send, verify } from "./helpers/chatFlow";
import { answerAlert, fingerScrollsOver } from "./helpers/screen";
import { newOnboardedUser, signedInUid } from "./helpers/users";

/** `page`'s user sends a friend request through `target`'s friend link, and `target` accepts. */
async function befriend(page: Page, target: Page, requesterName: string): Promise<void> {
  await page.goto(`/f/${await signedInUid(target)}`);
  await page.getByRole("button", { name: "Add Friend" }).click();
  await answerAlert(page, "Request sent", "They'll see your request shortly.", "Done");
  await target.goto("/friends");
  await target.getByRole("tab", { name: /Pending/ }).click();
  await target.getByRole("button", { name: `Accept ${requesterName}` }).click();
  await target.getByRole("alert").getByRole("button", { name: "OK" }).click();
}

/** A message's text; the newest by default (a quote or the pinned banner may show it above). */
const bubble = (page: Page, text: string, which: "first" | "last" = "last"): Locator => {
  const all = page.getByText(text, { exact: true });
  return which === "first" ? all.first() : all.last();
};

const rowsOf = (menu: Locator) => menu.getByRole("menuitem").evaluateAll((items) => items.map((i) => i.getAttribute("aria-label")));

/** Holds a finger on the bubble until its menu opens. */
async function openMenu(page: Page, text: string, which: "first" | "last" = "last", timeout?: number): Promise<Locator> {
  const box = (await bubble(page, text, which).boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.up();
  const menu = page.getByRole("menu");
  await menu.waitFor({ timeout });
  return menu;
}

async function choose(page: Page, text: string, row: string, which: "first" | "last" = "last"): Promise<void> {
  const menu = await openMenu(page, text, which);
  await menu.getByRole("menuitem", { name: row }).click();
  await menu.waitFor({ state: "detached" });
}

/** Drags the bubble sideways by `dx` points and lets go. */
async function swipe(page: Page, text: string, dx: number): Promise<void> {
  const box = (await bubble(page, text).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y, { steps: 2 });
  await page.mouse.up();
}

describe("acting on messages in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  // The browser tests share one backend: these users' names are theirs alone, so no other test's search finds them.
  it("two friends react, reply, edit, delete, forward, pin, star, report and block", async () => {
    const a = await newOnboardedUser(browser, "Kosal Rin");
    const b = await newOnboardedUser(browser, "Maly Tep");
    const c = await newOnboardedUser(browser, "Nimol Chhay");
    const errors = [...a.errors, ...b.errors, ...c.errors];
    await verify(a.page, a.user.email);
    await verify(b.page, b.user.email);
    await befriend(b.page, a.page, "Maly Tep");
    await befriend(c.page, a.page, "Nimol Chhay");

    await openChatFromFriends(a.page, "Maly Tep");
    await openChatFromFriends(b.page, "Kosal Rin");
    // A holds the chat's first message the moment it shows: its row keeps its element through the
    // deliveries and the empty older page that follow, so the press opens the menu.
    await send(a.page, "Lunch at noon?");
    const first = await bubble(a.page, "Lunch at noon?").elementHandle();
    const firstMenu = await openMenu(a.page, "Lunch at noon?", "last", 3000);
    await a.page.mouse.click(12, 12); // the dim layer, beside the card
    await firstMenu.waitFor({ state: "detached" });
    await a.page.waitForTimeout(1000);
    expect(await first!.evaluate((el) => el.isConnected)).toBe(true);
    await send(b.page, "Where shall we go?");
    await bubble(b.page, "Lunch at noon?").waitFor();
    await bubble(a.page, "Where shall we go?").waitFor();

    // B double-taps A's message: a heart; A sees it live and opens who reacted.
    await bubble(b.page, "Lunch at noon?").dblclick();
    await a.page.getByRole("button", { name: /^Reactions/ }).first().waitFor();
    await a.page.getByRole("button", { name: /^Reactions/ }).first().click();
    await a.page.getByText("Reactions", { exact: true }).waitFor();
    await a.page.getByText("Maly Tep", { exact: true }).last().waitFor();
    await snap(a.page, "actions-01-who-reacted");
    await a.page.getByRole("button", { name: "Close" }).last().click();

    // B changes it from the menu's reaction bar.
    const menu = await openMenu(b.page, "Lunch at noon?");
    await snap(b.page, "actions-02-menu");
    expect(await rowsOf(menu)).toEqual(["Remove my reaction", "Reply", "Copy", "Forward", "Star", "Pin", "Info", "Report"]);
    await menu.getByRole("button", { name: "React 😂" }).click();
    await menu.waitFor({ state: "detached" });

    // A swipes B's message to reply; B sees the quote and jumps to the original. A finger that
    // goes up or down on a bubble scrolls the list instead.
    expect(await fingerScrollsOver(bubble(a.page, "Where shall we go?"))).toBe(true);
    await swipe(a.page, "Where shall we go?", 80);
    await snap(a.page, "actions-03a-swipe-hint-gone");
    await a.page.getByText("Replying to Maly Tep").waitFor();
    await send(a.page, "The noodle place");
    await b.page.getByRole("button", { name: "Reply to Maly Tep" }).waitFor();
    await snap(b.page, "actions-03-reply");
    await b.page.getByRole("button", { name: "Reply to Maly Tep" }).click();

    // A edits within the window; B sees "edited" and the history in the message's info.
    // A's newest message stands at the bottom: its menu opens above it, every row on screen and the bubble in view.
    const newest = await openMenu(a.page, "The noodle place");
    await a.page.waitForTimeout(400);
    const card = (await newest.boundingBox())!;
    const held = (await bubble(a.page, "The noodle place").boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(0);
    expect(card.y + card.height).toBeLessThanOrEqual(held.y);
    const rows = await newest.getByRole("menuitem").evaluateAll((items) => items.map((i) => i.getBoundingClientRect().bottom));
    expect(Math.max(...rows)).toBeLessThanOrEqual(844);
    await snap(a.page, "actions-03b-menu-above-newest");
    await newest.getByRole("menuitem", { name: "Edit" }).click();
    await newest.waitFor({ state: "detached" });
    await a.page.getByText(/Edit expires in \d+m/).waitFor();
    await snap(a.page, "actions-04-edit");
    await a.page.getByLabel("Message text").fill("The noodle place on 51st");
    await a.page.getByRole("button", { name: "Save" }).click();
    await bubble(b.page, "The noodle place on 51st").waitFor();
    await b.page.getByText("· edited").waitFor();
    await choose(b.page, "The noodle place on 51st", "Info");
    await b.page.getByText("Previous versions").waitFor();
    await b.page.getByText("The noodle place", { exact: true }).waitFor();
    await snap(b.page, "actions-05-info");
    await b.page.getByRole("button", { name: "Close" }).last().click();

    // A cannot edit B's message: the menu offers no Edit, and Report in place of Delete.
    const others = await openMenu(a.page, "Where shall we go?", "first");
    expect(await rowsOf(others)).toEqual(["Reply", "Copy", "Forward", "Star", "Pin", "Info", "Report"]);
    await a.page.mouse.click(380, 12); // the dim layer, beside the card
    await others.waitFor({ state: "detached" });

    // Star, then the report form from the menu.
    await choose(a.page, "Where shall we go?", "Star", "first");
    await a.page.getByText("Starred", { exact: true }).waitFor();
    await choose(a.page, "Where shall we go?", "Report", "first");
    await a.page.waitForURL((url) => url.pathname === "/profile/report");
    await a.page.goBack();
    await bubble(a.page, "Lunch at noon?").waitFor();

    // A pins a message; the banner shows for B.
    await choose(a.page, "Lunch at noon?", "Pin");
    await b.page.getByText("Pinned message").waitFor();
    await snap(b.page, "actions-06-pinned");

    // A forwards to both friends.
    await choose(a.page, "Lunch at noon?", "Forward");
    await a.page.getByText("Forward to…").waitFor();
    await a.page.getByRole("checkbox", { name: "Maly Tep" }).click();
    await a.page.getByRole("checkbox", { name: "Nimol Chhay" }).click();
    await snap(a.page, "actions-07-forward");
    await a.page.getByRole("button", { name: "Forward" }).click();
    await a.page.getByText("Forwarded to 2 chats").waitFor();
    await openChatFromFriends(c.page, "Kosal Rin");
    await c.page.getByText("Lunch at noon?", { exact: true }).waitFor();

    // A deletes a message for everyone; B sees it gone.
    await choose(a.page, "The noodle place on 51st", "Delete");
    await answerAlert(a.page, "Delete message?", "This will remove the message for both of you.", "Delete");
    await a.page.getByText("Deleted for everyone").waitFor();
    await b.page.getByText("Message deleted").waitFor();
    expect(await b.page.getByText("The noodle place on 51st", { exact: true }).count()).toBe(0);
    await snap(b.page, "actions-08-deleted");

    // The chat's info counts A's starred message; blocking B from there closes the conversation.
    await a.page.getByRole("button", { name: "Chat info" }).click();
    await a.page.getByRole("button", { name: "Starred messages, 1" }).waitFor();
    await a.page.getByRole("button", { name: "Block user" }).click();
    await answerAlert(a.page, "Block Maly Tep?", "They will no longer be able to message you or see your profile.", "Block");
    await a.page.waitForURL((url) => !url.pathname.startsWith("/chat/"));

    expect(errors).toEqual([]);
    await a.context.close();
    await b.context.close();
    await c.context.close();
  }, 300_000);
});
