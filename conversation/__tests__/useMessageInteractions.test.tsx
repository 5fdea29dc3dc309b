import { act, renderHook } from "@testing-library/react-native";
import { Alert as SystemAlert } from "react-native";
import type { MessageWithId } from "@/chats/messageService";
import { HEART } from "@/conversation/messageActions";
import { useMessageInteractions, type InteractionInputs } from "@/conversation/useMessageInteractions";

jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock("@/chats/chatActions", () => ({
  EDIT_WINDOW_MS: 900_000,
  toggleReaction: jest.fn(),
  setMessageStarred: jest.fn(async () => undefined),
  softDeleteMessage: jest.fn(),
  editMessageText: jest.fn(),
  pinMessage: jest.fn(),
  unpinMessage: jest.fn(),
}));
const actions = jest.requireMock("@/chats/chatActions") as Record<string, jest.Mock>;

const inputs: InteractionInputs = {
  chatId: "c1",
  myUid: "me",
  chat: null,
  meta: { lastReadAt: {}, typing: {}, mutedBy: {}, pinnedMessage: null },
  titleName: "Ann",
  setReplyTo: jest.fn(),
  hideSwipeHint: jest.fn(),
};
const msg: MessageWithId = { id: "m1", senderUid: "ann", text: "hi", createdAt: null, reactions: { me: "👍" } };

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(SystemAlert, "alert").mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("a double-tap heart shows at once, and a refused write puts the old reaction back with an alert", async () => {
  let refuse: (e: Error) => void = () => undefined;
  actions.toggleReaction.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
  const { result } = renderHook(() => useMessageInteractions(inputs));
  act(() => {
    result.current.handlers.handleBubbleTap(msg);
    result.current.handlers.handleBubbleTap(msg);
  });
  expect(actions.toggleReaction).toHaveBeenCalledWith("c1", "m1", HEART, "👍");
  expect(result.current.withPending([msg])[0].reactions).toEqual({ me: HEART });
  await act(async () => refuse(new Error("Missing or insufficient permissions.")));
  expect(result.current.withPending([msg])[0]).toBe(msg);
  expect(SystemAlert.alert).toHaveBeenCalledWith("Can't react", "Missing or insufficient permissions.", undefined, undefined);
  expect(result.current.burst).toBeNull();
});

test("a reaction from the menu acts on the message it was opened for and bursts only when it changes", async () => {
  actions.toggleReaction.mockResolvedValue(undefined);
  const { result } = renderHook(() => useMessageInteractions(inputs));
  act(() => result.current.handlers.onLongPressMessage(msg, { top: 300, bottom: 360 }));
  const onReact = result.current.menu.onReact;
  act(() => result.current.menu.onClose());
  await act(async () => onReact("😂"));
  expect(actions.toggleReaction).toHaveBeenLastCalledWith("c1", "m1", "😂", "👍");
  expect(result.current.burst).toMatchObject({ trigger: 1, y: 308, emoji: "😂" });
  await act(async () => onReact("👍"));
  expect(result.current.burst?.trigger).toBe(1);
});

test("Star and Unstar write the chosen mark, and a reply quotes the message", async () => {
  const { result } = renderHook(() => useMessageInteractions(inputs));
  act(() => result.current.handlers.onLongPressMessage({ ...msg, starredBy: { me: null } }));
  const onAction = result.current.menu.onAction;
  await act(async () => onAction("star"));
  await act(async () => onAction("unstar"));
  expect(actions.setMessageStarred.mock.calls).toEqual([["c1", "m1", true], ["c1", "m1", false]]);
  act(() => result.current.handlers.triggerReplyFor(msg));
  expect(inputs.setReplyTo).toHaveBeenCalledWith({ messageId: "m1", senderUid: "ann", senderName: "Ann", text: "hi" });
  expect(inputs.hideSwipeHint).toHaveBeenCalled();
});
