import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { openOrCreateChat } from "@/chats/chatService";
import { sendEventMessage } from "@/chats/messageService";
import { ForwardEventSheet } from "@/events/share/ForwardEventSheet";
import { eventSnapshotOf } from "@/events/share/eventSnapshot";
import { Alert } from "@/platform/alert";
import { eventFixture } from "./eventFixture";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@/chats/chatService", () => ({ openOrCreateChat: jest.fn(async (uid: string) => `chat-${uid}`) }));
jest.mock("@/chats/messageService", () => ({ sendEventMessage: jest.fn(async () => undefined) }));
jest.mock("@/friends/friendsService", () => ({
  subscribeToFriends: jest.fn((cb: (list: unknown[]) => void) => {
    cb(["Chan", "Bopha", "Arun"].map((name) => ({ uid: name.toLowerCase(), displayName: name, photoURL: null, addedAt: null })));
    return () => undefined;
  }),
}));

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

const event = eventFixture({ attendeeCount: 4 });
const tick = (name: string) => fireEvent.press(screen.getByLabelText(name));
const sentTo = () => jest.mocked(sendEventMessage).mock.calls.map((c) => c[0]);

test("a snapshot of an event without cover, end or zone carries nulls", () => {
  expect(eventSnapshotOf(eventFixture({ timezone: undefined }))).toEqual({
    eventId: "ev1",
    title: "Sunset picnic",
    coverImageUrl: null,
    startAt: event.startAt,
    endAt: null,
    type: "in_person",
    timezone: null,
    attendeeCount: 0,
  });
});

test("sends to the friends in the order ticked, one after another, then closes and says how many", async () => {
  const onClose = jest.fn();
  render(<ForwardEventSheet visible event={event} onClose={onClose} />);
  tick("Bopha");
  tick("Arun");
  tick("Chan");
  // A friend hidden by the search stays selected.
  fireEvent.changeText(screen.getByLabelText("Search friends"), "  CH ");
  expect(screen.queryByLabelText("Arun")).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText("Share (3)")));
  expect(sentTo()).toEqual(["chat-bopha", "chat-arun", "chat-chan"]);
  expect(jest.mocked(sendEventMessage).mock.calls[0][1]).toMatchObject({ eventId: "ev1", attendeeCount: 4 });
  expect(onClose).toHaveBeenCalled();
  expect(alertSpy).toHaveBeenCalledWith("Shared with 3", "");
});

test("a failure stops the run, says 'Could not share' and keeps selected only those who did not get the card", async () => {
  jest.mocked(openOrCreateChat).mockImplementation(async (uid: string) => {
    if (uid === "arun") throw new Error("Missing or insufficient permissions.");
    return `chat-${uid}`;
  });
  const onClose = jest.fn();
  render(<ForwardEventSheet visible event={event} onClose={onClose} />);
  tick("Bopha");
  tick("Arun");
  tick("Chan");
  await act(async () => fireEvent.press(screen.getByLabelText("Share (3)")));
  expect(sentTo()).toEqual(["chat-bopha"]);
  expect(alertSpy).toHaveBeenCalledWith("Could not share", "Missing or insufficient permissions.");
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText("Share (2)")).toBeTruthy();
  expect(screen.getByLabelText("Bopha").props.accessibilityState).toMatchObject({ checked: false });
});

test("search with no match and closing clear state", () => {
  const { rerender } = render(<ForwardEventSheet visible event={event} onClose={() => undefined} />);
  tick("Chan");
  fireEvent.changeText(screen.getByLabelText("Search friends"), "zz");
  expect(screen.getByText("No matches.")).toBeTruthy();
  rerender(<ForwardEventSheet visible={false} event={event} onClose={() => undefined} />);
  rerender(<ForwardEventSheet visible event={event} onClose={() => undefined} />);
  expect(screen.getByLabelText("Search friends").props.value).toBe("");
  expect(screen.getByLabelText("Share")).toBeTruthy();
});

test("opens and stays drawn when the end of an earlier closing run is reported after it was asked to show", () => {
  // Captures the closing run's end report, to deliver it late, as a busy page does (the effect that
  // stops the run only comes after the frame with the opened dialog).
  const { Animated } = jest.requireActual<typeof import("react-native")>("react-native");
  const ends: ((result: { finished: boolean }) => void)[] = [];
  const timing = jest.spyOn(Animated, "timing").mockImplementation(
    () => ({ start: (end?: (result: { finished: boolean }) => void) => end && ends.push(end), stop: () => undefined, reset: () => undefined }) as never,
  );
  const sheet = (visible: boolean) => <ForwardEventSheet visible={visible} event={event} onClose={() => undefined} />;
  const view = render(sheet(false));
  view.rerender(sheet(true));
  expect(screen.getByText("Share event")).toBeTruthy();
  view.rerender(sheet(false));
  view.rerender(sheet(true));
  act(() => ends.forEach((end) => end({ finished: true })));
  expect(screen.getByText("Share event")).toBeTruthy();
  // Closed again: the late end of the earlier run must not cut this closing short.
  view.rerender(sheet(false));
  act(() => ends.slice(0, -1).forEach((end) => end({ finished: true })));
  expect(screen.getByText("Share event")).toBeTruthy();
  act(() => ends[ends.length - 1]({ finished: true }));
  expect(screen.queryByText("Share event")).toBeNull();
  timing.mockRestore();
});
