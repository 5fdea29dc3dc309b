/**
 * The event form in the browser: a host creates a two-session event with a cover and photos cut in
 * the crop view, through both steps and the form's checks, lands on the event page, edits the
 * title and the start time, and the record holds what changed; an online event keeps its link
 * hidden, takes a zone from the zone picker, and loads both back for an edit.
 */
import WebSocket from "ws";
import { deleteApp, doc, getAuth, getDoc, getFirestore, initializeApp, signInWithEmailAndPassword, type FirebaseApp } from "@backend/client";
import type { Browser, Locator, Page } from "playwright-core";
import { baseUrl, launchBrowser, snap } from "./browser";
import { answerAlert, colourAt, drawPng } from "./helpers/screen";
import { newOnboardedUser, type TestUser } from "./helpers/users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** Picks the photo through the file chooser, drags and zooms it in the crop view titled `title`, and chooses it. */
async function cropPick(page: Page, trigger: Locator, title: string, shot?: string): Promise<void> {
  const png = await drawPng(page, { width: 800, height: 600 });
  const chooser = page.waitForEvent("filechooser");
  await trigger.click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: png });
  const view = page.getByRole("dialog", { name: title });
  await view.waitFor();
  await view.getByRole("slider", { name: "Zoom" }).fill("30");
  const box = await view.locator("div").nth(5).boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2 + 10, { steps: 4 });
    await page.mouse.up();
  }
  if (shot) await snap(page, shot);
  await view.getByRole("button", { name: "Done" }).click();
  await view.waitFor({ state: "detached" });
}

/** Width and height of a JPEG, read from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error("No frame header in the JPEG.");
}

/** Sets a wheel of the open picker to the row at `index` by scrolling it, as a finger would. */
async function turnWheel(page: Page, testId: string, index: number): Promise<void> {
  await page.getByTestId(`${testId}-scroller`).evaluate((el, row) => {
    const item = el.scrollHeight > 0 ? (el.firstElementChild as HTMLElement).firstElementChild : null;
    const height = item ? (item as HTMLElement).offsetHeight : 44;
    el.scrollTop = row * height;
    el.dispatchEvent(new Event("scroll"));
  }, index);
  await page.waitForTimeout(400);
}

const settled = (page: Page) => page.waitForTimeout(450);

describe("the event form in the browser", () => {
  let browser: Browser;
  const apps: FirebaseApp[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of apps) await deleteApp(app);
    await browser?.close();
  });

  /** Reads records as the host, through the backend client. */
  async function hostReader(host: TestUser) {
    const app = initializeApp({ backendUrl: baseUrl() }, `e2e-form-${Date.now()}-${apps.length}`);
    apps.push(app);
    await signInWithEmailAndPassword(getAuth(app), host.email, host.password);
    const db = getFirestore(app);
    return async (...path: string[]) => (await getDoc(doc(db, path.join("/")))).data() as Record<string, unknown> | undefined;
  }

  const eventIdOf = (page: Page) => new URL(page.url()).pathname.split("/")[2];

  it("creates a two-session event with a cover and photos through both steps, then edits its title and time", async () => {
    const { context, page, user, errors } = await newOnboardedUser(browser, "Hana Host");
    const read = await hostReader(user);
    await page.goto("/event/new");
    await page.getByText("Create Event").waitFor();
    await page.getByRole("tab", { name: "Details" }).waitFor();
    // The form starts with its header at the top edge: no grey strip above it.
    expect(await colourAt(page, 195, 2)).toBe("rgb(88, 184, 245)");
    await snap(page, "event-form-01-details");

    // The checks, in their order; a capacity problem shows step 2 first.
    await page.getByRole("button", { name: "Post" }).click();
    await answerAlert(page, "Check your event", "Title is required.");
    await page.getByRole("textbox", { name: "Title" }).fill("Riverside picnic");
    await page.getByRole("button", { name: "Post" }).click();
    await answerAlert(page, "Check your event", "Location is required for in-person events.");
    await page.getByRole("textbox", { name: "Venue name or address 1" }).fill("Riverside Park");
    await page.getByRole("button", { name: "Add another session" }).click();
    await page.getByText("SESSION 2").waitFor();
    expect(await page.getByRole("textbox", { name: "Venue name or address 2" }).inputValue()).toBe("Riverside Park");
    await page.getByRole("textbox", { name: "Session label (e.g. Morning workshop) 2" }).fill("Day two");
    await page.getByRole("tab", { name: "Options" }).click();
    await page.getByRole("textbox", { name: "Capacity" }).fill("0");
    await page.getByRole("tab", { name: "Details" }).click();
    await page.getByRole("button", { name: "Post" }).click();
    await page.getByRole("alert", { name: "Check your event" }).waitFor();
    await snap(page, "event-form-02a-check-capacity");
    await answerAlert(page, "Check your event", "Capacity must be a positive number.");
    await page.getByText("Extra Photos (0/5)").waitFor();

    // Step 2: cover and two photos through the crop view, capacity, price in riel.
    await cropPick(page, page.getByRole("button", { name: "Cover Photo" }), "Crop cover (16:9)", "event-form-02-crop-cover");
    await page.getByTestId("cover-image").waitFor();
    await cropPick(page, page.getByRole("button", { name: /^\+ / }).first(), "Crop photo");
    await cropPick(page, page.getByRole("button", { name: /^\+ / }).first(), "Crop photo");
    await page.getByText("Extra Photos (2/5)").waitFor();
    await page.getByRole("textbox", { name: "Capacity" }).fill("12");
    await page.getByRole("radio", { name: "Paid at venue" }).click();
    await page.getByRole("radio", { name: "៛ KHR" }).click();
    await page.getByRole("textbox", { name: "Amount" }).fill("15,000");
    expect(await page.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("15000");
    await snap(page, "event-form-03-options");

    await page.getByRole("button", { name: "Post" }).click();
    await page.waitForURL(/\/event\/[A-Za-z0-9]{20}$/);
    // At once on the page it lands on, "Share to chat" opens the share dialog, and it stays open.
    await page.getByRole("button", { name: "More" }).tap();
    await page.getByRole("menuitem", { name: "Share to chat" }).tap();
    const shareDialog = page.getByText("Share event", { exact: true });
    await shareDialog.waitFor();
    await page.waitForTimeout(400);
    expect(await shareDialog.count()).toBe(1);
    await snap(page, "event-form-03b-share-after-post");
    await page.getByRole("button", { name: "Close" }).last().tap();
    await shareDialog.waitFor({ state: "detached" });
    const id = eventIdOf(page);
    const created = await read("events", id);
    expect(created).toMatchObject({
      title: "Riverside picnic",
      type: "in_person",
      location: "Riverside Park",
      capacity: 12,
      priceType: "at_venue",
      priceAmount: 15000,
      priceCurrency: "KHR",
      visibility: "public",
      timezone: "Asia/Phnom_Penh",
      onlineLink: null,
    });
    const sessions = created?.sessions as { location: string; note: string | null }[];
    expect(sessions.map((s) => [s.location, s.note])).toEqual([
      ["Riverside Park", null],
      ["Riverside Park", "Day two"],
    ]);
    expect((created?.photos as string[]).length).toBe(2);
    const cover = await page.request.get(String(created?.coverImageUrl));
    expect(cover.headers()["content-type"]).toBe("image/jpeg");
    const coverSize = jpegSize(await cover.body());
    expect(coverSize.width * 9).toBe(coverSize.height * 16);
    const photo = jpegSize(await (await page.request.get((created?.photos as string[])[0])).body());
    expect(photo.width).toBe(photo.height);

    // The edit: one page, the event as stored; a new title and a start an hour later.
    await page.goto(`/event/new?editingId=${id}`);
    await page.getByText("Edit Event").waitFor();
    expect(await page.getByRole("tab", { name: "Details" }).count()).toBe(0);
    expect(await page.getByRole("textbox", { name: "Title" }).inputValue()).toBe("Riverside picnic");
    await page.getByText("Extra Photos (2/5)").waitFor();
    await snap(page, "event-form-04-edit");
    await page.getByRole("textbox", { name: "Title" }).fill("Riverside picnic, moved");
    await page.getByRole("button", { name: "Start time 1" }).click();
    await page.getByText("Start time", { exact: true }).waitFor();
    await settled(page);
    // 7 PM is row 6 of the 1-to-12 wheel; row 7 is 8 PM.
    await turnWheel(page, "wheel-hour", 7);
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("Changes saved — opening your event…").waitFor();
    // The dialog's fade-in lasts 220 ms of the 650 ms before the page moves on.
    await page.waitForTimeout(250);
    await snap(page, "event-form-04a-posting-done");
    await page.waitForURL((url) => url.pathname === `/event/${id}`);

    const edited = await read("events", id);
    expect(edited?.title).toBe("Riverside picnic, moved");
    expect((edited?.lastUpdate as { fields: string[] }).fields).toEqual(["title", "sessions"]);
    const moved = (edited?.sessions as { startAt: { toMillis(): number } }[])[0].startAt.toMillis();
    const before = (sessions as unknown as { startAt: { toMillis(): number } }[])[0].startAt.toMillis();
    expect(moved - before).toBe(3_600_000);
    expect(edited?.photos).toEqual(created?.photos);
    expect(edited?.coverImageUrl).toBe(created?.coverImageUrl);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("an online event keeps its link hidden and its picked zone, and loads both back for an edit", async () => {
    const { context, page, user, errors } = await newOnboardedUser(browser, "Oudom Online");
    const read = await hostReader(user);
    await page.goto("/event/new");
    await page.getByRole("textbox", { name: "Title" }).fill("Night coding");
    await page.getByRole("tab", { name: "Online" }).click();
    await page.getByRole("button", { name: "Post" }).click();
    await answerAlert(page, "Check your event", "Meeting link is required for online events.");
    await page.getByRole("textbox", { name: "Meeting Link" }).fill("https://meet.example/night");
    await page.getByText("your device", { exact: false }).first().waitFor();

    // The zone picker: search by city, then by offset, and pick.
    await page.getByRole("button", { name: /^Timezone: / }).click();
    const search = page.getByRole("textbox", { name: "Search city, region, or offset" });
    await search.waitFor();
    await settled(page);
    await snap(page, "event-form-05-zone-picker");
    await search.fill("atlantis");
    await page.getByText("No timezones match “atlantis”").waitFor();
    await search.fill("paris");
    await page.getByText("Paris", { exact: true }).click();
    await page.getByRole("button", { name: "Timezone: Paris" }).waitFor();
    expect(await page.getByText("your device", { exact: false }).count()).toBe(0);
    await page.getByText(/GMT\+[12] · Europe\/Paris/).waitFor();
    await settled(page);
    await page.getByText("Hide link until RSVP").scrollIntoViewIfNeeded();
    await snap(page, "event-form-06-online");

    await page.getByRole("button", { name: "Post" }).click();
    await page.waitForURL(/\/event\/[A-Za-z0-9]{20}$/);
    const id = eventIdOf(page);
    expect(await read("events", id)).toMatchObject({ type: "online", onlineLink: null, onlineLinkHidden: true, timezone: "Europe/Paris" });
    expect(await read("events", id, "private", "meetingLink")).toEqual({ onlineLink: "https://meet.example/night" });

    await page.goto(`/event/new?editingId=${id}`);
    await page.getByText("Edit Event").waitFor();
    expect(await page.getByRole("textbox", { name: "Meeting Link" }).inputValue()).toBe("https://meet.example/night");
    await page.getByRole("button", { name: "Timezone: Paris" }).waitFor();
    await page.getByRole("button", { name: "Save" }).click();
    await page.waitForURL((url) => url.pathname === `/event/${id}`);
    const saved = await read("events", id);
    expect(saved).toMatchObject({ timezone: "Europe/Paris", onlineLinkHidden: true, onlineLink: null });
    expect(saved?.lastUpdate).toBeUndefined();

    // Dark, then Khmer.
    await page.evaluate(() => localStorage.setItem("mivlo.theme.mode", "dark"));
    await page.goto("/event/new");
    await page.getByText("Create Event").waitFor();
    await snap(page, "event-form-07-details-dark");
    await page.getByRole("tab", { name: "Options" }).click();
    await snap(page, "event-form-08-options-dark");
    await page.evaluate(() => localStorage.setItem("@mivlo/language", "km"));
    await page.goto("/event/new");
    await page.getByText("បង្កើតព្រឹត្តិការណ៍", { exact: false }).first().waitFor();
    await settled(page);
    await snap(page, "event-form-09-details-km-dark");
    await page.evaluate(() => localStorage.setItem("mivlo.theme.mode", "light"));
    await page.reload();
    await page.getByText("បង្កើតព្រឹត្តិការណ៍", { exact: false }).first().waitFor();
    await settled(page);
    await snap(page, "event-form-10-details-km");
    expect(errors).toEqual([]);
    await context.close();
  });
});
