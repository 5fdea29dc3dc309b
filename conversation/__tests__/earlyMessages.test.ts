import type { MessageWithId } from "@/chats/messageService";
import { startEarlyMessages, takeEarlyMessages } from "../earlyMessages";

type Listener = { chatId: string; onChange: (messages: MessageWithId[]) => void; stopped: boolean };
const listeners: Listener[] = [];
jest.mock("@/chats/chatReads", () => ({
  subscribeToMessages: (chatId: string, onChange: (messages: MessageWithId[]) => void) => {
    const entry = { chatId, onChange, stopped: false };
    listeners.push(entry);
    return () => {
      entry.stopped = true;
    };
  },
}));

const message = (id: string) => ({ id, text: id }) as unknown as MessageWithId;

beforeEach(() => {
  jest.useFakeTimers();
  listeners.length = 0;
});
afterEach(() => {
  // Leaves no early listener behind for the next case.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe("the early message listener", () => {
  it("hands over what arrived before the screen took it, then later deliveries, on one subscription", () => {
    startEarlyMessages("c1");
    startEarlyMessages("c1"); // drawn again before mounting
    expect(listeners).toHaveLength(1);
    listeners[0].onChange([message("a")]);
    listeners[0].onChange([message("a"), message("b")]);
    const got: string[][] = [];
    const stop = takeEarlyMessages("c1", (messages) => got.push(messages.map((m) => m.id)));
    expect(got).toEqual([["a", "b"]]);
    listeners[0].onChange([message("b"), message("c")]);
    expect(got).toEqual([["a", "b"], ["b", "c"]]);
    jest.advanceTimersByTime(60_000);
    expect(listeners[0].stopped).toBe(false); // taken over: the screen owns it now
    stop?.();
    expect(listeners[0].stopped).toBe(true);
  });

  it("is not handed to another chat, and a later chat's start stops it", () => {
    startEarlyMessages("c1");
    expect(takeEarlyMessages("c2", () => undefined)).toBeNull();
    startEarlyMessages("c2");
    expect(listeners.map((l) => [l.chatId, l.stopped])).toEqual([["c1", true], ["c2", false]]);
    expect(takeEarlyMessages("c1", () => undefined)).toBeNull();
  });

  it("stops a listener nobody takes over, so a thrown-away drawing leaks no subscription", () => {
    startEarlyMessages("c1");
    jest.advanceTimersByTime(5_000);
    expect(listeners[0].stopped).toBe(true);
    expect(takeEarlyMessages("c1", () => undefined)).toBeNull();
  });
});
