import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { subscribeToUpcomingEvents } from "@/events/eventReads";
import EventsFeed from "@/events/EventsFeed";
import type { EventDoc } from "@/events/eventTypes";
import { initI18n } from "@/i18n";
import { eventFixture, ts } from "./eventFixture";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@/accounts/VerifyEmailBanner", () => ({ VerifyEmailBanner: () => null }));
jest.mock("@/notifications/notificationsService", () => ({
  subscribeToUnreadNotificationCount: jest.fn((_uid: string, cb: (n: number) => void) => {
    cb(12);
    return () => undefined;
  }),
}));
jest.mock("@/events/eventReads", () => ({
  subscribeToUpcomingEvents: jest.fn(() => () => undefined),
  subscribeToRecentlyCancelled: jest.fn((_uid: string, cb: (list: unknown[]) => void) => {
    cb([jest.requireActual("./eventFixture").eventFixture({ id: "gone", title: "Karaoke", status: "cancelled" })]);
    return () => undefined;
  }),
  subscribeToMyJoinedEventIds: jest.fn(() => () => undefined),
}));
jest.mock("@/accounts/authStore", () => {
  const state = { user: { uid: "me" }, userDoc: null };
  return { useAuthStore: (select: (s: typeof state) => unknown) => select(state) };
});

beforeAll(async () => {
  await initI18n();
});

const events: EventDoc[] = [
  eventFixture({ id: "a", title: "Board games", ownerUid: "me", startAt: ts("2099-03-06T12:00:00Z") }),
  eventFixture({ id: "b", title: "Friends dinner", visibility: "friends", startAt: ts("2099-03-07T12:00:00Z") }),
  eventFixture({ id: "c", title: "Cancelled but delivered", status: "cancelled", startAt: ts("2099-03-08T12:00:00Z") }),
];

async function openFeed(list: EventDoc[] | null) {
  jest.mocked(subscribeToUpcomingEvents).mockImplementation((_uid, cb) => {
    if (list) cb(list);
    return () => undefined;
  });
  renderRouter({ "(tabs)/index": EventsFeed }, { initialUrl: "/" });
  await act(async () => undefined);
}

const titles = () => screen.queryAllByRole("button").map((b) => b.props.accessibilityLabel).filter((l) => ["Board games", "Friends dinner", "Cancelled but delivered"].includes(l));

describe("feed", () => {
  test("lists active events only, with the hosting count, the bell's 9+ and the cancelled strip", async () => {
    await openFeed(events);
    expect(titles()).toEqual(["Board games", "Friends dinner"]);
    expect(screen.getByLabelText("My events, 1 hosting")).toBeTruthy();
    expect(screen.getByText("My Events (1)")).toBeTruthy();
    expect(screen.getByText("9+")).toBeTruthy();
    expect(screen.getByText("Karaoke — cancelled")).toBeTruthy();
  });

  test("search narrows by title; a filter applies only on Done, and Reset then closing keeps it", async () => {
    await openFeed(events);
    fireEvent.changeText(screen.getByLabelText("Search title, place, host, type"), "  DINNER ");
    expect(titles()).toEqual(["Friends dinner"]);
    fireEvent.press(screen.getByLabelText("Clear search"));
    expect(titles()).toEqual(["Board games", "Friends dinner"]);

    fireEvent.press(screen.getByLabelText("Filter events"));
    fireEvent.press(screen.getByLabelText("Public"));
    expect(titles()).toEqual(["Board games", "Friends dinner"]);
    fireEvent.press(screen.getByText("Done"));
    expect(titles()).toEqual(["Board games"]);

    fireEvent.press(screen.getByLabelText("Filter events"));
    fireEvent.press(screen.getByText("Reset"));
    fireEvent.press(screen.getByLabelText("Close"));
    expect(titles()).toEqual(["Board games"]);

    fireEvent.changeText(screen.getByLabelText("Search title, place, host, type"), "nothing like this");
    expect(screen.getByText("No matching events")).toBeTruthy();
  });

  test("with no events and default filters the empty state invites to create one; none before the first delivery", async () => {
    jest.useFakeTimers();
    try {
      await openFeed(null);
      expect(screen.queryByText("No events yet")).toBeNull();
      act(() => jest.advanceTimersByTime(8_000));
      expect(screen.getByText("No events yet")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test("the layout button switches to compact rows", async () => {
    await openFeed(events);
    fireEvent.press(screen.getByLabelText("Switch to compact list"));
    expect(screen.getByLabelText("Switch to big cards")).toBeTruthy();
    expect(screen.queryByText(/^Hosted by/)).toBeNull();
  });
});
