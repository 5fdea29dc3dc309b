import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert as SystemAlert, Text } from "react-native";
import { GestureHandlerRootView, State } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { EditMessageSheet } from "@/conversation/EditMessageSheet";
import { ForwardSheet } from "@/conversation/ForwardSheet";
import { MessageActionsSheet, type MessageActionsSheetProps } from "@/conversation/MessageActionsSheet";
import { BubbleTapArea } from "@/conversation/bubbleTap";
import { SwipeableBubble } from "@/conversation/SwipeableBubble";
import type { MessageWithId } from "@/chats/messageService";

jest.mock("@/chats/chatService", () => ({ openOrCreateChat: jest.fn(async (uid: string) => `chat-${uid}`) }));
jest.mock("@/chats/messageService", () => ({ forwardMessage: jest.fn() }));
jest.mock("@/friends/friendsService", () => ({
  subscribeToFriends: (cb: (f: unknown[]) => void) => {
    cb(["Ann", "Bo", "Cy"].map((n) => ({ uid: n.toLowerCase(), displayName: n, photoURL: null, addedAt: null })));
    return () => undefined;
  },
}));
const { forwardMessage } = jest.requireMock("@/chats/messageService") as { forwardMessage: jest.Mock };

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const inSafeArea = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(SystemAlert, "alert").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the message menu", () => {
  const base: MessageActionsSheetProps = {
    visible: true, onClose: jest.fn(), canEdit: false, canDelete: false, canReport: true, isStarred: false, myReaction: null,
    onReact: jest.fn(), onAction: jest.fn(), anchorRect: { top: 100, bottom: 160 }, mine: false,
  };

  test.each<[string, Partial<MessageActionsSheetProps>, string[]]>([
    ["my recent text", { canEdit: true, canDelete: true, isStarred: true }, ["Reply", "Copy", "Forward", "Unstar", "Pin", "Info", "Edit", "Delete"]],
    ["someone's photo", { canCopy: false }, ["Reply", "Forward", "Star", "Pin", "Info", "Report"]],
  ])("offers the rows for %s", (_what, props, rows) => {
    render(<MessageActionsSheet {...base} {...props} />);
    expect(screen.getAllByRole("menuitem").map((r) => r.props.accessibilityLabel)).toEqual(rows);
  });

  test("closes first and hands the choice over 80 ms later; my reaction's row removes it", () => {
    const onClose = jest.fn();
    const onAction = jest.fn();
    const onReact = jest.fn();
    render(<MessageActionsSheet {...base} onClose={onClose} onAction={onAction} onReact={onReact} myReaction="😂" />);
    fireEvent.press(screen.getByLabelText("Report"));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(79));
    expect(onAction).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onAction).toHaveBeenCalledWith("report");
    fireEvent.press(screen.getByText("Remove my reaction"));
    act(() => jest.advanceTimersByTime(80));
    expect(onReact).toHaveBeenCalledWith("😂");
  });
});

describe("the edit dialog", () => {
  test("saves a changed, trimmed text once, however often Save is pressed", async () => {
    let finish: () => void = () => undefined;
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    inSafeArea(<EditMessageSheet visible initialText="see you " onClose={onClose} onSave={onSave} expiresAt={null} />);
    const field = screen.getByLabelText("Message text");
    fireEvent.changeText(field, "  see you  ");
    expect(screen.getByLabelText("Save")).toBeDisabled();
    fireEvent.changeText(field, "   ");
    expect(screen.getByLabelText("Save")).toBeDisabled();
    fireEvent.changeText(field, " see you soon ");
    fireEvent.press(screen.getByLabelText("Save"));
    fireEvent.press(screen.getByLabelText("Save"));
    await act(async () => finish());
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith("see you soon");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("shows the window's minutes and turns to closed past the deadline", () => {
    const start = Date.now();
    inSafeArea(<EditMessageSheet visible initialText="x" onClose={jest.fn()} onSave={jest.fn()} expiresAt={start + 100_000} />);
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText("Edit expires in 2m")).toBeTruthy();
    act(() => jest.advanceTimersByTime(105_000));
    expect(screen.getByText("Edit window closed")).toBeTruthy();
  });
});

describe("the forward sheet", () => {
  const source = { id: "m", senderUid: "a", text: "hi", createdAt: null } as MessageWithId;

  test("a failure says so, and pressing again forwards only to the friends not yet served", async () => {
    forwardMessage.mockImplementation(async (chatId: string) => {
      if (chatId === "chat-bo") throw new Error("Missing or insufficient permissions.");
    });
    const onDone = jest.fn();
    inSafeArea(<ForwardSheet visible source={source} onClose={jest.fn()} onDone={onDone} />);
    for (const name of ["Ann", "Bo", "Cy"]) fireEvent.press(screen.getByLabelText(name));
    await act(async () => fireEvent.press(screen.getByLabelText("Forward")));
    expect(jest.mocked(SystemAlert.alert).mock.calls[0].slice(0, 2)).toEqual(["Can't forward", expect.stringContaining("Missing or insufficient permissions.")]);
    expect(forwardMessage.mock.calls.map((c) => c[0])).toEqual(["chat-ann", "chat-bo"]);
    expect(onDone).not.toHaveBeenCalled();

    forwardMessage.mockReset();
    await act(async () => fireEvent.press(screen.getByLabelText("Forward")));
    expect(forwardMessage.mock.calls.map((c) => c[0])).toEqual(["chat-bo", "chat-cy"]);
    expect(onDone).toHaveBeenCalledWith(["chat-ann", "chat-bo", "chat-cy"]);
  });
});

describe("the swipe-and-long-press wrapper", () => {
  test("a drag past 55 points toward the middle replies once; exactly 55 does not", () => {
    const onReply = jest.fn();
    render(
      <GestureHandlerRootView>
        <SwipeableBubble mine onReply={onReply}>
          <Text>bubble</Text>
        </SwipeableBubble>
      </GestureHandlerRootView>,
    );
    const drag = (x: number) =>
      fireGestureHandler(getByGestureTestId("bubble-swipe"), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: x / 2 },
        { state: State.ACTIVE, translationX: x },
        { state: State.END, translationX: x },
      ]);
    drag(-55);
    act(() => jest.runAllTimers());
    expect(onReply).not.toHaveBeenCalled();
    drag(-60);
    act(() => jest.runAllTimers());
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  test("a wrapper drawn again for another message shows that one and replies to it, not to the message it first held", () => {
    const first = jest.fn();
    const second = jest.fn();
    const bubble = (onReply: () => void, text: string) => (
      <GestureHandlerRootView>
        <SwipeableBubble mine onReply={onReply}>
          <Text>{text}</Text>
        </SwipeableBubble>
      </GestureHandlerRootView>
    );
    const { rerender } = render(bubble(first, "first message"));
    rerender(bubble(second, "second message"));
    expect(screen.getByText("second message")).toBeTruthy();
    expect(screen.queryByText("first message")).toBeNull();
    fireGestureHandler(getByGestureTestId("bubble-swipe"), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -35 },
      { state: State.ACTIVE, translationX: -70 },
      { state: State.END, translationX: -70 },
    ]);
    act(() => jest.runAllTimers());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test("a bubble's tap area drawn again for another message shows that one and taps it, pressed while the finger is down", () => {
    const first = jest.fn();
    const second = jest.fn();
    const area = (onPress: () => void, text: string) => (
      <BubbleTapArea onPress={onPress} pressedStyle={{ opacity: 0.5 }}>
        <Text>{text}</Text>
      </BubbleTapArea>
    );
    const { rerender } = render(area(first, "first message"));
    rerender(area(second, "second message"));
    expect(screen.queryByText("first message")).toBeNull();
    screen.getByText("second message");
    const touchArea = () => screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && n.props.onResponderRelease !== undefined)[0];
    fireEvent(touchArea(), "responderGrant");
    expect(touchArea().props.style).toEqual({ opacity: 0.5 });
    fireEvent(touchArea(), "responderRelease");
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(touchArea().props.style).toBeNull();
  });
});
