/**
 * The events service against a real local backend with several signed-in users: creating with
 * images, editing with its change record, the hidden meeting link, cancelling, deleting, joining
 * and leaving (with the race for the last place), and the live reads.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import WebSocket from "ws";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  getAuth,
  getFirestore,
  getStorage,
  initializeApp,
  type Auth,
  type Firestore,
  type FirebaseApp,
  type FirebaseStorage,
} from "@backend/client";
import { startServer, type RunningServer } from "@backend/server/app";
import { Timestamp, type AdminDb } from "@backend/server/db";
import type { FileStore } from "@backend/server/files/fileStore";
import { joinEvent, leaveEvent } from "@/events/attendance";
import {
  fetchAttendedEventsAndCleanOrphans,
  fetchEventsByIds,
  subscribeToMyJoinedEventIds,
  subscribeToProfileCounts,
  subscribeToRecentlyCancelled,
  subscribeToUpcomingEvents,
  type ProfileCounts,
} from "@/events/eventReads";
import {
  cancelEvent,
  createEvent,
  deleteEvent,
  getEvent,
  getEventOnlineLink,
  isAttending,
  updateEvent,
  type NewEventInput,
} from "@/events/eventsService";
import type { EventDoc } from "@/events/eventTypes";

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) Object.defineProperty(globalThis, "fetch", { value: nodeFetch, writable: true, configurable: true });
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

interface Handles {
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

/** The handles the service uses: those of the user a call runs as (so two users can act at once). */
const mockActing = new AsyncLocalStorage<Handles>();
const mockDefault: { handles?: Handles } = {};
jest.mock("@/core/firebase", () => ({
  get auth() {
    return (mockActing.getStore() ?? mockDefault.handles)?.auth;
  },
  get db() {
    return (mockActing.getStore() ?? mockDefault.handles)?.db;
  },
  get storage() {
    return (mockActing.getStore() ?? mockDefault.handles)?.storage;
  },
}));
/** A test may hold back reads of one record path until it lets them go. */
const mockHeldReads = new Map<string, Promise<void>>();
jest.mock("@backend/client", () => {
  const actual = jest.requireActual("@backend/client");
  return {
    ...actual,
    getDoc: async (ref: { path: string }) => {
      const snapshot = await actual.getDoc(ref);
      await mockHeldReads.get(ref.path);
      return snapshot;
    },
  };
});
// The image engine has no test form; uploads take the picked file as it is.
jest.mock("@/core/normalizeImageForUpload", () => ({ normalizeImageForUpload: async (uri: string) => uri }));

interface TestUser extends Handles {
  uid: string;
  app: FirebaseApp;
}

let server: RunningServer;
let admin: AdminDb;
const apps: FirebaseApp[] = [];
let counter = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  admin = server.ctx.services.db as AdminDb;
});

afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  await server?.close();
});

beforeEach(() => {
  // Upload traces, and the failed uploads some cases make on purpose.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function makeUser(name: string | null): Promise<TestUser> {
  const app = initializeApp({ backendUrl: server.url }, `events-${++counter}`);
  apps.push(app);
  const auth = getAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, `events${counter}@example.com`, "correct-horse-9");
  admin.set(`users/${user.uid}`, { uid: user.uid, ...(name ? { displayName: name } : {}), photoURL: null });
  return { uid: user.uid, app, auth, db: getFirestore(app), storage: getStorage(app) };
}

const as = <T,>(user: TestUser, run: () => Promise<T>): Promise<T> => mockActing.run(user, run);

const befriend = (a: TestUser, b: TestUser) =>
  admin.commit([
    { set: `users/${a.uid}/friends/${b.uid}`, data: { uid: b.uid, displayName: "F", photoURL: null } },
    { set: `users/${b.uid}/friends/${a.uid}`, data: { uid: a.uid, displayName: "F", photoURL: null } },
  ]);

const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000);
const IMAGE = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==";
const IMAGE_2 = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAgAAAQ==";
const UNREADABLE = "file:///nowhere/missing.jpg";

function input(extra: Partial<NewEventInput> = {}): NewEventInput {
  return {
    title: "  Sunset run  ",
    description: "Easy pace",
    type: "in_person",
    startAt: hoursFromNow(24),
    endAt: hoursFromNow(26),
    location: " Riverside ",
    mapLink: null,
    timezone: "Asia/Phnom_Penh",
    onlineLink: null,
    onlineLinkHidden: false,
    capacity: null,
    visibility: "public",
    priceType: "free",
    priceAmount: null,
    priceCurrency: null,
    coverUri: null,
    photoUris: [],
    ...extra,
  };
}

/** Records are read back loosely in the assertions. */
type Loose = Record<string, any>;
const stored = (id: string) => (admin.get(`events/${id}`)?.data ?? null) as Loose | null;
const bytesAt = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer()).toString("base64");

describe("creating events", () => {
  let host: TestUser;
  beforeAll(async () => {
    host = await makeUser("Hana");
  });

  test("a friends-only event is listed for the host first, then the host's friends; a public one for the marker alone", async () => {
    const [f1, f2] = [await makeUser("F1"), await makeUser("F2")];
    befriend(host, f1);
    befriend(host, f2);
    const friendsOnly = await as(host, () => createEvent(input({ visibility: "friends" })));
    const open = await as(host, () => createEvent(input()));
    const record = stored(friendsOnly);
    expect(record?.visibleToUids[0]).toBe(host.uid);
    expect([...record?.visibleToUids].sort()).toEqual([host.uid, f1.uid, f2.uid].sort());
    expect(stored(open)).toMatchObject({
      visibleToUids: ["__public__"],
      title: "Sunset run",
      location: "Riverside",
      ownerName: "Hana",
      ownerPhotoURL: null,
      attendeeCount: 0,
      status: "active",
      updatedAt: null,
      cancelledAt: null,
      coverImageUrl: null,
      photos: [],
      timezone: "Asia/Phnom_Penh",
    });
    expect(stored(open)?.sessions).toHaveLength(1);
  });

  test.each<[Partial<NewEventInput>, object]>([
    [{ priceType: "at_venue", priceAmount: 15000, priceCurrency: "KHR" }, { priceType: "at_venue", priceAmount: 15000, priceCurrency: "KHR" }],
    [{ priceType: "free", priceAmount: 9, priceCurrency: "USD" }, { priceType: "free", priceAmount: null, priceCurrency: null }],
  ])("price %j is stored as %j", async (price, expected) => {
    const id = await as(host, () => createEvent(input(price)));
    expect(stored(id)).toMatchObject(expected);
  });

  test("a failed cover keeps the event with its photos and fails with the new id", async () => {
    const error = await as(host, () => createEvent(input({ coverUri: UNREADABLE, photoUris: [IMAGE, IMAGE_2] }))).catch((e) => e);
    expect(error.partialSuccess).toBe(true);
    expect(error.message).toBe(
      "Event created, but the cover photo didn't upload: Failed to read photo from device. Tap the event to open it and try again from Edit.",
    );
    const record = stored(error.eventId);
    expect(record?.coverImageUrl).toBeNull();
    expect(record?.photos).toHaveLength(2);
    expect(await bytesAt(record?.photos[1])).toBe(IMAGE_2.split(",")[1]);
  });

  test("a failed extra photo is left out, the others keep their order, and the caller gets a notice", async () => {
    const notices: string[] = [];
    const id = await as(host, () =>
      createEvent(input({ coverUri: IMAGE, photoUris: [IMAGE, UNREADABLE, IMAGE_2] }), { onNotice: (m) => notices.push(m) }),
    );
    const record = stored(id);
    expect(record?.coverImageUrl).toContain(encodeURIComponent(`events/${id}/cover.jpg`));
    expect(record?.photos.map((url: string) => url.includes("photo-0") ? 0 : url.includes("photo-2") ? 2 : -1)).toEqual([0, 2]);
    expect(notices).toEqual(["The event was saved, but 1 photo didn't upload."]);
  });

  test("an event without images is written once and never updated", async () => {
    const id = await as(host, () => createEvent(input()));
    const record = admin.get(`events/${id}`);
    expect(record?.createTime).toEqual(record?.updateTime);
  });

  test("signed out, nothing is written", async () => {
    await expect(mockActing.run({ ...host, auth: { currentUser: null } as unknown as Auth }, () => createEvent(input()))).rejects.toThrow(
      "Not signed in",
    );
  });
});

describe("the hidden meeting link", () => {
  test("only the host and attendees read it; the record itself never carries it", async () => {
    const [host, guest, friend] = [await makeUser("Host"), await makeUser("Guest"), await makeUser("Friend")];
    const id = await as(host, () =>
      createEvent(input({ type: "online", location: "", onlineLink: " https://meet/abc ", onlineLinkHidden: true })),
    );
    expect(stored(id)?.onlineLink).toBeNull();
    const event = (await as(host, () => getEvent(id))) as EventDoc;
    await expect(as(host, () => getEventOnlineLink(event))).resolves.toBe("https://meet/abc");
    await expect(as(friend, () => getEventOnlineLink(event))).resolves.toBeNull();
    await as(guest, () => joinEvent(id));
    await expect(as(guest, () => getEventOnlineLink(event))).resolves.toBe("https://meet/abc");

    // Showing it moves it onto the record; hiding it again moves it back.
    await as(host, () => updateEvent(id, { onlineLinkHidden: false }));
    expect(stored(id)?.onlineLink).toBe("https://meet/abc");
    expect(admin.get(`events/${id}/private/meetingLink`)).toBeNull();
    expect(stored(id)?.lastUpdate.fields).toEqual(["onlineLinkHidden"]);
    await as(host, () => updateEvent(id, { onlineLinkHidden: true, onlineLink: "https://meet/abc" }));
    expect(stored(id)?.onlineLink).toBeNull();
    expect(admin.get(`events/${id}/private/meetingLink`)?.data.onlineLink).toBe("https://meet/abc");
    expect(stored(id)?.lastUpdate.fields).toEqual(["onlineLinkHidden"]);
  });
});

describe("editing events", () => {
  let host: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    host = await makeUser("Host");
    other = await makeUser("Other");
  });

  const session = (h: number, id?: string) => ({ id, startAt: hoursFromNow(h), endAt: null, location: "Hall", mapLink: null, note: null });

  test("saving the stored values again records nothing; only updatedAt changes", async () => {
    const start = hoursFromNow(30);
    const id = await as(host, () => createEvent(input({ startAt: start, endAt: null, priceType: "at_venue", priceAmount: 5, priceCurrency: "USD" })));
    const event = (await as(host, () => getEvent(id))) as EventDoc;
    await as(host, () =>
      updateEvent(id, {
        title: "Sunset run",
        description: "Easy pace",
        startAt: start,
        endAt: null,
        location: "Riverside",
        mapLink: null,
        capacity: null,
        priceType: "at_venue",
        priceAmount: 5,
        priceCurrency: "USD",
        visibility: "public",
        newCoverUri: null,
        newPhotoUris: [],
      }),
    );
    expect(stored(id)?.lastUpdate).toBeUndefined();
    expect(stored(id)?.updatedAt).toBeInstanceOf(Timestamp);
    // The same schedule sent again is not a change either.
    await as(host, () => updateEvent(id, { sessions: (event.sessions ?? []).map((s) => ({ ...s, startAt: (s.startAt as Timestamp).toDate(), endAt: null })) }));
    expect(stored(id)?.lastUpdate).toBeUndefined();
    await as(host, () => updateEvent(id, { priceType: "free" }));
    expect(stored(id)?.lastUpdate.fields).toEqual(["price"]);
  });

  test("a changed schedule and title record both, in order, and the derived fields follow", async () => {
    const id = await as(host, () => createEvent(input({ sessions: [session(20, "a")] })));
    await as(host, () => updateEvent(id, { title: "Night run", sessions: [session(50, "b"), session(40, "a")] }));
    const record = stored(id);
    expect(record?.lastUpdate).toMatchObject({ fields: ["title", "sessions"], by: host.uid });
    expect(record?.sessions.map((s: { id: string }) => s.id)).toEqual(["a", "b"]);
    expect(record?.startAt.toMillis()).toBe(record?.sessions[0].startAt.toMillis());
  });

  test("removing the first photo and adding one keeps the kept photo's own image", async () => {
    const id = await as(host, () => createEvent(input({ photoUris: [IMAGE, IMAGE_2] })));
    const [, second] = stored(id)?.photos as string[];
    await as(host, () => updateEvent(id, { newPhotoUris: [second, IMAGE] }));
    const photos = stored(id)?.photos as string[];
    expect(photos[0]).toBe(second);
    expect(photos[1]).not.toBe(second);
    expect(await bytesAt(photos[0])).toBe(IMAGE_2.split(",")[1]);
    expect(await bytesAt(photos[1])).toBe(IMAGE.split(",")[1]);
    expect(stored(id)?.lastUpdate.fields).toEqual(["photos"]);
  });

  test("a cover address that is kept records nothing; a new local cover is uploaded and recorded", async () => {
    const id = await as(host, () => createEvent(input({ coverUri: IMAGE })));
    const cover = stored(id)?.coverImageUrl as string;
    await as(host, () => updateEvent(id, { newCoverUri: cover }));
    expect(stored(id)?.lastUpdate).toBeUndefined();
    await as(host, () => updateEvent(id, { newCoverUri: IMAGE_2 }));
    expect(stored(id)?.lastUpdate.fields).toEqual(["coverImageUrl"]);
    expect(await bytesAt(stored(id)?.coverImageUrl)).toBe(IMAGE_2.split(",")[1]);
  });

  test.each<[string, (id: string) => Promise<unknown>, string]>([
    ["edit", (id) => updateEvent(id, { title: "Mine" }), "Only the host can edit this event"],
    ["cancel", (id) => cancelEvent(id), "Only the host can cancel this event"],
    ["delete", (id) => deleteEvent(id), "Only the host can delete this event"],
  ])("another user's %s fails before anything is written", async (_, run, message) => {
    const id = await as(host, () => createEvent(input()));
    const before = admin.get(`events/${id}`)?.updateTime;
    await expect(as(other, () => run(id))).rejects.toThrow(message);
    expect(admin.get(`events/${id}`)?.updateTime).toEqual(before);
    await expect(as(other, () => updateEvent("missing-event", { title: "x" }))).rejects.toThrow("Event not found");
  });
});

describe("cancelling and deleting", () => {
  test("delete removes the record, the host's attendance and the images, and leaves other attendees' records", async () => {
    const [host, guest] = [await makeUser("Host"), await makeUser("Guest")];
    const id = await as(host, () => createEvent(input({ coverUri: IMAGE, photoUris: [IMAGE_2] })));
    await as(host, () => joinEvent(id));
    await as(guest, () => joinEvent(id));
    await as(host, () => cancelEvent(id));
    expect(stored(id)).toMatchObject({ status: "cancelled", attendeeCount: 2 });
    expect(stored(id)?.cancelledAt).toBeInstanceOf(Timestamp);

    await as(host, () => deleteEvent(id));
    const files = server.ctx.services.files as FileStore;
    expect(stored(id)).toBeNull();
    expect(files.list(`events/${id}`).items).toEqual([]);
    expect(admin.get(`events/${id}/attendees/${host.uid}`)).toBeNull();
    expect(admin.get(`events/${id}/attendees/${guest.uid}`)).not.toBeNull();
  });
});

describe("joining and leaving", () => {
  let host: TestUser;
  beforeAll(async () => {
    host = await makeUser("Host");
  });

  test("joining twice keeps one record and counts once; leaving twice lowers it once", async () => {
    const nameless = await makeUser(null);
    const id = await as(host, () => createEvent(input()));
    await as(nameless, () => joinEvent(id));
    await as(nameless, () => joinEvent(id));
    expect(stored(id)?.attendeeCount).toBe(1);
    expect(admin.get(`events/${id}/attendees/${nameless.uid}`)?.data).toMatchObject({ uid: nameless.uid, displayName: "Someone", photoURL: null });
    await expect(as(nameless, () => isAttending(id))).resolves.toBe(true);
    await as(nameless, () => leaveEvent(id));
    await as(nameless, () => leaveEvent(id));
    expect(stored(id)?.attendeeCount).toBe(0);
    await expect(as(nameless, () => isAttending(id))).resolves.toBe(false);
  });

  test("two joins for the last place: one wins, the other is told the event is full", async () => {
    const [a, b] = [await makeUser("A"), await makeUser("B")];
    const id = await as(host, () => createEvent(input({ capacity: 1 })));
    const results = await Promise.allSettled([as(a, () => joinEvent(id)), as(b, () => joinEvent(id))]);
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    const lost = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
    expect(lost.reason.message).toBe("This event is full");
    expect(stored(id)?.attendeeCount).toBe(1);
    expect(admin.query(`events/${id}/attendees`)).toHaveLength(1);
  });

  test("a cancelled event cannot be joined", async () => {
    const guest = await makeUser("Guest");
    const id = await as(host, () => createEvent(input()));
    await as(host, () => cancelEvent(id));
    await expect(as(guest, () => joinEvent(id))).rejects.toThrow("This event was cancelled");
    expect(stored(id)?.attendeeCount).toBe(0);
  });

  test("a refused join names its step", async () => {
    const stranger = await makeUser("Stranger");
    const id = await as(host, () => createEvent(input({ visibility: "friends" })));
    await expect(as(stranger, () => joinEvent(id))).rejects.toThrow(/^Join failed at event-read: /);
  });

  test("leaving still works after the host hid the event from the attendee", async () => {
    const guest = await makeUser("Guest");
    const id = await as(host, () => createEvent(input()));
    await as(guest, () => joinEvent(id));
    await as(host, () => updateEvent(id, { visibility: "friends" }));
    await as(guest, () => leaveEvent(id));
    expect(stored(id)?.attendeeCount).toBe(0);
  });
});

/** Collects a live read's deliveries and waits for one that passes a test. */
function follow<T>(subscribe: (cb: (value: T) => void) => () => void) {
  const all: T[] = [];
  const stop = subscribe((value) => all.push(value));
  const until = async (test: (value: T) => boolean, timeoutMs = 5000): Promise<T> => {
    const started = Date.now();
    for (;;) {
      const hit = [...all].reverse().find(test);
      if (hit !== undefined) return hit;
      if (Date.now() - started > timeoutMs) throw new Error(`no matching delivery; last: ${JSON.stringify(all[all.length - 1])}`);
      await new Promise((done) => setTimeout(done, 10));
    }
  };
  return { all, stop, until };
}

describe("live reads", () => {
  test("upcoming events: ended ones and malformed records are left out, ongoing ones stay", async () => {
    const [host, viewer] = [await makeUser("Host"), await makeUser("Viewer")];
    const ended = await as(host, () => createEvent(input({ title: "Ended", startAt: hoursFromNow(-2), endAt: new Date(Date.now() - 60_000) })));
    const ongoing = await as(host, () => createEvent(input({ title: "Ongoing", startAt: hoursFromNow(-1), endAt: hoursFromNow(1) })));
    const noEnd = await as(host, () => createEvent(input({ title: "Open end", startAt: hoursFromNow(3), endAt: null })));
    const broken = await as(host, () => createEvent(input({ title: "Broken" })));
    admin.update(`events/${broken}`, { sessions: [{ id: "x" }] });
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);

    const feed = mockActing.run(viewer, () => follow<EventDoc[]>((cb) => subscribeToUpcomingEvents(viewer.uid, cb)));
    const list = await feed.until((events) => events.some((e) => e.id === noEnd));
    const ids = list.map((e) => e.id);
    expect(ids).toContain(ongoing);
    expect(ids).not.toContain(ended);
    expect(ids).not.toContain(broken);
    expect(warn).toHaveBeenCalledWith("[events] skipping event with unreadable sessions", broken);
    feed.stop();
  });

  test("recently cancelled: the user's joined event is listed, a public one they never joined is not", async () => {
    const [host, guest] = [await makeUser("Host"), await makeUser("Guest")];
    const joined = await as(host, () => createEvent(input({ title: "Joined" })));
    const notJoined = await as(host, () => createEvent(input({ title: "Not joined" })));
    await as(guest, () => joinEvent(joined));
    await as(host, () => cancelEvent(joined));
    await as(host, () => cancelEvent(notJoined));
    const strip = mockActing.run(guest, () => follow<EventDoc[]>((cb) => subscribeToRecentlyCancelled(guest.uid, cb)));
    const list = await strip.until((events) => events.length > 0);
    expect(list.map((e) => e.id)).toEqual([joined]);
    const hostStrip = mockActing.run(host, () => follow<EventDoc[]>((cb) => subscribeToRecentlyCancelled(host.uid, cb)));
    expect((await hostStrip.until((events) => events.length >= 2)).map((e) => e.id)).toEqual([notJoined, joined]);
    strip.stop();
    hostStrip.stop();
  });

  test("recently cancelled: an earlier answer that finishes late does not replace a later one", async () => {
    const [host, guest] = [await makeUser("Host"), await makeUser("Guest")];
    const first = await as(host, () => createEvent(input({ title: "First" })));
    const second = await as(host, () => createEvent(input({ title: "Second" })));
    await as(guest, () => joinEvent(first));
    await as(guest, () => joinEvent(second));
    let release = () => {};
    mockHeldReads.set(`events/${first}/attendees/${guest.uid}`, new Promise<void>((done) => (release = done)));
    const strip = mockActing.run(guest, () => follow<EventDoc[]>((cb) => subscribeToRecentlyCancelled(guest.uid, cb)));
    await as(host, () => cancelEvent(first));
    await new Promise((done) => setTimeout(done, 100));
    // The answer with the first cancellation is still checking; the second one overtakes it.
    mockHeldReads.clear();
    await as(host, () => cancelEvent(second));
    await strip.until((events) => events.length === 2);
    release();
    await new Promise((done) => setTimeout(done, 100));
    // (An empty first answer may come before either cancellation.)
    expect(strip.all.filter((events) => events.length > 0).map((events) => events.map((e) => e.id))).toEqual([[second, first]]);
    strip.stop();
  });

  test("profile counts and joined ids follow joins", async () => {
    const [host, guest] = [await makeUser("Host"), await makeUser("Guest")];
    const ids = [await as(host, () => createEvent(input())), await as(host, () => createEvent(input()))];
    const counts = mockActing.run(host, () => follow<ProfileCounts>((cb) => subscribeToProfileCounts(host.uid, cb)));
    await counts.until((c) => c.hosted === 2 && c.attended === 0);
    const joinedIds = mockActing.run(guest, () => follow<Set<string>>((cb) => subscribeToMyJoinedEventIds(guest.uid, cb)));
    await joinedIds.until((set) => set.size === 0);
    await as(host, () => joinEvent(ids[0]));
    await as(guest, () => joinEvent(ids[1]));
    await counts.until((c) => c.hosted === 2 && c.attended === 1);
    expect([...(await joinedIds.until((set) => set.size === 1))]).toEqual([ids[1]]);
    counts.stop();
    joinedIds.stop();
  });

  test("fetchEventsByIds takes 61 ids with repeats, leaves out missing ones, and a refused read drops only its own event", async () => {
    const host = await makeUser("Host");
    const made: string[] = [];
    for (let i = 0; i < 35; i++) made.push(await as(host, () => createEvent(input({ title: `E${i}` }))));
    const ids = [...made, ...made.slice(0, 20), "missing-1", "missing-2", ...made.slice(0, 4)];
    const found = await as(host, () => fetchEventsByIds(ids));
    expect(found.map((e) => e.id).sort()).toEqual([...made].sort());

    // An event hidden from the reader fails alone: every other one still comes back.
    const stranger = await makeUser("Stranger");
    const hidden = await as(stranger, () => createEvent(input({ visibility: "friends" })));
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const partial = await as(host, () => fetchEventsByIds([...made, hidden]));
    expect(partial.map((e) => e.id).sort()).toEqual([...made].sort());
    expect(warn).toHaveBeenCalledWith("[events] fetchEventsByIds read failed", expect.any(String));
  });

  test("the orphan clean-up removes records of deleted events only, never of events hidden from the user", async () => {
    const [host, guest] = [await makeUser("Host"), await makeUser("Guest")];
    const kept = await as(host, () => createEvent(input({ title: "Kept" })));
    const hidden = await as(host, () => createEvent(input({ title: "Hidden" })));
    const deleted = await as(host, () => createEvent(input({ title: "Deleted" })));
    for (const id of [kept, hidden, deleted]) await as(guest, () => joinEvent(id));
    await as(host, () => updateEvent(hidden, { visibility: "friends" }));
    await as(host, () => deleteEvent(deleted));

    const events = await as(guest, () => fetchAttendedEventsAndCleanOrphans(guest.uid, [deleted, kept, hidden, kept]));
    expect(events.map((e) => e.id)).toEqual([kept]);
    const gone = async () => admin.get(`events/${deleted}/attendees/${guest.uid}`) === null;
    for (let i = 0; i < 100 && !(await gone()); i++) await new Promise((done) => setTimeout(done, 10));
    expect(await gone()).toBe(true);
    expect(admin.get(`events/${hidden}/attendees/${guest.uid}`)).not.toBeNull();
  });
});
