/**
 * Benchmark of a long conversation in the browser, run by hand: `npx tsx scripts/bench-conversation.ts`.
 *
 * Starts the product on a free port with its records in memory, seeds one chat of 10,000
 * messages between two users through the admin handle, signs one of them in and, in headless
 * Chromium with the CPU slowed four times, opens the chat from the Chats tab (read, so at its
 * newest message). It measures the time from the tap to the first rows (the list's first render),
 * the time to load five older pages by scrolling up with the wheel, the frame rate when still and
 * the frames dropped while scrolling (animation-frame gaps longer than two frames), and the JS
 * heap after twenty older pages, each set against the first render. With BENCH_PROFILE=1 it also
 * prints the functions that took the most time while scrolling. With BENCH_FIRST_ONLY=1 it stops after
 * the first rows (BENCH_PROFILE then profiles the tap to the first rows instead).
 */
import { writeFileSync } from "node:fs";
import { chromium, type Page } from "playwright-core";

import { accountsOf } from "@backend/server/auth/accounts";
import { adminDb, Timestamp, type AdminWrite } from "@backend/server/db";
import { ensureChromium } from "./chromium";
import { mostSelfTime } from "./profileSummary";
import { startProduct } from "./product";

const MESSAGES = 10_000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const WHEEL_STEP_PX = 300;
// The conversation's live window and older page sizes (chats/chatReads.ts, which needs the app's runtime).
const MESSAGE_WINDOW = 100;
const OLDER_PAGE = 50;
const label = (n: number) => `Bench ${n}`;

/** The oldest message that shows once `pages` older pages are loaded. */
const oldestAfter = (pages: number) => MESSAGES - MESSAGE_WINDOW - pages * OLDER_PAGE + 1;

/** The oldest message drawn at the moment: rows are recycled, so only the drawn ones are in the page. */
function oldestDrawn(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    let oldest = Infinity;
    for (const el of document.querySelectorAll("div")) {
      const text = el.childElementCount === 0 ? el.textContent : null;
      if (text?.startsWith(prefix)) oldest = Math.min(oldest, Number(text.slice(prefix.length)));
    }
    return oldest;
  }, "Bench ");
}

/** Scrolls up until a message as old as that number has been drawn; returns the time it took. */
async function scrollUpTo(page: Page, n: number): Promise<number> {
  const started = Date.now();
  // Wheel steps of a fast flick, about one a frame, with a look every ten: each look walks the page,
  // which costs frames too.
  while ((await oldestDrawn(page)) > n) {
    if (Date.now() - started > 300_000) throw new Error(`"${label(n)}" was not reached after 5 minutes of scrolling.`);
    for (let step = 0; step < 10; step++) {
      await page.mouse.wheel(0, -WHEEL_STEP_PX);
      await page.waitForTimeout(16);
    }
  }
  return Date.now() - started;
}

/** Prints the functions that took the most time of their own; BENCH_PROFILE_OUT also keeps the whole profile. */
function printProfile(profile: Parameters<typeof mostSelfTime>[0]): void {
  if (process.env.BENCH_PROFILE_OUT) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
  console.log(mostSelfTime(profile));
}

async function main(): Promise<void> {
  const server = await startProduct({ port: 0, quiet: true, memory: true });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    // Two users and their chat, written as the app writes them.
    const accounts = accountsOf(server.ctx);
    const db = adminDb(server.ctx);
    const me = { email: "bench.reader@example.com", password: "bench-reader-pass", name: "Dara Kim" };
    const myUid = (await accounts.signUp(me.email, me.password)).user.uid;
    const otherUid = (await accounts.signUp("bench.writer@example.com", "bench-writer-pass")).user.uid;
    const now = Date.now();
    for (const [uid, name] of [[myUid, me.name], [otherUid, "Sophea Lim"]]) {
      db.set(`users/${uid}`, { uid, displayName: name, photoURL: null, city: "Phnom Penh", interests: ["Music"], onboardingCompletedAt: Timestamp.fromMillis(now) });
    }
    const chatId = [myUid, otherUid].sort().join("_"); // a one-to-one chat's id, as the app makes it
    const info = (name: string) => ({ displayName: name, photoURL: null });
    db.set(`chats/${chatId}`, {
      participants: [myUid, otherUid],
      participantsInfo: { [myUid]: info(me.name), [otherUid]: info("Sophea Lim") },
      lastMessage: label(MESSAGES),
      lastMessageAt: Timestamp.fromMillis(now),
      lastMessageSender: otherUid,
      // The reader has read it all, so the chat opens at its newest message, as a returning reader's does.
      lastReadAt: { [myUid]: Timestamp.fromMillis(now) },
    });
    const seedStart = Date.now();
    for (let start = 1; start <= MESSAGES; start += 500) {
      const writes: AdminWrite[] = [];
      for (let n = start; n < start + 500 && n <= MESSAGES; n++) {
        const senderUid = n % 3 === 0 ? myUid : otherUid;
        const createdAt = Timestamp.fromMillis(now - (MESSAGES - n) * 60_000);
        writes.push({ set: `chats/${chatId}/messages/m${String(n).padStart(6, "0")}`, data: { senderUid, text: label(n), createdAt } });
      }
      db.commit(writes);
    }
    console.log(`[bench-conversation] seeded ${MESSAGES} messages in ${Date.now() - seedStart} ms`);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "en-US", baseURL: server.url });
    // tsx names this script's functions with a helper of its own; the page needs it for the functions it is handed.
    await context.addInitScript("window.__name = (fn) => fn");
    const page = await context.newPage();
    await page.goto("/sign-in");
    await page.getByRole("textbox", { name: "Email" }).fill(me.email);
    await page.getByRole("textbox", { name: "Password" }).fill(me.password);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.goto("/chats");
    const mood = page.getByRole("button", { name: "I'm fine" });
    const row = page.getByText(label(MESSAGES), { exact: true });
    await Promise.race([mood.waitFor(), row.waitFor()]);
    if (await mood.isVisible()) {
      await mood.click();
      await page.getByRole("button", { name: "Let's go explore" }).click();
    }
    await row.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const heapMb = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize / 1024 / 1024;
    };

    // From the tap on the chat row to the newest message drawn in the conversation.
    await page.evaluate((text) => {
      const w = window as unknown as { benchRowsAt?: Promise<number> };
      const started = performance.now();
      w.benchRowsAt = new Promise((resolve) => {
        const check = () => {
          // The chats list under the conversation holds one such text; the conversation's rows make it more.
          const shown = location.pathname.startsWith("/chat/") && [...document.querySelectorAll("div")].filter((el) => el.childElementCount === 0 && el.textContent?.startsWith(text)).length > 1;
          if (shown) resolve(performance.now() - started);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    }, "Bench ");
    const firstOnly = Boolean(process.env.BENCH_FIRST_ONLY);
    if (firstOnly && process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    await row.click();
    const firstRowsMs = await page.evaluate(() => (window as unknown as { benchRowsAt: Promise<number> }).benchRowsAt);
    if (firstOnly) {
      if (process.env.BENCH_PROFILE) printProfile((await cdp.send("Profiler.stop")).profile);
      console.log(`  route to first rows (first render): ${firstRowsMs.toFixed(0)} ms`);
      await context.close();
      return;
    }
    await page.waitForTimeout(1000);
    const heapAtFirstMb = await heapMb();

    // Five older pages while the page counts its animation frames.
    await page.evaluate(() => {
      const w = window as unknown as { benchFrames: number[]; benchStop: boolean };
      w.benchFrames = [];
      w.benchStop = false;
      const tick = (t: number) => {
        w.benchFrames.push(t);
        if (!w.benchStop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The frame rate the throttled page reaches when nothing moves, as the measure for the scrolling below.
    await page.waitForTimeout(2000);
    const idleFrames = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames.length);
    const idleFps = idleFrames / 2;
    await page.evaluate(() => {
      (window as unknown as { benchFrames: number[] }).benchFrames = [];
    });
    await page.mouse.move(195, 420);
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    let fivePagesMs = 0;
    for (let p = 1; p <= 5; p++) {
      fivePagesMs += await scrollUpTo(page, oldestAfter(p));
      console.log(`  ... ${p} older page(s) after ${fivePagesMs} ms`);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { benchFrames: number[]; benchStop: boolean };
      w.benchStop = true;
      return w.benchFrames;
    });
    if (process.env.BENCH_PROFILE) {
      printProfile((await cdp.send("Profiler.stop")).profile);
    }
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const long = gaps.filter((g) => g > 2 * FRAME_MS);
    const dropped = long.reduce((sum, g) => sum + Math.round(g / FRAME_MS) - 1, 0);

    // Fifteen pages more, then the heap.
    const twentyPagesMs = fivePagesMs + (await scrollUpTo(page, oldestAfter(20)));
    await page.waitForTimeout(1000);
    const heapAfterMb = await heapMb();

    const times = (v: number) => `${(v / firstRowsMs).toFixed(1)}× first render`;
    console.log(`[bench-conversation] one chat of ${MESSAGES} messages, window ${MESSAGE_WINDOW}, older pages of ${OLDER_PAGE}, CPU x${CPU_SLOWDOWN}, 390 x 844`);
    console.log(`  route to first rows (first render): ${firstRowsMs.toFixed(0)} ms`);
    console.log(`  5 older pages, scrolling to the top: ${fivePagesMs} ms (${times(fivePagesMs)}; ${(fivePagesMs / 5).toFixed(0)} ms a page)`);
    console.log(`  frames when still: ${idleFps.toFixed(0)} a second`);
    console.log(`  frames while scrolling: ${frames.length} (${(frames.length / (fivePagesMs / 1000)).toFixed(0)} a second), gaps > 2 frames: ${long.length}, frames dropped: ${dropped}, longest gap ${Math.max(...gaps).toFixed(0)} ms`);
    console.log(`  20 older pages: ${twentyPagesMs} ms (${times(twentyPagesMs)})`);
    console.log(`  JS heap: ${heapAtFirstMb.toFixed(1)} MB at first render, ${heapAfterMb.toFixed(1)} MB after 20 pages (+${(heapAfterMb - heapAtFirstMb).toFixed(1)} MB)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error("[bench-conversation]", error);
    process.exit(1);
  },
);
