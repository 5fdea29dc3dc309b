/**
 * Two friends talk: a chat opened from the Friends tab, live messages both ways, typing, the
 * delivery marks, markup, a kept draft, a send made offline that shows at once and then fails, its
 * retry, a failure while the backend is cut and its discard, the pinned banner, a long chat that
 * opens at the unread marker and pages back, the new-messages pill and in-chat search.
 */
import type { Browser, BrowserContext, WebSocketRoute } from "playwright-core";
import { launchBrowser, snap } from "./browser";
import { messageIdOf, pin, seedMessages, signInAs } from "./helpers/chatSeed";
import { composer, openChatFromFriends, send, verify } from "./helpers/chatFlow";
import { answerAlert } from "./helpers/screen";
import { newOnboardedUser, signedInUid } from "./helpers/users";

/**
 * Passes the context's backend connections through the test, so the test can cut them: while
 * cut, open ones are closed and new ones refused, as when the backend is down.
 */
async function cuttableBackend(context: BrowserContext): Promise<{ cut(down: boolean): void; quiet(): Promise<void> }> {
  let down = false;
  let lastFrameAt = Date.now();
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/./, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    // Frames pass through here, so the test can wait until every request has had its answer.
    ws.onMessage((message) => {
      lastFrameAt = Date.now();
      server.send(message);
    });
    server.onMessage((message) => {
      lastFrameAt = Date.now();
      ws.send(message);
    });
    open.add(ws);
    ws.onClose(() => {
      open.delete(ws);
      void server.close();
    });
  });
  return {
    cut(value) {
      down = value;
      if (value) for (const ws of open) void ws.close();
    },
    /** Waits until no frame has passed for half a second: every write made so far has its answer. */
    async quiet() {
      const deadline = Date.now() + 15_000;
      while (Date.now() - lastFrameAt < 500) {
        if (Date.now() > deadline) throw new Error("the backend connection never went quiet");
        await new Promise((done) => setTimeout(done, 100));
      }
    },
  };
}

describe("conversation in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("two friends chat live with typing, receipts, markup, drafts, failed sends, a pin, paging, the pill and search", async () => {
    const a = await newOnboardedUser(browser, "Chenda Ouk");
    const b = await newOnboardedUser(browser, "Rith Som");
    const errors = [...a.errors, ...b.errors];
    const aBackend = await cuttableBackend(a.context);
    await verify(a.page, a.user.email);
    await verify(b.page, b.user.email);

    // They become friends through A's friend link.
    const aUid = await signedInUid(a.page);
    await b.page.goto(`/f/${aUid}`);
    await b.page.getByRole("button", { name: "Add Friend" }).click();
    await answerAlert(b.page, "Request sent", "They'll see your request shortly.", "Done");
    await a.page.goto("/friends");
    await a.page.getByRole("tab", { name: /Pending/ }).click();
    await a.page.getByRole("button", { name: "Accept Rith Som" }).click();
    await answerAlert(a.page, "You're friends! 🎉", "You and Rith Som are now connected.");

    // Both open the chat from the Friends tab; a new chat says hi.
    const chatId = await openChatFromFriends(a.page, "Rith Som");
    await a.page.getByText("Say hi to Rith Som").waitFor();
    await snap(a.page, "conversation-01-empty");
    // The composer's field stands centred on the buttons beside it.
    const middle = async (name: string) => {
      const box = (await a.page.getByRole(name === "Message" ? "textbox" : "button", { name, exact: true }).boundingBox())!;
      return box.y + box.height / 2;
    };
    expect(Math.abs((await middle("Message")) - (await middle("Attach")))).toBeLessThanOrEqual(1);
    expect(await openChatFromFriends(b.page, "Chenda Ouk")).toBe(chatId);

    // Typing shows on the other side, then the message arrives live; the sender's mark turns to a double tick.
    await composer(a.page).fill("Hello");
    await b.page.getByText("typing…").waitFor();
    await snap(b.page, "conversation-02-typing");
    await a.page.getByRole("button", { name: "Send" }).click();
    await b.page.getByText("Hello", { exact: true }).waitFor();
    await a.page.getByLabel("Seen").waitFor();
    await snap(a.page, "conversation-03-seen");
    // A chat shorter than the screen stands at its end for both: the sender, and the reader whose list opens at the marker.
    await b.page.getByText("NEW MESSAGES").waitFor();
    await b.page.waitForTimeout(300);
    for (const page of [a.page, b.page]) expect((await page.getByText("Hello", { exact: true }).boundingBox())!.y).toBeGreaterThan(844 / 2);

    // With messages in the list, the typing bubble stands at its end too.
    await composer(b.page).fill("Hi");
    await a.page.getByLabel("Rith Som is typing").waitFor();
    await snap(a.page, "conversation-03b-typing-bubble");

    // B answers with every markup form; A sees them drawn, the delimiters gone.
    await send(b.page, "*bold* _italic_ ~strike~ `code` https://example.com mail@example.com 012345678");
    await a.page.getByText("bold", { exact: true }).waitFor();
    // The answer ends B's typing bubble with it, not only once the entry has aged out.
    await a.page.getByLabel("Rith Som is typing").waitFor({ state: "detached", timeout: 1000 });
    const bold = a.page.getByText("bold", { exact: true });
    expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("700");
    expect(await a.page.getByText("italic", { exact: true }).evaluate((el) => getComputedStyle(el).fontStyle)).toBe("italic");
    expect(await a.page.getByText("strike", { exact: true }).evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe("line-through");
    expect(await a.page.getByRole("link", { name: "https://example.com" }).count()).toBe(1);
    expect(await a.page.getByRole("link", { name: "mail@example.com" }).count()).toBe(1);
    expect(await a.page.getByRole("link", { name: "012345678" }).count()).toBe(1);
    await snap(a.page, "conversation-04-markup");

    // A celebration rains paper over the screen: no piece widens the page, and none stays after the fall.
    const confettiPieces = () =>
      a.page.evaluate(() => ({
        pieces: [...document.querySelectorAll("div")].filter((el) => el.style.position === "absolute" && el.style.borderRadius === "2px" && el.style.width !== "" && el.childElementCount === 0).length,
        overflow: document.documentElement.scrollWidth - window.innerWidth,
      }));
    await send(a.page, "/confetti");
    await a.page.waitForTimeout(800);
    expect(await confettiPieces()).toEqual({ pieces: 60, overflow: 0 });
    await snap(a.page, "conversation-04b-confetti");
    await a.page.waitForTimeout(4500);
    expect(await confettiPieces()).toEqual({ pieces: 0, overflow: 0 });

    // A draft survives leaving and coming back.
    await composer(b.page).fill("A draft for later");
    await b.page.waitForTimeout(600);
    await b.page.getByRole("button", { name: "Back" }).click();
    await b.page.waitForURL((url) => !url.pathname.startsWith("/chat/"));
    await openChatFromFriends(b.page, "Chenda Ouk");
    await expect(composer(b.page).inputValue()).resolves.toBe("A draft for later");
    await composer(b.page).fill("");

    // Offline, a send shows at once with its clock; when the wait for the network ends it becomes the
    // failed entry (the bubble goes), and back online a retry sends it once.
    await a.context.setOffline(true);
    await send(a.page, "Sent while offline");
    await a.page.getByText("Sent while offline", { exact: true }).waitFor({ timeout: 1500 });
    await a.page.getByLabel("Sending").waitFor({ timeout: 1500 });
    await snap(a.page, "conversation-05a-sending-offline");
    await a.page.getByRole("button", { name: "Not sent · Tap to retry" }).waitFor({ timeout: 20_000 });
    expect(await a.page.getByText("Sent while offline", { exact: true }).count()).toBe(1);
    await snap(a.page, "conversation-05-failed");
    await a.context.setOffline(false);
    await a.page.getByRole("button", { name: "Not sent · Tap to retry" }).click();
    await b.page.getByText("Sent while offline", { exact: true }).waitFor();
    await a.page.getByRole("button", { name: "Not sent · Tap to retry" }).waitFor({ state: "detached" });
    expect(await b.page.getByText("Sent while offline", { exact: true }).count()).toBe(1);
    // The retry (its message and the chat's summary) is answered before the backend is cut again; an
    // answer lost in the cut would rightly fail it a second time.
    await a.page.getByLabel("Sending").waitFor({ state: "detached" });
    await aBackend.quiet();

    // Another failure is discarded with a long press.
    aBackend.cut(true);
    await send(a.page, "Never mind");
    await a.page.getByRole("button", { name: "Not sent · Tap to retry" }).waitFor({ timeout: 20_000 });
    aBackend.cut(false);
    await a.page.getByText("Never mind", { exact: true }).click({ delay: 600 });
    await answerAlert(a.page, "Discard message?", "Never mind", "Discard");
    expect(await a.page.getByText("Never mind", { exact: true }).count()).toBe(0);

    // A pinned message shows on both sides; the banner jumps to it and its cross unpins it.
    const aSession = await signInAs(a.user);
    const bSession = await signInAs(b.user);
    await pin(aSession, chatId, await messageIdOf(aSession, chatId, "Hello"), "Hello");
    await b.page.getByText("Pinned message").waitFor();
    await snap(b.page, "conversation-06-pinned");
    await b.page.getByRole("button", { name: "Pinned message: Hello" }).click();
    await b.page.getByRole("button", { name: "Unpin" }).click();
    await b.page.getByText("Pinned message").waitFor({ state: "detached" });

    // A long chat: A leaves, B writes 1,000 messages; A comes back to the unread marker and pages back.
    await a.page.getByRole("button", { name: "Back" }).click();
    await a.page.waitForURL((url) => !url.pathname.startsWith("/chat/"));
    await seedMessages(bSession, chatId, "Note", 1000);
    await openChatFromFriends(a.page, "Rith Som");
    // Every loaded message is unread: the list opens at its top, with the marker in view over Note 901.
    await a.page.getByText("NEW MESSAGES").waitFor();
    await a.page.getByText("Note 901", { exact: true }).waitFor();
    await a.page.waitForTimeout(300);
    const markerBox = (await a.page.getByText("NEW MESSAGES").boundingBox())!;
    const firstUnreadBox = (await a.page.getByText("Note 901", { exact: true }).boundingBox())!;
    const headerBox = (await a.page.getByRole("button", { name: "Chat info" }).boundingBox())!;
    expect(markerBox.y).toBeGreaterThan(headerBox.y + headerBox.height);
    expect(firstUnreadBox.y).toBeGreaterThan(markerBox.y);
    expect(firstUnreadBox.y).toBeLessThan(844 / 2);
    await snap(a.page, "conversation-07-unread-marker");
    // Scrolling up fetches the older pages one at a time.
    await a.page.mouse.move(195, 400);
    for (let i = 0; i < 120 && (await a.page.getByText("Note 760", { exact: true }).count()) === 0; i++) {
      await a.page.mouse.wheel(0, -2500);
      await a.page.waitForTimeout(120);
    }
    await a.page.getByText("Note 760", { exact: true }).waitFor();
    await snap(a.page, "conversation-07b-paged-back");

    // Scrolled up, new messages from B raise the pill and its count; a tap goes to the end.
    await send(b.page, "Are you there?");
    await send(b.page, "Hello again");
    await a.page.getByRole("button", { name: "New messages from Rith Som" }).waitFor();
    await snap(a.page, "conversation-08-pill");
    await a.page.getByRole("button", { name: "New messages from Rith Som" }).click();
    await a.page.getByText("Hello again", { exact: true }).waitFor();

    // In-chat search from the info sheet: the counter shows the position among the loaded matches, and
    // the arrows jump the list to each one and light it up. "77" is in Note 770 to 779, 877 and 977.
    await a.page.getByRole("button", { name: "Chat info" }).click();
    await a.page.getByRole("button", { name: "Search" }).click();
    await a.page.getByRole("textbox", { name: "Search in chat" }).fill("77");
    const counter = a.page.getByText(/^\d+\/\d+$/);
    await counter.waitFor();
    const total = Number((await counter.innerText()).split("/")[1]);
    expect(total).toBeGreaterThanOrEqual(12);
    expect(await counter.innerText()).toBe(`1/${total}`);
    // The jump scrolls smoothly: wait until the match's row has come to rest between the header and the composer.
    const headerBottom = (await a.page.getByRole("textbox", { name: "Search in chat" }).boundingBox())!;
    const composerTop = (await composer(a.page).boundingBox())!.y;
    const cameIntoView = async (text: string) => {
      let settled = 0;
      for (let i = 0; i < 50 && settled < 3; i++) {
        const box = await a.page.getByText(text, { exact: true }).boundingBox();
        settled = box && box.y >= headerBottom.y + headerBottom.height && box.y + box.height <= composerTop ? settled + 1 : 0;
        await a.page.waitForTimeout(150);
      }
      if (settled < 3) throw new Error(`"${text}" did not come to rest in view.`);
    };
    for (const [arrow, position, text] of [
      ["Previous match", total, "Note 977"],
      ["Previous match", total - 1, "Note 877"],
      ["Next match", total, "Note 977"],
    ] as const) {
      await a.page.getByRole("button", { name: arrow }).click();
      await a.page.getByText(`${position}/${total}`, { exact: true }).waitFor();
      await a.page.getByText(text, { exact: true }).waitFor();
      await cameIntoView(text);
      if (position === total - 1) await snap(a.page, "conversation-08b-search");
    }
    await a.page.getByRole("textbox", { name: "Search in chat" }).fill("no such words");
    await a.page.getByText("0", { exact: true }).waitFor();
    await a.page.getByRole("button", { name: "Close search" }).click();
    await a.page.getByRole("button", { name: "Chat info" }).waitFor();
    // New messages after all those read: the chat opens with the marker 15% down the list, in view.
    await a.page.getByRole("button", { name: "Back" }).click();
    await a.page.waitForURL((url) => !url.pathname.startsWith("/chat/"));
    await seedMessages(bSession, chatId, "Later", 20);
    await openChatFromFriends(a.page, "Rith Som");
    await a.page.getByText("NEW MESSAGES").waitFor();
    await a.page.waitForTimeout(300);
    const listTop = (await a.page.getByRole("button", { name: "Chat info" }).boundingBox())!;
    const markerAt = (await a.page.getByText("NEW MESSAGES").boundingBox())!;
    expect(markerAt.y).toBeGreaterThan(listTop.y + listTop.height);
    expect(markerAt.y).toBeLessThan(844 * 0.4);
    await expect(a.page.getByText("Later 1", { exact: true }).isVisible()).resolves.toBe(true);
    await snap(a.page, "conversation-08c-marker-after-read");
    // A page that lands while the list sits at its very top keeps the reader's place: the list moves
    // down by the page, so the message that was first stays in view.
    const listState = () =>
      a.page.evaluate(() => {
        const scroller = [...document.querySelectorAll("div")]
          .filter((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== "visible")
          .sort((x, y) => y.scrollHeight - x.scrollHeight)[0];
        const notes = [...document.querySelectorAll("div")].filter((el) => el.childElementCount === 0 && /^Note \d+$/.test(el.textContent ?? ""));
        return { top: scroller.scrollTop, height: scroller.scrollHeight, oldest: Math.min(...notes.map((el) => Number(el.textContent!.slice(5)))) };
      });
    let atTop = await listState();
    for (let i = 0; i < 50 && atTop.top > 0; i++) {
      await a.page.mouse.wheel(0, -100_000);
      await a.page.waitForTimeout(20);
      atTop = await listState();
    }
    expect(atTop.top).toBe(0);
    let after = atTop;
    for (let i = 0; i < 100 && after.height <= atTop.height; i++) {
      await a.page.waitForTimeout(100);
      after = await listState();
    }
    await a.page.waitForTimeout(500);
    after = await listState();
    expect(after.height).toBeGreaterThan(atTop.height);
    expect(after.top).toBeGreaterThan(1000);
    const wasFirst = (await a.page.getByText(`Note ${atTop.oldest}`, { exact: true }).boundingBox())!;
    expect(wasFirst.y).toBeGreaterThanOrEqual(0);
    expect(wasFirst.y).toBeLessThan(844);

    // The same chat in dark mode, in English for B and in Khmer for A (only the composer's placeholder is translated).
    for (const [page, lang] of [[a.page, "km"], [b.page, "en"]] as const) {
      await page.evaluate((l) => {
        localStorage.setItem("mivlo.theme.mode", "dark");
        localStorage.setItem("@mivlo/language", l);
      }, lang);
      await page.reload();
    }
    await a.page.getByRole("textbox", { name: "សារ" }).waitFor();
    await a.page.getByText("Hello again", { exact: true }).waitFor();
    await snap(a.page, "conversation-09-dark-khmer");
    await b.page.getByText("Hello again", { exact: true }).waitFor();
    await snap(b.page, "conversation-10-dark");

    expect(errors).toEqual([]);
    await aSession.close();
    await bSession.close();
    await a.context.close();
    await b.context.close();
  }, 240_000);
});
