import { Timestamp } from "@backend/client";
import type { ChatMeta } from "@/chats/chatReads";
import { sameMeta } from "../useMessageWindow";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@backend/client", () => ({ ...jest.requireActual("@backend/client"), onAuthStateChanged: jest.fn() }));

const at = (ms: number) => Timestamp.fromMillis(ms);
const pin = { messageId: "m1", snippet: "hi", pinnedBy: "me", pinnedAt: at(5) };
const base: ChatMeta = { lastReadAt: { me: at(1), bob: null }, typing: { bob: at(2) }, mutedBy: {}, pinnedMessage: pin };

// A delivery that says the same keeps the held meta (and the redraws it would cause); any change is taken.
test.each<[string, ChatMeta, boolean]>([
  ["the same times as new objects", { lastReadAt: { me: at(1), bob: null }, typing: { bob: at(2) }, mutedBy: {}, pinnedMessage: { ...pin, pinnedAt: at(5) } }, true],
  ["a newer read mark", { ...base, lastReadAt: { me: at(3), bob: null } }, false],
  ["a pending mark where a time was", { ...base, lastReadAt: { me: null, bob: null } }, false],
  ["a mark that is gone", { ...base, lastReadAt: { me: at(1) } }, false],
  ["typing switched off", { ...base, typing: { bob: null } }, false],
  ["a new mute", { ...base, mutedBy: { me: at(9) } }, false],
  ["another pinned message", { ...base, pinnedMessage: { ...pin, messageId: "m2" } }, false],
  ["the pin taken away", { ...base, pinnedMessage: null }, false],
])("%s", (_case, next, same) => {
  expect(sameMeta(base, next)).toBe(same);
});
