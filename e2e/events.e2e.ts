/**
 * Events in the browser through the stand-in screens: a host's event (written through the backend
 * client as the host) shows in a guest's Events tab with its time and price, the guest joins and
 * then sees the hidden meeting link, and a third user is told the event is full.
 */
import WebSocket from "ws";
import {
  deleteApp,
  doc,
  getAuth,
  getFirestore,
  initializeApp,
  serverTimestamp,
  signInWithEmailAndPassword,
  Timestamp,
  writeBatch,
  type FirebaseApp,
} from "@backend/client";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launchBrowser, snap } from "./browser";
import { answerAlert } from "./helpers/screen";
import { newOnboardedUser, type TestUser } from "./helpers/users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/** 19:00 in Phnom Penh, two days on (UTC+7 all year). */
function eveningInTwoDays(): Date {
  const d = new Date(Date.now() + 2 * 86_400_000);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12, 0, 0));
}

/** Writes an event as its host would: a public hybrid event for one person, with a hidden link. */
async function hostEvent(host: TestUser, apps: FirebaseApp[]): Promise<string> {
  const app = initializeApp({ backendUrl: baseUrl() }, `e2e-events-${Date.now()}`);
  apps.push(app);
  const { user } = await signInWithEmailAndPassword(getAuth(app), host.email, host.password);
  const db = getFirestore(app);
  const ref = doc(db, "events", `e2e${Date.now().toString(36)}`);
  const start = Timestamp.fromDate(eveningInTwoDays());
  await writeBatch(db)
    .set(ref, {
      ownerUid: user.uid,
      ownerName: host.name,
      ownerPhotoURL: null,
      title: "Sunset picnic",
      description: "",
      sessions: [{ id: "s_1", startAt: start, endAt: null, location: "Riverside", mapLink: null, note: null }],
      startAt: start,
      endAt: null,
      timezone: "Asia/Phnom_Penh",
      type: "hybrid",
      location: "Riverside",
      mapLink: null,
      onlineLink: null,
      onlineLinkHidden: true,
      coverImageUrl: null,
      photos: [],
      attendeeCount: 0,
      capacity: 1,
      priceType: "at_venue",
      priceAmount: 15000,
      priceCurrency: "KHR",
      visibility: "public",
      visibleToUids: ["__public__"],
      createdAt: serverTimestamp(),
      updatedAt: null,
      status: "active",
      cancelledAt: null,
    })
    .set(doc(db, "events", ref.id, "private", "meetingLink"), { onlineLink: "https://meet.example/picnic" })
    .commit();
  return ref.id;
}

async function openEvent(page: Page, id: string): Promise<void> {
  await page.goto(`/event/${id}`);
  await page.getByText("Sunset picnic").waitFor();
}

describe("events in the browser", () => {
  let browser: Browser;
  const apps: FirebaseApp[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of apps) await deleteApp(app);
    await browser?.close();
  });

  it("a guest finds the host's event, joins it and sees the hidden link; a third user is told it is full", async () => {
    const host = await newOnboardedUser(browser, "Hana Host");
    const guest = await newOnboardedUser(browser, "Gita Guest");
    const errors = [...host.errors, ...guest.errors];
    const id = await hostEvent(host.user, apps);

    // The guest's Events tab lists it live, with its day, time and price.
    await guest.page.goto("/");
    const line = guest.page.getByRole("link", { name: /Sunset picnic/ });
    await line.waitFor();
    expect(await line.innerText()).toMatch(/Fri|Sat|Sun|Mon|Tue|Wed|Thu|Saturday|Sunday|Monday|Tuesday|Wednesday|Thursday|Friday/);
    expect(await line.innerText()).toContain("7:00 PM · 15,000 ៛ · At venue");
    await snap(guest.page, "events-01-guest-feed");

    await line.click();
    await guest.page.getByText("15,000 ៛ · At venue · 0 going").waitFor();
    expect(await guest.page.getByText("https://meet.example/picnic").count()).toBe(0);
    await guest.page.getByRole("button", { name: "Join" }).click();
    await guest.page.getByText("15,000 ៛ · At venue · 1 going").waitFor();
    await guest.page.getByText("https://meet.example/picnic").waitFor();
    await guest.page.getByRole("button", { name: "Leave" }).waitFor();
    await snap(guest.page, "events-02-guest-joined");

    // The host's page counts the guest live.
    await openEvent(host.page, id);
    await host.page.getByText("1 going", { exact: false }).waitFor();

    // A third user cannot take a place the event does not have.
    const late = await newOnboardedUser(browser, "Lina Late");
    errors.push(...late.errors);
    await openEvent(late.page, id);
    expect(await late.page.getByText("https://meet.example/picnic").count()).toBe(0);
    await late.page.getByRole("button", { name: "Join" }).click();
    await answerAlert(late.page, "Couldn't join", "This event is full");
    await late.page.getByText("1 going", { exact: false }).waitFor();

    // Dark mode.
    await guest.page.evaluate(() => localStorage.setItem("mivlo.theme.mode", "dark"));
    await openEvent(guest.page, id);
    await guest.page.getByRole("button", { name: "Leave" }).waitFor();
    await snap(guest.page, "events-03-guest-joined-dark");
    expect(errors).toEqual([]);
    await Promise.all([host.context.close(), guest.context.close(), late.context.close()]);
  });
});
