import { isChatUnreadForBadge } from "@/chats/chatsStore";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@backend/client", () => ({ onAuthStateChanged: jest.fn() }));

const at = (ms: number) => ({ toMillis: () => ms });
const NOW = 1_000_000;
const ME = "me";

const base = { lastMessage: "hi", lastMessageSender: "other", lastMessageAt: at(500) };

describe("unread chats on the badge", () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ["a message from someone else, never read", base, true],
    ["read up to exactly that message", { ...base, lastReadAt: { me: at(500) } }, false],
    ["read one millisecond before it", { ...base, lastReadAt: { me: at(499) } }, true],
    ["only the other user has read it", { ...base, lastReadAt: { other: at(900) } }, true],
    ["my own last message", { ...base, lastMessageSender: ME }, false],
    ["a new chat with no message yet", { ...base, lastMessage: "" }, false],
    ["a message whose time is still pending", { ...base, lastMessageAt: null }, false],
    ["a chat I hid", { ...base, hiddenBy: { me: at(100) } }, false],
    ["a chat muted until later", { ...base, mutedBy: { me: at(NOW + 1) } }, false],
    ["a chat whose mute has passed", { ...base, mutedBy: { me: at(NOW - 1) } }, true],
  ])("%s: unread=%s", (_case, chat, unread) => {
    expect(isChatUnreadForBadge(chat, ME, NOW)).toBe(unread);
  });
});
