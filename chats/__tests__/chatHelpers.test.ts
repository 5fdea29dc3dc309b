import { Timestamp } from "@backend/client";
import { isMutedActive } from "@/chats/chatActions";
import { attachmentPath } from "@/chats/chatMedia";
import { chatIdFor } from "@/chats/chatService";
import { shownMessages } from "@/chats/blockedSenders";
import { computeUnread, isChatUnread } from "@/chats/chatsStore";
import { albumSizes, messageSummaryText } from "@/chats/messageService";
import { presenceLabel } from "@/chats/presence";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@backend/client", () => ({ ...jest.requireActual("@backend/client"), onAuthStateChanged: jest.fn() }));

const at = (ms: number) => Timestamp.fromMillis(ms);
const NOW = 1_700_000_000_000;

test.each([
  ["a", "b", "a_b"],
  ["b", "a", "a_b"],
  ["Zq1", "ab2", "Zq1_ab2"],
  ["ab2", "Zq1", "Zq1_ab2"],
  ["phone_85512", "phone_8551", "phone_8551_phone_85512"],
])("chatIdFor(%s, %s) is %s", (a, b, id) => {
  expect(chatIdFor(a, b)).toBe(id);
});

describe("summary texts", () => {
  test.each<[string, Record<string, unknown>, string]>([
    ["text", { text: "hi" }, "hi"],
    ["one photo", { text: "", images: [{}] }, "📷 Photo"],
    ["three photos", { text: "", images: [{}, {}, {}] }, "📷 3 Photos"],
    ["an empty album counts as text", { text: "x", images: [] }, "x"],
    ["file", { text: "", file: { name: "report (final).pdf" } }, "📄 report (final).pdf"],
    ["voice", { text: "", audio: { url: "u" } }, "🎤 Voice message"],
    ["event card", { text: "", event: { title: "Picnic" } }, "🎉 Picnic"],
    ["contact card", { text: "", contact: { displayName: "Dara" } }, "👤 Dara"],
    ["a forwarded card with text keeps the card's text", { text: "ignored", contact: { displayName: "Dara" } }, "👤 Dara"],
  ])("%s", (_case, message, summary) => {
    expect(messageSummaryText(message)).toBe(summary);
  });

  test.each([
    ["report (final).pdf", "chats/c1/u1_5_report__final_.pdf"],
    ["a🎉.txt", "chats/c1/u1_5_a__.txt"],
    ["x".repeat(100), `chats/c1/u1_5_${"x".repeat(80)}`],
  ])("the file %s is stored at a safe path", (name, path) => {
    expect(attachmentPath("c1", "u1", 5, name)).toBe(path);
  });
});

test.each([
  [4000, 3000, { width: 1920, height: 1440 }, { width: 320, height: 240 }],
  [1920, 1080, { width: 1920, height: 1080 }, { width: 320, height: 180 }],
  [1000, 500, { width: 1000, height: 500 }, { width: 320, height: 160 }],
  [200, 100, { width: 200, height: 100 }, { width: 200, height: 100 }],
  [5000, 3, { width: 1920, height: 1 }, { width: 320, height: 1 }],
])("a %dx%d photo gives its main image and thumbnail sizes", (w, h, main, thumb) => {
  const sizes = albumSizes(w, h);
  expect(sizes.main).toEqual(main);
  expect(sizes.thumb).toEqual(thumb);
});

describe("unread chats", () => {
  const ME = "me";
  const base = { lastMessage: "hi", lastMessageSender: "other", lastMessageAt: at(NOW - 500) };
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    // case, chat, unread in the list, counted on the badge
    ["a message from someone else, never read", base, true, true],
    ["read up to exactly that time", { ...base, lastReadAt: { me: at(NOW - 500) } }, false, false],
    ["read one millisecond before it", { ...base, lastReadAt: { me: at(NOW - 501) } }, true, true],
    ["a read mark still pending", { ...base, lastReadAt: { me: null } }, true, true],
    ["only the other user has read it", { ...base, lastReadAt: { other: at(NOW) } }, true, true],
    ["my own last message", { ...base, lastMessageSender: ME }, false, false],
    ["a new chat with no message yet", { ...base, lastMessage: "", lastMessageSender: "" }, false, false],
    ["a message whose time is still pending", { ...base, lastMessageAt: null }, false, false],
    ["a chat I hid", { ...base, hiddenBy: { me: at(1) } }, true, false],
    ["a chat muted until later", { ...base, mutedBy: { me: at(NOW + 60_000) } }, true, false],
    ["a chat whose mute has passed", { ...base, mutedBy: { me: at(NOW - 1) } }, true, true],
    ["a chat muted by someone else", { ...base, mutedBy: { other: at(NOW + 60_000) } }, true, true],
  ])("%s", (_case, chat, unread, counted) => {
    expect(isChatUnread(chat, ME)).toBe(unread);
    expect(computeUnread([chat], ME, NOW)).toBe(counted ? 1 : 0);
  });
});

test.each<[string, unknown, boolean]>([
  ["none", undefined, false],
  ["null", null, false],
  ["a minute ahead", at(NOW + 60_000), true],
  ["a minute ago", at(NOW - 60_000), false],
  ["a date ahead", new Date(NOW + 1), true],
  ["a value that is no time", "tomorrow", false],
])("isMutedActive of %s", (_case, value, active) => {
  expect(isMutedActive(value, NOW)).toBe(active);
});

describe("presence labels", () => {
  const MIN = 60_000;
  const H = 60 * MIN;
  test.each<[string, number, string]>([
    ["a beat a little ahead of the clock", -5_000, "Active now"],
    ["119 s", 119_000, "Active now"],
    ["exactly 120 s", 120_000, "Active 2m ago"],
    ["59 min 59 s", 59 * MIN + 59_000, "Active 59m ago"],
    ["60 min", H, "Active 1h ago"],
    ["23 h 59 min", 23 * H + 59 * MIN, "Active 23h ago"],
    ["24 h", 24 * H, "Active yesterday"],
    ["47 h 59 min", 47 * H + 59 * MIN, "Active yesterday"],
    ["48 h", 48 * H, "Active 2d ago"],
    ["6 days 23 h", 6 * 24 * H + 23 * H, "Active 6d ago"],
  ])("%s ago reads %s", (_case, d, label) => {
    expect(presenceLabel(NOW - d, NOW)).toBe(label);
  });

  it("names the day from a week on, and nothing without a time", () => {
    const march7 = Date.UTC(2026, 2, 7, 12);
    expect(presenceLabel(march7, march7 + 7 * 24 * 3600_000)).toBe("Last seen Mar 7");
    expect(presenceLabel(null, NOW)).toBe("");
  });
});

describe("what a blocked user sent stays off the blocker's screen", () => {
  const BLOCK = NOW;
  const since = { sok: BLOCK };
  const sent = (ms: number, extra: Record<string, unknown> = {}) => ({ id: `m${ms}`, senderUid: "sok", text: "hi", createdAt: at(ms), ...extra });
  const twiceEdited = sent(BLOCK - 5000, {
    text: "third",
    editedAt: at(BLOCK + 1000),
    editHistory: [
      { text: "first", editedAt: at(BLOCK - 5000) },
      { text: "second", editedAt: at(BLOCK - 1000) },
    ],
  });
  test.each<[string, string, Record<string, unknown>, Record<string, unknown> | null]>([
    ["a message sent after the block", "dara_sok", sent(BLOCK + 1), null],
    ["a message sent at the block", "dara_sok", sent(BLOCK), null],
    ["a message sent before the block", "dara_sok", sent(BLOCK - 1), sent(BLOCK - 1)],
    ["a message edited after the block shows the version of the block's time", "dara_sok", twiceEdited, { ...twiceEdited, text: "second", editedAt: at(BLOCK - 1000), editHistory: [{ text: "first", editedAt: at(BLOCK - 5000) }] }],
    ["a message edited once, after the block, shows as sent", "dara_sok", sent(BLOCK - 5, { text: "new", editedAt: at(BLOCK + 5), editHistory: [{ text: "old", editedAt: at(BLOCK - 5) }] }), sent(BLOCK - 5, { text: "old" })],
    ["the same in a group", "g1", sent(BLOCK + 1), sent(BLOCK + 1)],
    ["another user's message", "dara_vy", { ...sent(BLOCK + 1), senderUid: "vy" }, { ...sent(BLOCK + 1), senderUid: "vy" }],
  ])("%s", (_label, chatId, message, expected) => {
    expect(shownMessages(chatId, "dara", [message], since)).toEqual(expected === null ? [] : [expected]);
  });
});
