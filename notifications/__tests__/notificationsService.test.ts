/** The notifications service and the push switches against a real local backend. */
import { Timestamp } from "@backend/shared/timestamp";
import { startLiveBackend, eventually, type LiveBackend } from "@/accounts/__tests__/liveBackend";

/**
 * Only the module's type is taken here, which loads nothing at run time; the module itself is
 * required in `beforeAll`.
 */
type Service = typeof import("@/notifications/notificationsService");
type Prefs = typeof import("@/notifications/notifPrefs");

let live: LiveBackend;
let service: Service;
let prefs: Prefs;
let uid: string;
/**
 * Makes a fresh e-mail address for each test, because the backend and its accounts live on for the
 * whole file.
 */
let counter = 0;
let warn: jest.SpyInstance;

beforeAll(async () => {
  live = await startLiveBackend();
  // Modules that create backend handles are required once the server runs.
  service = jest.requireActual<Service>("@/notifications/notificationsService");
  prefs = jest.requireActual<Prefs>("@/notifications/notifPrefs");
});
afterAll(async () => {
  // Signing out comes first, while the server is still there to talk to.
  await live.client.signOut(live.auth);
  await live.stop();
});
beforeEach(async () => {
  // Keeps expected warnings out of the output and records them for the tests that check their
  // text.
  warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  counter += 1;
  // The new account also becomes the signed-in user, which `setNotifPref` relies on when it reads
  // the current user.
  const { user } = await live.client.createUserWithEmailAndPassword(live.auth, `n${counter}@example.com`, "secret123");
  uid = user.uid;
  // Written through the admin handle. The switch tests need the record, as an update of a missing
  // one is refused.
  live.admin.set(`users/${uid}`, { uid, displayName: "Dara" });
});
afterEach(() => warn.mockRestore());

/**
 * Whole seconds after a fixed base, so a larger argument means a newer record.
 */
const at = (seconds: number) => new Timestamp(1_800_000_000 + seconds, 0);
/**
 * Stores the records under the current test's user in one commit, keyed by notification id.
 */
const seed = (records: Record<string, Record<string, unknown>>) =>
  live.admin.commit(Object.entries(records).map(([id, data]) => ({ set: `users/${uid}/notifications/${id}`, data })));
/**
 * Counts through the admin handle, so the service's limit of 50 does not apply.
 */
const unreadLeft = () => live.admin.query(`users/${uid}/notifications`, { where: [["read", "==", false]] }).length;

/** Collects the deliveries of a live read until the test ends it. */
function follow<T>(subscribe: (uid: string, cb: (value: T) => void) => () => void, who = uid) {
  // Keeps each delivery in order, so a test can check how many came as well as the latest.
  // `last()` is undefined until the first one arrives, hence the `?.` in the waits.
  const seen: T[] = [];
  const stop = subscribe(who, (value) => seen.push(value));
  return { seen, last: () => seen[seen.length - 1], stop };
}

describe("a stored record as an item", () => {
  // Each case gives a stored record and the fields expected from it. With a null `deepLink` and
  // `eventId` "e2" the link is built as "/event/e2", whereas a stored "/friends" wins over the
  // event id. The string "true" does not count as read.
  test.each([
    [
      "event-update fields stand in for missing ones",
      { eventTitle: "Picnic", summary: "New time", coverImageUrl: "https://c/1.jpg", eventId: "e1" },
      { type: "eventUpdate", title: "Picnic", body: "New time", thumbnailUrl: "https://c/1.jpg", deepLink: "/event/e1" },
    ],
    ["without a summary the body is empty", { eventTitle: "Picnic", eventId: "e1" }, { title: "Picnic", body: "", deepLink: "/event/e1" }],
    ["nothing to go on", { eventId: "" }, { title: "Notification", body: "", thumbnailUrl: null, deepLink: "/", payload: {} }],
    [
      "stored fields win over the stand-ins, empty texts included",
      { type: "friendRequest", title: "", body: "", eventTitle: "x", summary: "y", deepLink: "/friends", eventId: "e1" },
      { type: "friendRequest", title: "", body: "", deepLink: "/friends" },
    ],
    ["null reads as missing", { title: null, eventTitle: null, type: null, deepLink: null, eventId: "e2" }, { title: "Notification", type: "eventUpdate", deepLink: "/event/e2" }],
    ["an unknown type passes through", { type: "birthday", payload: { a: 1 } }, { type: "birthday", payload: { a: 1 } }],
    ["read only when it is the boolean true", { read: "true" }, { read: false }],
    ["read true", { read: true, createdAt: at(0) }, { read: true, createdAt: at(0) }],
  ])("%s", (_case, stored, expected) => {
    // A partial match: fields a case leaves out are not checked.
    expect(service.toNotificationItem("n1", stored)).toMatchObject({ id: "n1", ...expected });
  });
});

describe("live list and unread count", () => {
  test("newest first without records lacking a time; the count takes only read == false", async () => {
    // "untimed" drops out of the list because ordering by `createdAt` skips records without that
    // field, yet it still counts as unread. "unmarked" is the reverse: it is listed as unread, but
    // the filter `read == false` does not match a missing field. So the list has three entries and
    // the count is 2, from "old" and "untimed".
    seed({
      old: { title: "Old", read: false, createdAt: at(1) },
      newer: { title: "Newer", read: true, createdAt: at(2) },
      untimed: { title: "Untimed", read: false },
      unmarked: { title: "Unmarked", createdAt: at(3) },
    });
    const list = follow(service.subscribeToNotifications);
    const count = follow(service.subscribeToUnreadNotificationCount);
    await eventually(() => list.last()?.length === 3 && count.seen.length > 0);
    expect(list.last()!.map((item) => [item.id, item.read])).toEqual([
      ["unmarked", false],
      ["newer", true],
      ["old", false],
    ]);
    expect(count.last()).toBe(2);

    await service.markNotificationRead(uid, "old");
    // "old" is last in the list, at index 2, and marking it leaves only "untimed" in the count.
    await eventually(() => count.last() === 1 && list.last()![2].read);
    list.stop();
    count.stop();
  });

  test("a refused listener reports one empty list or one 0 after a warning", async () => {
    // Another user's id makes the backend refuse the read, which takes the listeners' error path.
    const list = follow(service.subscribeToNotifications, "someone-else");
    const count = follow(service.subscribeToUnreadNotificationCount, "someone-else");
    await eventually(() => list.seen.length === 1 && count.seen.length === 1);
    // Compares all deliveries so far, so an extra one before the failure would show up here.
    expect([list.seen, count.seen]).toEqual([[[]], [0]]);
    // The two listeners fail independently, so the order of their warnings is left open.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(
      expect.arrayContaining(["[notifications] subscribe error", "[notifications] unread subscribe error"]),
    );
    list.stop();
    count.stop();
  });
});

describe("marking and deleting", () => {
  test("mark all read takes 200 at a time; the count stops at 50", async () => {
    const records: Record<string, Record<string, unknown>> = {};
    // 250 exceeds both the 200 marked per call and the 50 counted, so both limits come into play.
    for (let i = 0; i < 250; i++) records[`n${i}`] = { read: false, createdAt: at(i) };
    seed(records);
    const count = follow(service.subscribeToUnreadNotificationCount);
    await eventually(() => count.last() === 50);

    await service.markAllNotificationsRead(uid);
    // 250 less the first 200; the second call takes these 50.
    expect(unreadLeft()).toBe(50);
    await service.markAllNotificationsRead(uid);
    expect(unreadLeft()).toBe(0);
    await eventually(() => count.last() === 0);
    count.stop();
  });

  test("mark all read with nothing unread writes nothing", async () => {
    seed({ a: { read: true, createdAt: at(0) }, b: { createdAt: at(1) } });
    const writes = jest.fn();
    // Attached after the seeding, to watch for writes made by the service.
    const stop = live.admin.onWrite(`users/${uid}/notifications/{id}`, writes);
    await service.markAllNotificationsRead(uid);
    await live.admin.whenIdle();
    stop();
    expect(writes).not.toHaveBeenCalled();
    // The record without a `read` field does not match the unread query, so it is not given one.
    expect(live.admin.get(`users/${uid}/notifications/b`)?.data.read).toBeUndefined();
  });

  test("failures are logged, never thrown; delete removes the record", async () => {
    seed({ a: { title: "A", read: false, createdAt: at(0) } });
    // Updating a record that does not exist fails; the next two calls fail because the records
    // belong to another user.
    await expect(service.markNotificationRead(uid, "missing")).resolves.toBeUndefined();
    await expect(service.markAllNotificationsRead("someone-else")).resolves.toBeUndefined();
    await expect(service.deleteNotification("someone-else", "a")).resolves.toBeUndefined();
    // The calls were awaited one after another, so the order of the warnings is fixed.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      "[notifications] markRead failed",
      "[notifications] markAllRead failed",
      "[notifications] delete failed",
    ]);
    await service.deleteNotification(uid, "a");
    expect(live.admin.get(`users/${uid}/notifications/a`)).toBeNull();
  });
});

describe("push switches", () => {
  // Each case lists only what differs from the defaults, which are all true. A null value takes
  // its default, an unknown key is dropped, and the text "no" stays as it is because values are
  // not checked.
  test.each([
    ["no map", undefined, {}],
    ["one key off", { eventReminders: false }, { eventReminders: false }],
    ["null and extra keys", { chatMessages: null, announcements: false, extra: false }, { announcements: false }],
    ["values pass through unchecked", { reportReplies: "no" }, { reportReplies: "no" }],
  ])("normalizePrefs: %s", (_case, raw, changed) => {
    const all = { eventUpdates: true, eventReminders: true, friendActivity: true, chatMessages: true, announcements: true, reportReplies: true };
    const result = prefs.normalizePrefs(raw);
    expect(result).toEqual({ ...all, ...changed });
    // `toEqual` ignores key order, so the order of the switches is compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(all));
  });

  test("a switch writes its one key; the live read follows; other keys stay", async () => {
    live.admin.set(`users/${uid}`, { uid, notifPrefs: { eventUpdates: false } });
    const seen = follow(prefs.subscribeToNotifPrefs);
    await eventually(() => seen.last()?.eventUpdates === false);
    await prefs.setNotifPref("chatMessages", false);
    // The write goes to the path `notifPrefs.chatMessages`. Writing the whole map instead would
    // have lost `eventUpdates`.
    expect(live.admin.get(`users/${uid}`)?.data).toEqual({ uid, notifPrefs: { eventUpdates: false, chatMessages: false } });
    // `friendActivity` is not stored; its true comes from the defaults filled in on reading.
    await eventually(() => seen.last()?.chatMessages === false && seen.last()?.friendActivity === true);
    seen.stop();
  });

  test("a missing record or a refused read gives the defaults; a missing record refuses the write", async () => {
    // The account stays signed in without its record, so the read succeeds with nothing in it and
    // the write finds nothing to update.
    live.admin.delete(`users/${uid}`);
    const own = follow(prefs.subscribeToNotifPrefs);
    await eventually(() => own.seen.length === 1);
    expect(Object.values(own.seen[0]).every((on) => on === true)).toBe(true);
    own.stop();
    await expect(prefs.setNotifPref("announcements", false)).rejects.toThrow();

    await live.client.signOut(live.auth);
    // Rejected by the function's own check, before any write is attempted.
    await expect(prefs.setNotifPref("announcements", false)).rejects.toThrow("Not signed in");
    const refused = follow(prefs.subscribeToNotifPrefs, "anyone");
    await eventually(() => refused.seen.length === 1);
    expect(refused.seen[0].announcements).toBe(true);
    refused.stop();
  });
});
