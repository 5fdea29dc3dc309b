/*
 * Renders the attendee list and the My events screen at their routes, with the reads behind them
 * replaced by mocks. The mocked subscriptions hand their callbacks to the test, which then plays
 * the backend: it delivers lists inside `act` and checks what the screen shows after each
 * delivery. The attended read is held open as unresolved promises, so the test can answer requests
 * out of order. Mocks for friends, the signed-in user and the profile sheet are shared by both
 * tests.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import AttendeesScreen from "@/events/AttendeesScreen";
import { fetchAttendedEventsAndCleanOrphans, subscribeToAttendees, subscribeToMyHostedEvents, subscribeToMyJoinedEventIds } from "@/events/eventReads";
import { getEvent } from "@/events/eventsService";
import MyEventsScreen from "@/events/MyEventsScreen";
import { initI18n } from "@/i18n";
import { eventFixture, ts } from "./eventFixture";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@/events/eventsService", () => ({ getEvent: jest.fn() }));
// Each subscription returns an unsubscribe function, because the screens need something to call on
// unmount. By default no callback fires, so a test that wants data must install its own
// implementation.
jest.mock("@/events/eventReads", () => ({
  subscribeToAttendees: jest.fn(() => () => undefined),
  subscribeToMyHostedEvents: jest.fn(() => () => undefined),
  subscribeToMyJoinedEventIds: jest.fn(() => () => undefined),
  fetchAttendedEventsAndCleanOrphans: jest.fn(async () => []),
}));
jest.mock("@/friends/friendsService", () => ({
  subscribeToFriends: jest.fn((cb: (list: unknown[]) => void) => {
    // Calls back at once, during the subscribe call, so "f1" is already known as a friend when the
    // attendees arrive.
    cb([{ uid: "f1", displayName: "Friend One", photoURL: null, addedAt: null }]);
    return () => undefined;
  }),
}));
/**
 * Jest lifts `jest.mock` calls above other code and lets their factories use outer variables only
 * if the name starts with `mock`, so the prefix must stay.
 */
const mockSheet = jest.fn();
// The comma expression records the props of each render and then returns null, so the last call
// tells whether the sheet is open and for whom.
jest.mock("@/friends/UserProfileSheet", () => ({ UserProfileSheet: (props: { visible: boolean; uid: string | null }) => (mockSheet(props), null) }));
jest.mock("@/accounts/authStore", () => {
  // Built inside the factory because of the same naming rule. The store is reduced to running the
  // selector over a fixed user.
  const state = { userDoc: { uid: "me" } };
  return { useAuthStore: (select: (s: typeof state) => unknown) => select(state) };
});

beforeAll(async () => {
  await initI18n();
});
// Clears recorded calls but not implementations, so whatever one test installs with
// `mockImplementation` is still there in the next.
beforeEach(() => jest.clearAllMocks());

const person = (uid: string, displayName: string) => ({ uid, displayName, photoURL: null, joinedAt: null });

describe("attendee list", () => {
  test("loading, then sections with (You) and the Host chip; the user's own row opens nothing", async () => {
    jest.mocked(getEvent).mockResolvedValue(eventFixture({ ownerUid: "host" }));
    // Starts as a no-op so it has a value before the screen subscribes; from then on it holds the
    // screen's own callback.
    let deliver: (list: ReturnType<typeof person>[]) => void = () => undefined;
    jest.mocked(subscribeToAttendees).mockImplementation((_id, cb) => {
      deliver = cb;
      return () => undefined;
    });
    renderRouter({ "event/[id]/attendees": AttendeesScreen }, { initialUrl: "/event/ev1/attendees" });
    // Lets the already resolved `getEvent` promise settle. The screen still says it is loading,
    // because the attendee list has not been delivered.
    await act(async () => undefined);
    expect(screen.getByText("Loading…")).toBeTruthy();

    act(() => deliver([]));
    // Two separate texts that differ by the final full stop; `getByText` matches the whole string,
    // so each line finds its own.
    expect(screen.getByText("No one going yet")).toBeTruthy();
    expect(screen.getByText("No one going yet.")).toBeTruthy();

    // "f1" and "me" make up the first section, "x" and the host the second: 2 + 2 = 4 going.
    act(() => deliver([person("x", "Stranger"), person("f1", "Friend One"), person("me", "Me"), person("host", "Hana")]));
    expect(screen.getByText("4 going")).toBeTruthy();
    expect(screen.getByText("FRIENDS & YOU · 2")).toBeTruthy();
    expect(screen.getByText("OTHERS · 2")).toBeTruthy();
    expect(screen.getByText("Me (You)")).toBeTruthy();
    expect(screen.getByText("Host")).toBeTruthy();

    fireEvent.press(screen.getByText("Me (You)"));
    // The sheet is rendered even while closed, so the check is on its last props rather than on
    // its absence.
    expect(mockSheet).toHaveBeenLastCalledWith(expect.objectContaining({ visible: false }));
    fireEvent.press(screen.getByText("Friend One"));
    expect(mockSheet).toHaveBeenLastCalledWith(expect.objectContaining({ visible: true, uid: "f1" }));
  });
});

describe("My events", () => {
  test("an event the user hosts and joined counts as hosted only; a stale attended read is dropped", async () => {
    // The screen runs on the real clock, so the dates lie far enough ahead to stay upcoming.
    const soon = eventFixture({ id: "h1", title: "Hosted soon", startAt: ts("2099-01-02T10:00:00Z") });
    jest.mocked(subscribeToMyHostedEvents).mockImplementation((_uid, cb) => {
      cb([soon]);
      return () => undefined;
    });
    let joined: (ids: Set<string>) => void = () => undefined;
    jest.mocked(subscribeToMyJoinedEventIds).mockImplementation((_uid, cb) => {
      joined = cb;
      return () => undefined;
    });
    // Keeps the resolver of each read in request order: `answers[0]` belongs to the first joined
    // set, `answers[1]` to the second.
    const answers: ((events: ReturnType<typeof eventFixture>[]) => void)[] = [];
    jest.mocked(fetchAttendedEventsAndCleanOrphans).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    renderRouter({ "profile/my-events": MyEventsScreen }, { initialUrl: "/profile/my-events" });
    await act(async () => undefined);
    expect(screen.getByText("Hosted 1")).toBeTruthy();

    act(() => joined(new Set(["h1", "old"])));
    act(() => joined(new Set(["h1", "new"])));
    // "h1" is in both joined sets but is already hosted, so it is taken out before the read; the
    // second argument holds the remaining ids.
    expect(jest.mocked(fetchAttendedEventsAndCleanOrphans).mock.calls.map((c) => c[1])).toEqual([["old"], ["new"]]);
    // The later request is answered first and the earlier one last. If the screen took whichever
    // answer came last, "Stale" would replace "Newer".
    await act(async () => answers[1]([eventFixture({ id: "new", title: "Newer", startAt: ts("2099-01-03T10:00:00Z") })]));
    await act(async () => answers[0]([eventFixture({ id: "old", title: "Stale", startAt: ts("2099-01-03T10:00:00Z") })]));
    fireEvent.press(screen.getByText("Attended 1"));
    expect(screen.getByLabelText("Newer")).toBeTruthy();
    expect(screen.queryByLabelText("Stale")).toBeNull();
  });
});
