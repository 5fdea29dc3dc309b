/*
 * Checks the wording of a notification's age, the filter that turns a stored link into a route,
 * and the inbox screen mounted in a small test router. The notifications service and the user
 * store are mocked, so the screen tests need no backend: `open` mounts the screen, which
 * subscribes, and `deliver` then feeds a list to the callback of the latest subscription. A test
 * must therefore call `open` before `deliver`. Results are read from the mocked marking functions,
 * the visible text and the router's path.
 */
import { router as nav } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { Timestamp } from "@backend/client";
import { initI18n, t } from "@/i18n";
import NotificationsScreen from "@/notifications/NotificationsScreen";
import { appRouteOf } from "@/notifications/appRoute";
import { notificationTimeText } from "@/notifications/notificationTime";
import {
  markAllNotificationsRead,
  markNotificationRead,
  subscribeToNotifications,
  type NotificationItem,
} from "@/notifications/notificationsService";

// Jest lifts these mocks above the imports, so the screen and its modules load with the
// replacements already in place.
jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/notifications/notificationsService", () => ({
  subscribeToNotifications: jest.fn(() => jest.fn()),
  markNotificationRead: jest.fn(async () => undefined),
  markAllNotificationsRead: jest.fn(async () => undefined),
}));
/**
 * The `mock` prefix is what lets a lifted mock factory refer to this variable. It is read only
 * when the hook runs, by which time it is initialised.
 */
const mockAuth = { userDoc: { uid: "me" } as { uid: string } | null };
jest.mock("@/accounts/authStore", () => ({
  useAuthStore: (select: (s: typeof mockAuth) => unknown) => select(mockAuth),
}));

beforeAll(async () => {
  await initI18n();
});
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given above, so a subscription still
  // returns a stop function.
  jest.clearAllMocks();
  // One test sets the record to null; this puts the user back for the next one.
  mockAuth.userDoc = { uid: "me" };
});

const item = (id: string, extra: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  type: "eventUpdate",
  title: `Title ${id}`,
  body: "",
  thumbnailUrl: null,
  deepLink: "/",
  payload: {},
  read: false,
  createdAt: null,
  ...extra,
});

/** Hands the screen a new list, as the live query would. */
function deliver(items: NotificationItem[]) {
  // The newest subscription is the one served; its argument 1 is the change callback. With no
  // subscription yet, this lookup would throw.
  const calls = jest.mocked(subscribeToNotifications).mock.calls;
  act(() => calls[calls.length - 1][1](items));
}

function Route({ name }: { name: string }) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

async function open() {
  const router = renderRouter(
    {
      index: Route({ name: "Feed" }),
      notifications: NotificationsScreen,
      "event/[id]": Route({ name: "Event page" }),
      "profile/notifications": Route({ name: "Settings page" }),
    },
    { initialUrl: "/notifications" },
  );
  await screen.findByText("Notifications");
  return router;
}

describe("time text", () => {
  // Months count from 0, so this is noon UTC on 20 January 2027.
  const now = Date.UTC(2027, 0, 20, 12, 0, 0);
  const ago = (seconds: number) => Timestamp.fromMillis(now - seconds * 1000);
  // The cases sit on the rounding edges. 89 min 30 s rounds to 90 minutes, then 1.5 hours rounds
  // to 2. 155 h 29 min 30 s becomes 9330 minutes, 156 hours and 7 days, which is past the last
  // "days ago" step, so the date is shown. A time in the future gives negative minutes and reads
  // "now".
  test.each([
    [29, "now"],
    [30, "1m ago"],
    [59 * 60 + 30, "1h ago"],
    [89 * 60 + 30, "2h ago"],
    [23 * 3600 + 29 * 60 + 30, "1d ago"],
    [35 * 3600 + 29 * 60 + 30, "2d ago"],
    [155 * 3600 + 29 * 60 + 30, "Jan 14"],
    [-3600, "now"],
  ])("%i s ago reads %s", (seconds, text) => {
    expect(notificationTimeText(ago(seconds), now, t)).toBe(text);
  });
  test("a time not set yet reads Just now", () => {
    expect(notificationTimeText(null, now, t)).toBe("Just now");
  });
});

describe("links a notification may open", () => {
  // A path with one leading slash passes unchanged, group segments such as `(tabs)` included. A
  // scheme, a missing leading slash, a backslash or a double slash at any position falls back to
  // "/".
  test.each([
    ["/event/e1", "/event/e1"],
    ["/(tabs)/friends", "/(tabs)/friends"],
    ["https://evil.example/x", "/"],
    ["//evil.example/x", "/"],
    ["/\\evil.example", "/"],
    ["javascript:alert(1)", "/"],
    ["event/e1", "/"],
    ["/event/a//b", "/"],
    ["", "/"],
  ])("%s opens %s", (link, route) => {
    expect(appRouteOf(link)).toBe(route);
  });
});

describe("the inbox", () => {
  test("tapping an unread row marks it and opens its route; a read row opens without marking", async () => {
    const router = await open();
    deliver([item("a", { deepLink: "/event/e1", body: "New time" }), item("b", { read: true, deepLink: "https://x.y" })]);
    expect(screen.getByText("New time")).toBeTruthy();
    fireEvent.press(screen.getByText("Title a"));
    expect(markNotificationRead).toHaveBeenCalledWith("me", "a");
    expect(router.getPathname()).toBe("/event/e1");

    act(() => nav.back());
    await screen.findByText("Mark all read");
    deliver([item("b", { read: true, deepLink: "https://x.y" })]);
    fireEvent.press(screen.getByText("Title b"));
    // Still the single call made for "a": pressing the read row added none.
    expect(markNotificationRead).toHaveBeenCalledTimes(1);
    // The row's link is a full web address, so the route filter sends it to "/".
    expect(router.getPathname()).toBe("/");
  });

  test("an announcement opens the reader in place; an unknown kind reads as a notification", async () => {
    const router = await open();
    deliver([
      item("a", { type: "announcement", title: "Big news", body: "We launched" }),
      item("b", { type: "birthday", read: true }),
    ]);
    // The text comes from the fallback label, since "birthday" has no kind of its own. The match
    // is on the whole text, so the heading "Notifications" does not count.
    expect(screen.getByText("Notification")).toBeTruthy();
    fireEvent.press(screen.getByText("Big news"));
    expect(markNotificationRead).toHaveBeenCalledWith("me", "a");
    expect(router.getPathname()).toBe("/notifications");
    expect(screen.getByText("Mivlo announcement")).toBeTruthy();
    // Once in the row behind and once in the reader.
    expect(screen.getAllByText("We launched")).toHaveLength(2);
    // The reader keeps the item as it was tapped.
    deliver([]);
    expect(screen.getByText("Mivlo announcement")).toBeTruthy();
    fireEvent.press(screen.getAllByRole("button", { name: "Close" })[0]);
    expect(screen.queryByText("Mivlo announcement")).toBeNull();
  });

  test("mark all read is enabled only while a listed item is unread", async () => {
    await open();
    // Looked up anew on each use, so the props are those of the latest render.
    const button = () => screen.getByRole("button", { name: "Mark all read" });
    deliver([item("a", { read: true })]);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button());
    expect(markAllNotificationsRead).not.toHaveBeenCalled();
    deliver([item("a", { read: true }), item("b")]);
    fireEvent.press(button());
    expect(markAllNotificationsRead).toHaveBeenCalledWith("me");
  });

  test("the empty state waits for the first delivery or five seconds; the gear opens the settings", async () => {
    // Installed before the screen mounts, so the five-second wait is started on the fake clock.
    jest.useFakeTimers();
    try {
      const router = await open();
      expect(screen.queryByText("You're all caught up")).toBeNull();
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText("You're all caught up")).toBeTruthy();
      deliver([item("a")]);
      expect(screen.queryByText("You're all caught up")).toBeNull();
      fireEvent.press(screen.getByRole("button", { name: "Notification settings" }));
      expect(router.getPathname()).toBe("/profile/notifications");
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test("without a user record nothing is followed", async () => {
    mockAuth.userDoc = null;
    await open();
    expect(subscribeToNotifications).not.toHaveBeenCalled();
  });
});
