/**
 * Benchmark of the steps a user waits on, in the browser on loopback, run by hand:
 * `npx tsx scripts/bench-steps.ts [rounds]` (5 rounds unless told).
 *
 * Starts the product on a free port with its records in memory and, in headless Chromium at
 * 390 × 844, times four steps from the tap to the next screen drawn (the paint of the first
 * animation frame whose page holds what that screen shows):
 * - onboarding finish with a 12 MP photo: "Enable notifications" → the events tab with its feed read;
 * - profile save with a new photo: "Save" in the profile editor → the Profile tab showing the
 *   uploaded photo;
 * - report with a screenshot of 1170 × 2532: "Send report" → My reports listing it;
 * - first one-to-one chat: the chat button on a friend's row → the new conversation drawn.
 * Each round has a new user; every step runs once unthrottled and once with the CPU slowed four
 * times (only the timed step is slowed). Each tap comes a second after its form is complete, as a
 * person looks it over first. Prints each run, then medians and ranges.
 *
 * BENCH_WEB_ROOT=dir measures that web build instead of the product's own (one exported from an
 * earlier commit, say, for a before-and-after).
 *
 * BENCH_PROFILE=1 also prints, for the first round's steps, what the page sent and received from
 * the tap on (HTTP requests and WebSocket frames, with their times) and the functions that took
 * the most time.
 */
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { accountsOf } from "@backend/server/auth/accounts";
import { adminDb, Timestamp } from "@backend/server/db";
import { ensureChromium } from "./chromium";
import { mostSelfTime } from "./profileSummary";
import { startServer } from "../backend/server/app";
import { startProduct } from "./product";

const ROUNDS = Number(process.argv[2] ?? 5);
const CPU_SLOWDOWN = 4;
const PROFILE = Boolean(process.env.BENCH_PROFILE);
const FRIEND_NAME = "Sophea Lim";
/** How long a person looks at a completed form before the tap. */
const LOOK_MS = 1000;

type StepName = "onboarding finish" | "profile save" | "report send" | "first chat open";
const STEPS: StepName[] = ["onboarding finish", "profile save", "report send", "first chat open"];

/** What the next screen shows once it is drawn. */
interface Drawn {
  path: string;
  /** A path prefix instead of the whole path. */
  prefix?: boolean;
  /** A text an element shows whole. */
  text?: string;
  /** A text an element's text starts with. */
  textStart?: string;
  /** An image, by CSS selector, that has loaded. */
  image?: string;
}

// The page's side, as source text: tsx would wrap functions handed to the page in helpers it lacks.
const PAGE_HELPERS = `
window.__benchArm = function (spec) {
  var tapAt = null;
  var onDown = function (e) { if (tapAt === null) tapAt = e.timeStamp; };
  document.addEventListener("pointerdown", onDown, true);
  var shows = function () {
    var path = location.pathname;
    if (spec.prefix ? path.indexOf(spec.path) !== 0 : path !== spec.path) return false;
    var leaves = null;
    var leafTexts = function () {
      if (leaves) return leaves;
      leaves = [];
      var all = document.querySelectorAll("div, span");
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (el.childElementCount === 0 && el.getClientRects().length > 0) leaves.push(el.textContent || "");
      }
      return leaves;
    };
    if (spec.text && leafTexts().indexOf(spec.text) < 0) return false;
    if (spec.textStart && !leafTexts().some(function (t) { return t.indexOf(spec.textStart) === 0; })) return false;
    if (spec.image) {
      var img = document.querySelector(spec.image);
      if (!img || !img.complete || !img.naturalWidth) return false;
    }
    return true;
  };
  window.__benchDone = new Promise(function (resolve, reject) {
    var give = setTimeout(function () { reject(new Error("The next screen did not show within 60 s.")); }, 60000);
    // A frame's callbacks can run long after the frame began (behind the task that rendered the
    // screen), so the time is taken in the task after the frame's paint, not from its start.
    var check = function () {
      if (tapAt !== null && shows()) {
        clearTimeout(give);
        document.removeEventListener("pointerdown", onDown, true);
        setTimeout(function () { resolve(performance.now() - tapAt); }, 0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};
`;

/** A PNG of that size drawn in the page: a sky gradient with an orange disc. */
async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(`(function () {
    var c = document.createElement("canvas");
    c.width = ${width}; c.height = ${height};
    var g = c.getContext("2d");
    var sky = g.createLinearGradient(0, 0, ${width}, ${height});
    sky.addColorStop(0, "#58B8F5"); sky.addColorStop(1, "#1E3A8A");
    g.fillStyle = sky; g.fillRect(0, 0, ${width}, ${height});
    g.fillStyle = "#FEA41C"; g.beginPath();
    g.arc(${width} * 0.55, ${height} / 2, Math.min(${width}, ${height}) * 0.31, 0, 2 * Math.PI); g.fill();
    return c.toDataURL("image/png").split(",")[1];
  })()`);
  return Buffer.from(base64 as string, "base64");
}

async function pickPhoto(page: Page, button: string, png: Buffer, crop: boolean): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: png });
  if (!crop) return;
  const view = page.getByRole("dialog", { name: "Adjust photo" });
  await view.getByRole("button", { name: "Use photo" }).click();
  await view.waitFor({ state: "detached" });
}

interface Trace {
  stop(): Promise<void>;
}

/** Where the page's traffic goes while a step is traced. */
let trafficLog: ((line: string) => void) | null = null;

/** What the page sends and receives from now on, and where its time goes; printed at stop. */
async function startTrace(cdp: CDPSession, step: StepName): Promise<Trace> {
  const started = Date.now();
  const lines: string[] = [];
  trafficLog = (line) => lines.push(`${String(Date.now() - started).padStart(5)} ms ${line}`);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return {
    async stop() {
      trafficLog = null;
      const { profile } = await cdp.send("Profiler.stop");
      console.log(`--- ${step}: traffic from the tap`);
      console.log(lines.join("\n"));
      console.log(`--- ${step}: most self time`);
      console.log(mostSelfTime(profile));
    },
  };
}

/** Taps `target`, with the CPU slowed if asked, and gives the time until `drawn` shows. */
async function timeStep(page: Page, cdp: CDPSession, step: StepName, rate: number, tap: () => Promise<void>, drawn: Drawn, trace: boolean): Promise<number> {
  await page.waitForTimeout(LOOK_MS);
  await page.evaluate(`window.__benchArm(${JSON.stringify(drawn)})`);
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const tracing = trace ? await startTrace(cdp, step) : null;
  try {
    await tap();
    return (await page.evaluate("window.__benchDone")) as number;
  } finally {
    if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await tracing?.stop();
  }
}

async function newPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, "").slice(0, 90);
  page.on("request", (r) => trafficLog?.(`-> ${r.method()} ${short(r.url())}`));
  page.on("requestfinished", (r) => trafficLog?.(`<- ${short(r.url())}`));
  page.on("websocket", (ws) => {
    ws.on("framesent", (f) => trafficLog?.(`-> ws ${String(f.payload).slice(0, 110)}`));
    ws.on("framereceived", (f) => trafficLog?.(`<- ws ${String(f.payload).slice(0, 110)}`));
  });
  page.on("pageerror", (error) => console.warn(`[bench-steps] page error: ${error.message}`));
  return { page, cdp: await context.newCDPSession(page) };
}

async function main(): Promise<void> {
  const webRoot = process.env.BENCH_WEB_ROOT;
  const options = { port: 0, quiet: true, memory: true };
  const server = webRoot ? await startServer({ dev: true, webRoot, ...options }) : await startProduct(options);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const accounts = accountsOf(server.ctx);
  const db = adminDb(server.ctx);
  const results = new Map<string, number[]>();
  let userCount = 0;

  /** One round of the four steps for a new user whose friend has no chat with them yet. */
  async function round(rate: number, trace: boolean): Promise<void> {
    userCount += 1;
    const tag = `${Date.now().toString(36)}${userCount}`;
    const me = { email: `bench.steps.${tag}@example.com`, password: `bench-steps-${tag}`, name: "Dara Kim" };
    const myUid = (await accounts.signUp(me.email, me.password)).user.uid;
    const friendUid = (await accounts.signUp(`bench.friend.${tag}@example.com`, `bench-friend-${tag}`)).user.uid;
    const now = Timestamp.fromMillis(Date.now());
    // My record as sign-up leaves it (not onboarded); my friend onboarded; the friendship both ways.
    db.set(`users/${myUid}`, { uid: myUid, displayName: me.name, displayNameLower: me.name.toLowerCase(), email: me.email, photoURL: null, createdAt: now, fcmTokens: [], eventsHostedCount: 0, eventsAttendedCount: 0 });
    db.set(`users/${friendUid}`, { uid: friendUid, displayName: FRIEND_NAME, displayNameLower: FRIEND_NAME.toLowerCase(), photoURL: null, city: "Phnom Penh", interests: ["Music"], onboardingCompletedAt: now });
    db.set(`users/${myUid}/friends/${friendUid}`, { uid: friendUid, displayName: FRIEND_NAME, photoURL: null, addedAt: now });
    db.set(`users/${friendUid}/friends/${myUid}`, { uid: myUid, displayName: me.name, photoURL: null, addedAt: now });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US", baseURL: server.url });
    await context.addInitScript(PAGE_HELPERS);
    try {
      const { page, cdp } = await newPage(context);
      const record = (step: StepName, ms: number) => {
        const key = `${step}|${rate}`;
        results.set(key, [...(results.get(key) ?? []), ms]);
        console.log(`  ${step.padEnd(18)} CPU x${rate}: ${ms.toFixed(0)} ms`);
      };

      await page.goto("/sign-in");
      await page.getByRole("textbox", { name: "Email" }).fill(me.email);
      await page.getByRole("textbox", { name: "Password" }).fill(me.password);
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("button", { name: "Let's go" }).click();
      await page.getByRole("button", { name: "Phnom Penh", exact: true }).click();
      for (const interest of [/Music$/, /Food$/]) await page.getByRole("button", { name: interest }).click();
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByText("Add a profile photo").waitFor();
      await pickPhoto(page, "Choose from library", await drawnPng(page, 4000, 3000), true);
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByText("Stay in the loop").waitFor();
      record("onboarding finish", await timeStep(page, cdp, "onboarding finish", rate, () => page.getByRole("button", { name: "Enable notifications" }).click(), { path: "/", text: "No events yet" }, trace));
      await page.getByRole("button", { name: "I'm fine" }).click();
      await page.getByRole("button", { name: "Let's go explore" }).click();

      await page.getByRole("button", { name: "Profile" }).click();
      await page.getByText("Edit profile", { exact: true }).first().click();
      await page.getByText("NICKNAME").waitFor();
      await page.getByRole("textbox", { name: "NICKNAME" }).fill("Dara the Explorer");
      await pickPhoto(page, "Change photo", await drawnPng(page, 4000, 3000), true);
      await page.locator("img[src^='blob:']").first().waitFor({ state: "attached" });
      record("profile save", await timeStep(page, cdp, "profile save", rate, () => page.getByRole("button", { name: "Save" }).click(), { path: "/profile", text: "Dara the Explorer", image: "img[src*='avatar_']" }, trace));

      await page.goto("/profile/report");
      await page.getByText("We read every report").waitFor();
      await page.getByRole("radio", { name: "Bug or technical issue" }).click();
      await page.getByRole("textbox", { name: "What happened?" }).fill("The event map stays blank after I zoom in.");
      await pickPhoto(page, "Attach screenshot", await drawnPng(page, 1170, 2532), false);
      await page.getByRole("button", { name: "Delete" }).waitFor();
      record("report send", await timeStep(page, cdp, "report send", rate, () => page.getByRole("button", { name: "Send report" }).click(), { path: "/profile/reports", text: "Bug or technical issue" }, trace));

      await page.goto("/friends");
      const message = page.getByRole("button", { name: `Message ${FRIEND_NAME}` });
      await message.waitFor();
      record("first chat open", await timeStep(page, cdp, "first chat open", rate, () => message.click(), { path: "/chat/", prefix: true, textStart: "Say hi to" }, trace));
    } finally {
      await context.close();
    }
  }

  try {
    // A first round warms the server, the build's caches and the browser; it is not counted.
    console.log("[bench-steps] warm-up round");
    await round(1, false);
    results.clear();
    for (let r = 1; r <= ROUNDS; r++) {
      for (const rate of [1, CPU_SLOWDOWN]) {
        console.log(`[bench-steps] round ${r}, CPU x${rate}`);
        await round(rate, PROFILE && r === 1);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const mid = Math.floor(s.length / 2);
    return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  };
  console.log(`[bench-steps] ${ROUNDS} rounds, 390 × 844, loopback; ms from the tap to the next screen drawn: median [min–max]`);
  for (const step of STEPS) {
    const cells = [1, CPU_SLOWDOWN].map((rate) => {
      const xs = results.get(`${step}|${rate}`) ?? [];
      return `CPU x${rate}: ${median(xs).toFixed(0)} [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;
    });
    console.log(`  ${step.padEnd(18)} ${cells.join("   ")}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
