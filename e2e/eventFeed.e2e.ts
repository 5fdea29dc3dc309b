/**
 * Events between two friends in the browser: the host's events (made through the events service
 * as the host) show in the guest's feed, where search and the weekend filter narrow them; the
 * guest joins, the host's page and attendee list follow, the guest finds it in My events; the
 * host shares it into the guest's chat, cancels it (the guest's feed shows it in the cancelled
 * strip, the host's History lists it) and deletes it.
 */
import WebSocket from "ws";
import { collection, deleteApp, getApps, getDocs, signInWithEmailAndPassword, signOut } from "@backend/client";
import type { Browser, Page } from "playwright-core";
import { chatIdFor } from "@/chats/chatService";
import { auth, db } from "@/core/firebase";
import { createEvent, getEvent, updateEvent } from "@/events/eventsService";
import { sendFriendRequest } from "@/friends/friendsService";
import { launchBrowser, snap } from "./browser";
import { answerAlert } from "./helpers/screen";
import { newOnboardedUser, type TestUser } from "./helpers/users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

jest.mock("@/core/firebase", () => {
  const client = jest.requireActual("@backend/client");
  const app = client.initializeApp({ backendUrl: process.env.MIVLO_E2E_URL }, "e2e-event-feed");
  return { auth: client.getAuth(app), db: client.getFirestore(app), storage: client.getStorage(app) };
});
// The app's build settings read the native app config, which a test in Node does not have.
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
// The service's image steps need the device's image engine; these events have no images.
jest.mock("@/core/normalizeImageForUpload", () => ({ normalizeImageForUpload: jest.fn() }));

async function signInAs(user: TestUser): Promise<string> {
  if (auth.currentUser) await signOut(auth);
  return (await signInWithEmailAndPassword(auth, user.email, user.password)).user.uid;
}

/** 19:00 in Phnom Penh (UTC+7, the browser's zone) `days` local days from today there. */
function eveningIn(days: number): Date {
  const local = new Date(Date.now() + 7 * 3_600_000);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days, 12, 0, 0));
}

/** Days from today (in Phnom Penh) to the coming Saturday, as the feed's weekend filter counts. */
function daysToSaturday(): number {
  return 6 - new Date(Date.now() + 7 * 3_600_000).getUTCDay();
}

const settled = (page: Page) => page.waitForTimeout(400);

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

describe("events between two friends", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    if (auth.currentUser) await signOut(auth);
    for (const app of getApps()) await deleteApp(app);
    await browser?.close();
  });

  it("feed, search and filter, join, attendees, My events, share, cancel, History and delete", async () => {
    const host = await newOnboardedUser(browser, "Hana Host");
    const guest = await newOnboardedUser(browser, "Gita Guest");
    const errors = [...host.errors, ...guest.errors];

    const hostUid = await signInAs(host.user);
    const guestUid = await signInAs(guest.user);
    await sendFriendRequest(hostUid);
    await signInAs(host.user);
    expect(await sendFriendRequest(guestUid)).toEqual({ autoAccepted: true });

    const weekend = eveningIn(daysToSaturday() === 0 ? 0 : daysToSaturday());
    const picnicId = await createEvent({
      title: "Sunset picnic",
      description: Array.from({ length: 8 }, (_, i) => `Line ${i + 1}: bring a blanket and something to share.`).join("\n"),
      type: "hybrid",
      startAt: weekend,
      endAt: new Date(weekend.getTime() + 2 * 3_600_000),
      location: "Riverside Park",
      mapLink: null,
      timezone: "Asia/Phnom_Penh",
      onlineLink: "https://meet.example/picnic",
      onlineLinkHidden: true,
      capacity: 3,
      visibility: "public",
      priceType: "free",
      coverUri: null,
      photoUris: [],
    });
    const dinnerId = await createEvent({
      title: "Friends dinner",
      description: "",
      type: "in_person",
      startAt: eveningIn(9),
      endAt: null,
      location: "Kampot Kitchen",
      mapLink: null,
      timezone: "Asia/Phnom_Penh",
      onlineLink: null,
      onlineLinkHidden: false,
      capacity: null,
      visibility: "friends",
      priceType: "paid",
      priceAmount: 12,
      priceCurrency: "USD",
      coverUri: null,
      photoUris: [],
    });

    // Someone who is not a friend sees the public event only, and the friends-only page is refused.
    const stranger = await newOnboardedUser(browser, "Chea Stranger");
    errors.push(...stranger.errors);
    await stranger.page.getByRole("button", { name: "Sunset picnic" }).waitFor();
    expect(await stranger.page.getByRole("button", { name: "Friends dinner" }).count()).toBe(0);
    await stranger.page.goto(`/event/${dinnerId}`);
    await answerAlert(stranger.page, "Error");
    await stranger.page.getByText("Event not found.").waitFor();
    await snap(stranger.page, "event-feed-00-stranger-not-found");
    await stranger.context.close();

    // The guest's feed lists both, soonest first; search and the weekend filter narrow it.
    const g = guest.page;
    await g.goto("/");
    await g.getByRole("button", { name: "Sunset picnic" }).waitFor();
    await g.getByRole("button", { name: "Friends dinner" }).waitFor();
    await g.getByText("Hosted by").first().waitFor();
    await settled(g);
    await snap(g, "event-feed-01-guest-big");
    await g.getByRole("textbox", { name: "Search title, place, host, type" }).fill("  KAMPOT ");
    await g.getByRole("button", { name: "Sunset picnic" }).waitFor({ state: "detached" });
    await g.getByRole("button", { name: "Friends dinner" }).waitFor();
    await g.getByRole("textbox", { name: "Search title, place, host, type" }).fill("zzz");
    await g.getByText("No matching events").waitFor();
    await g.getByRole("button", { name: "Clear search" }).click();
    await g.getByRole("button", { name: "Filter events" }).click();
    await g.getByRole("radio", { name: "This weekend" }).click();
    await settled(g);
    await snap(g, "event-feed-02-filter-dialog");
    await g.getByRole("button", { name: "Done" }).click();
    await g.getByRole("button", { name: "Friends dinner" }).waitFor({ state: "detached" });
    await g.getByRole("button", { name: "Sunset picnic" }).waitFor();
    await g.getByRole("button", { name: "Filter events" }).click();
    await g.getByRole("button", { name: "Reset" }).click();
    await g.getByRole("button", { name: "Done" }).click();
    await g.getByRole("button", { name: "Switch to compact list" }).click();
    await g.getByRole("button", { name: "Friends dinner" }).waitFor();
    await snap(g, "event-feed-03-guest-compact");
    await g.getByRole("button", { name: "Switch to big cards" }).click();

    // The guest joins: the hidden link shows, the count follows.
    await g.getByRole("button", { name: "Sunset picnic" }).click();
    await g.getByText("Meeting link hidden").waitFor();
    await g.getByText("0 / 3").last().waitFor();
    await snap(g, "event-feed-04-guest-page");
    // Eight lines of description: five show, "Read more" opens them all.
    await g.getByRole("button", { name: "Read more" }).click();
    await g.getByText("About this event", { exact: true }).last().waitFor();
    await settled(g);
    await snap(g, "event-feed-04b-description");
    await g.getByRole("button", { name: "Close" }).last().click();
    await g.getByRole("button", { name: "Read more" }).waitFor();
    await g.getByRole("button", { name: "I'm going" }).click();
    await g.getByRole("button", { name: "Can't make it" }).waitFor();
    await g.getByText("Join the call").waitFor();
    await g.getByText("1 / 3").last().waitFor();
    await snap(g, "event-feed-05-guest-joined");

    // The host moves it: the guest's card carries the banner, the page the pill.
    await updateEvent(picnicId, { location: "Riverside Pier" });
    await g.goto("/");
    await g.getByLabel("Update: Location changed.").first().waitFor();
    await snap(g, "event-feed-05b-guest-feed-updated");
    await g.goto(`/event/${picnicId}`);
    await g.getByText("Updated by the host").waitFor();
    await g.getByText("Updated", { exact: true }).waitFor();

    // The host's page lists the guest; the attendee list puts the friend under "Friends & you".
    const h = host.page;
    await h.goto(`/event/${picnicId}`);
    await h.getByText("You're hosting").first().waitFor();
    await h.getByRole("button", { name: "Gita Guest" }).waitFor();
    await snap(h, "event-feed-06-host-page");
    await h.getByRole("link", { name: "See all attendees →" }).click();
    await h.getByText("1 going").waitFor();
    await h.getByText("FRIENDS & YOU · 1").waitFor();
    await snap(h, "event-feed-07-attendees");
    await h.getByRole("button", { name: "Back" }).click();

    // My events: the guest's Attended tab.
    await g.goto("/profile/my-events");
    await g.getByRole("tab", { name: "Attended 1" }).click();
    await g.getByRole("button", { name: "Sunset picnic" }).waitFor();
    await snap(g, "event-feed-08-my-events");

    // The host shares it into the guest's chat: the card arrives as a message record.
    await h.getByText("You're hosting").first().waitFor();
    await openMenuItem(h, "Share to chat");
    await h.getByRole("checkbox", { name: "Gita Guest" }).click();
    await settled(h);
    await snap(h, "event-feed-09-share-sheet");
    await h.getByRole("button", { name: "Share (1)" }).click();
    await answerAlert(h, "Shared");
    const messages = await getDocs(collection(db, "chats", chatIdFor(hostUid, guestUid), "messages"));
    expect(messages.docs.map((m) => m.data().event?.eventId)).toContain(picnicId);

    // The host cancels: the page turns cancelled, the guest's feed shows the strip.
    await openMenuItem(h, "Cancel event");
    await answerAlert(h, "Cancel event?", "your 1 attendee", "Cancel event");
    await h.getByText("⚠ EVENT CANCELLED BY HOST").waitFor();
    expect(await h.getByText("You're hosting").count()).toBe(1);
    await snap(h, "event-feed-10-host-cancelled");
    await g.goto("/");
    await g.getByText("Sunset picnic — cancelled").waitFor();
    expect(await g.getByRole("button", { name: "Sunset picnic", exact: true }).count()).toBe(0);
    await snap(g, "event-feed-11-guest-cancelled-strip");

    // The host's History lists it as cancelled; then the host deletes it.
    await h.goto("/profile/history");
    await h.getByText("CANCELLED").waitFor();
    await snap(h, "event-feed-12-history");
    await h.getByRole("button", { name: "Sunset picnic" }).click();
    await h.getByText("⚠ EVENT CANCELLED BY HOST").waitFor();
    await openMenuItem(h, "Delete permanently");
    await answerAlert(h, "Delete event permanently?", "cannot be undone", "Delete forever");
    await h.getByText("History", { exact: true }).waitFor();
    expect(await getEvent(picnicId)).toBeNull();

    // Dark mode and Khmer.
    for (const page of [g, h]) {
      await page.evaluate(() => {
        localStorage.setItem("mivlo.theme.mode", "dark");
        localStorage.setItem("@mivlo/language", "km");
      });
    }
    await g.goto("/");
    await g.getByRole("button", { name: "Friends dinner" }).waitFor();
    await settled(g);
    await snap(g, "event-feed-13-feed-dark-km");
    await g.getByRole("button", { name: "Friends dinner" }).click();
    await g.getByText("Kampot Kitchen").last().waitFor();
    await snap(g, "event-feed-14-page-dark-km");
    await g.goto("/profile/my-events");
    await settled(g);
    await snap(g, "event-feed-15-my-events-dark-km");
    await h.goto("/profile/history");
    await settled(h);
    await snap(h, "event-feed-16-history-dark-km");
    expect(errors).toEqual([]);
    await Promise.all([host.context.close(), guest.context.close()]);
  });
});
