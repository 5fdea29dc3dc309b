import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Linking } from "react-native";
import { joinEvent, leaveEvent } from "@/events/attendance";
import EventDetailScreen from "@/events/EventDetailScreen";
import { cancelEvent, getEvent, getEventOnlineLink, isAttending } from "@/events/eventsService";
import type { EventDoc } from "@/events/eventTypes";
import { initI18n } from "@/i18n";
import { Alert } from "@/platform/alert";
import { eventFixture } from "./eventFixture";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@/events/eventsService", () => ({
  getEvent: jest.fn(),
  isAttending: jest.fn(),
  getEventOnlineLink: jest.fn(async () => "https://meet.example/x"),
  cancelEvent: jest.fn(async () => undefined),
  deleteEvent: jest.fn(async () => undefined),
}));
jest.mock("@/events/attendance", () => ({ joinEvent: jest.fn(async () => undefined), leaveEvent: jest.fn(async () => undefined) }));
jest.mock("@/events/eventReads", () => ({ subscribeToAttendees: jest.fn(() => () => undefined) }));
jest.mock("@/friends/UserProfileSheet", () => ({ UserProfileSheet: () => null }));
jest.mock("@/events/share/ForwardEventSheet", () => ({ ForwardEventSheet: () => null }));
jest.mock("@/ui/PhotoViewer", () => ({ PhotoViewer: () => null }));
jest.mock("@/accounts/authStore", () => {
  const state = { userDoc: { uid: "me" } };
  return { useAuthStore: (select: (s: typeof state) => unknown) => select(state) };
});

const mockGetEvent = jest.mocked(getEvent);
const mockAttending = jest.mocked(isAttending);
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

async function openPage(event: EventDoc | null, attending = false) {
  mockGetEvent.mockResolvedValue(event);
  mockAttending.mockResolvedValue(attending);
  renderRouter({ "event/[id]": EventDetailScreen }, { initialUrl: "/event/ev1" });
  await act(async () => undefined);
}

/** Presses the button of the last alert titled `title`. */
function pressAlertButton(title: string, button: string) {
  const call = alertSpy.mock.calls.filter((c) => c[0] === title).at(-1);
  const found = (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button);
  act(() => found?.onPress?.());
}

const menuItems = () => {
  fireEvent.press(screen.getByLabelText("More"));
  return screen.queryAllByRole("menuitem").map((item) => item.props.accessibilityLabel);
};

describe("page states", () => {
  test("the host sees 'You're hosting' and the host menu; once cancelled, Delete permanently", async () => {
    await openPage(eventFixture({ ownerUid: "me", attendeeCount: 1 }));
    expect(screen.getAllByText("You're hosting").length).toBe(2);
    expect(screen.queryByText("I'm going")).toBeNull();
    expect(menuItems()).toEqual(["Share to chat", "Edit event", "Cancel event"]);

    fireEvent.press(screen.getByLabelText("Cancel event"));
    expect(alertSpy).toHaveBeenLastCalledWith("Cancel event?", "This will notify your 1 attendee and remove the event from the feed in 48 hours.", expect.any(Array));
    pressAlertButton("Cancel event?", "Keep");
    expect(screen.getByLabelText("Cancel event")).toBeTruthy();
    pressAlertButton("Cancel event?", "Cancel event");
    await act(async () => undefined);
    expect(cancelEvent).toHaveBeenCalledWith("ev1");
    expect(screen.getByText("⚠ EVENT CANCELLED BY HOST")).toBeTruthy();
    // The bottom bar is gone; only the host card's line is left.
    expect(screen.getAllByText("You're hosting").length).toBe(1);
    expect(menuItems()).toEqual(["Share to chat", "Delete permanently"]);
  });

  test("another user's menu has Share to chat alone", async () => {
    await openPage(eventFixture());
    expect(menuItems()).toEqual(["Share to chat"]);
  });

  test("a full event shows 'Event full' to a user who has not joined", async () => {
    await openPage(eventFixture({ capacity: 3, attendeeCount: 3 }));
    expect(screen.getByText("Event full")).toBeTruthy();
  });

  test("leaving a full event brings back the join button with the count one less", async () => {
    await openPage(eventFixture({ capacity: 3, attendeeCount: 3 }), true);
    fireEvent.press(screen.getByLabelText("Can't make it"));
    await act(async () => undefined);
    expect(leaveEvent).toHaveBeenCalledWith("ev1");
    expect(screen.getByLabelText("I'm going")).toBeTruthy();
    expect(screen.getByText("2 / 3")).toBeTruthy();
  });

  test("joining shows a hidden meeting link at once; a failed join changes nothing", async () => {
    await openPage(eventFixture({ type: "online", onlineLinkHidden: true, attendeeCount: 0 }));
    expect(screen.getByText("Meeting link hidden")).toBeTruthy();
    expect(getEventOnlineLink).not.toHaveBeenCalled();

    jest.mocked(joinEvent).mockRejectedValueOnce(new Error("This event is full"));
    fireEvent.press(screen.getByLabelText("I'm going"));
    await act(async () => undefined);
    expect(alertSpy).toHaveBeenLastCalledWith("Error", "This event is full");
    expect(screen.getByLabelText("I'm going")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("I'm going"));
    await act(async () => undefined);
    expect(screen.getByText("Join the call")).toBeTruthy();
    expect(screen.queryByText("Meeting link hidden")).toBeNull();
    expect(getEventOnlineLink).toHaveBeenCalled();
  });

  test("a missing event shows 'Event not found.' without an alert", async () => {
    await openPage(null);
    expect(screen.getByText("Event not found.")).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test("a refused read shows the Error alert, then 'Event not found.'", async () => {
    mockGetEvent.mockRejectedValue(new Error("Missing or insufficient permissions."));
    mockAttending.mockResolvedValue(false);
    renderRouter({ "event/[id]": EventDetailScreen }, { initialUrl: "/event/ev1" });
    await act(async () => undefined);
    expect(alertSpy).toHaveBeenCalledWith("Error", "Missing or insufficient permissions.");
    expect(screen.getByText("Event not found.")).toBeTruthy();
  });
});

describe("sections", () => {
  test("schedule, capacity, pills and the geo link of a place without a map link", async () => {
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    await openPage(
      eventFixture({
        location: "Central Market, Phnom Penh",
        capacity: 10,
        attendeeCount: 4,
        sessions: [
          { id: "a", startAt: eventFixture().startAt, endAt: null, location: "", mapLink: null, note: null },
          { id: "b", startAt: eventFixture().startAt, endAt: null, location: "", mapLink: null, note: "Day two" },
        ],
        lastUpdate: { fields: ["startAt", "location"], at: null, by: "host" },
      }),
    );
    expect(screen.getByText("Schedule · 2 sessions")).toBeTruthy();
    expect(screen.getByText("DAY TWO")).toBeTruthy();
    expect(screen.getByText(/6 spots left/)).toBeTruthy();
    expect(screen.getByText("4 / 10")).toBeTruthy();
    expect(screen.getByText("Time and location changed.")).toBeTruthy();
    expect(screen.getAllByText("Updated").length).toBe(2);
    fireEvent.press(screen.getByText("Open in Google Maps"));
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith("geo:0,0?q=Central%20Market%2C%20Phnom%20Penh");
  });

  test("seven attendees show six avatars and +1", async () => {
    const { subscribeToAttendees } = jest.requireMock("@/events/eventReads") as { subscribeToAttendees: jest.Mock };
    const people = Array.from({ length: 7 }, (_, i) => ({ uid: `u${i}`, displayName: `Person ${i}`, photoURL: null, joinedAt: null }));
    subscribeToAttendees.mockImplementation((_id: string, cb: (list: typeof people) => void) => {
      cb(people);
      return () => undefined;
    });
    await openPage(eventFixture({ attendeeCount: 7 }));
    expect(screen.getByLabelText("Person 5")).toBeTruthy();
    expect(screen.queryByLabelText("Person 6")).toBeNull();
    expect(screen.getByText("+1")).toBeTruthy();
    expect(screen.getByText("See all attendees →")).toBeTruthy();
  });

  test("the counts follow the live attendee list once it has arrived, so a join made elsewhere shows in both", async () => {
    const { subscribeToAttendees } = jest.requireMock("@/events/eventReads") as { subscribeToAttendees: jest.Mock };
    let deliver: (list: { uid: string; displayName: string; photoURL: null; joinedAt: null }[]) => void = () => undefined;
    subscribeToAttendees.mockImplementation((_id: string, cb: typeof deliver) => {
      deliver = cb;
      return () => undefined;
    });
    await openPage(eventFixture({ ownerUid: "me", capacity: 20, attendeeCount: 0 }));
    // Until the list arrives the held count stands.
    expect(screen.getByText("0 / 20")).toBeTruthy();
    act(() => deliver([{ uid: "u1", displayName: "Rith Som", photoURL: null, joinedAt: null }]));
    expect(screen.getByLabelText("Rith Som")).toBeTruthy();
    expect(screen.getByText("1 / 20")).toBeTruthy();
    expect(screen.getByText(/19 spots left/)).toBeTruthy();
  });
});
