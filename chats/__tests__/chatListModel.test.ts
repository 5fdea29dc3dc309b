import { Timestamp } from "@backend/client";
import {
  filterCounts,
  friendSections,
  mediaCounts,
  menuNameOf,
  previewOf,
  shownChats,
  timeLabelsOf,
  visibleChats,
} from "@/chats/chatListModel";
import type { ChatWithId } from "@/chats/chatService";
import { dragTravel, settleTravel } from "@/chats/SwipeableChatRow";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {}, storage: {} }));
jest.mock("@backend/client", () => ({ ...jest.requireActual("@backend/client"), onAuthStateChanged: jest.fn() }));

const ME = "me";
const at = (ms: number) => Timestamp.fromMillis(ms);
// Tests run in UTC: 2026-03-14 12:00.
const NOW = Date.UTC(2026, 2, 14, 12, 0);

function chat(id: string, fields: Partial<ChatWithId> = {}): ChatWithId {
  return {
    id,
    participants: [ME, "bob"],
    participantsInfo: { [ME]: { displayName: "Me Myself", photoURL: null }, bob: { displayName: "Bob Stone", photoURL: null } },
    lastMessage: "hello",
    lastMessageAt: at(NOW - 10_000),
    lastMessageSender: "bob",
    ...fields,
  };
}

const group = (id: string, fields: Partial<ChatWithId> = {}) =>
  chat(id, {
    type: "group",
    groupName: `Group ${id}`,
    participants: [ME, "bob", "maria"],
    participantsInfo: {
      [ME]: { displayName: "Me Myself", photoURL: null },
      bob: { displayName: "Bob Stone", photoURL: null },
      maria: { displayName: "Maria Lopez", photoURL: null },
    },
    ...fields,
  });

describe("preview priority", () => {
  test.each<[string, ChatWithId, string, object]>([
    ["a draft beats typing", chat("c", { typing: { bob: at(NOW - 1_000) } }), "see you", { kind: "draft", text: "see you" }],
    ["typing 4 s old beats the message", chat("c", { typing: { bob: at(NOW - 4_000) } }), "", { kind: "typing" }],
    ["typing past 5 s shows the message again", chat("c", { typing: { bob: at(NOW - 5_000) } }), "", { kind: "message", text: "hello" }],
    ["a pending typing time is not typing", chat("c", { typing: { bob: null } }), "", { kind: "message", text: "hello" }],
    ["the user's own typing does not count", chat("c", { typing: { [ME]: at(NOW) } }), "", { kind: "message", text: "hello" }],
    ["an empty one-to-one chat says hi", chat("c", { lastMessage: "" }), "", { kind: "empty", group: false }],
    ["an empty group is a new group", group("g", { lastMessage: "" }), "", { kind: "empty", group: true }],
    ["a one-to-one message has no prefix, also the user's own", chat("c", { lastMessageSender: ME }), "", { kind: "message", text: "hello" }],
    ["a group message from Maria Lopez", group("g", { lastMessageSender: "maria" }), "", { kind: "message", text: "Maria: hello" }],
    ["a group message of the user's own", group("g", { lastMessageSender: ME }), "", { kind: "message", text: "You: hello" }],
    ["a sender missing from the members", group("g", { lastMessageSender: "gone" }), "", { kind: "message", text: "hello" }],
    ["no sender", group("g", { lastMessageSender: "" }), "", { kind: "message", text: "hello" }],
  ])("%s", (_, c, draft, expected) => {
    expect(previewOf(c, ME, draft, NOW)).toEqual(expected);
  });

  test("a name that starts with a space gives the whole name as the prefix", () => {
    const c = group("g", { lastMessageSender: "maria" });
    c.participantsInfo.maria.displayName = " Maria";
    expect(previewOf(c, ME, "", NOW)).toEqual({ kind: "message", text: " Maria: hello" });
  });
});

describe("time and day labels", () => {
  const local = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min);
  test.each<[string, number | null, number, string, string]>([
    ["pending", null, NOW, "", ""],
    ["30 s ago", NOW - 30_000, NOW, "now", ""],
    ["in the future", NOW + 60_000, NOW, "now", ""],
    ["today 09:05", local(2026, 3, 14, 9, 5), NOW, "9:05 AM", ""],
    ["noon, two minutes ago", local(2026, 3, 14, 12, 0), local(2026, 3, 14, 12, 2), "12:00 PM", ""],
    ["midnight", local(2026, 3, 14, 0, 7), NOW, "12:07 AM", ""],
    ["23:50 yesterday at 00:10", local(2026, 3, 13, 23, 50), local(2026, 3, 14, 0, 10), "11:50 PM", "Yesterday"],
    ["three days ago", local(2026, 3, 11, 15, 30), NOW, "3:30 PM", "Wed"],
    ["eight days ago", local(2026, 3, 6, 8, 0), NOW, "8:00 AM", "3/6"],
  ])("%s", (_, ms, now, time, day) => {
    expect(timeLabelsOf(ms === null ? null : at(ms), now)).toEqual({ time, day });
  });
});

describe("the list: hidden, counts, filters, search and order", () => {
  const chats = [
    chat("A", { pinnedBy: { [ME]: at(1) } }),
    group("B", { lastMessageSender: ME }),
    chat("C", { pinnedBy: { [ME]: at(2) }, lastReadAt: { [ME]: at(NOW) } }),
    group("D", { mutedBy: { [ME]: at(NOW + 3_600_000) } }),
    chat("E", { lastMessage: "", lastMessageSender: "" }),
    chat("H", { hiddenBy: { [ME]: at(1) }, lastMessage: "new message after hiding" }),
    chat("P", { pinnedBy: { [ME]: null } }),
    chat("O", { pinnedBy: { bob: at(1) } }),
  ];
  const visible = visibleChats(chats, ME);
  const ids = (list: ChatWithId[]) => list.map((c) => c.id);

  test("a chat the user hid is neither listed nor counted, whatever its messages", () => {
    expect(ids(visible)).not.toContain("H");
    // Unread: A, D (muted counts here), P, O; the groups among them: D.
    expect(filterCounts(visible, ME)).toEqual({ unseen: 4, groups: 1 });
    expect(filterCounts(visible, null)).toEqual({ unseen: 0, groups: 0 });
  });

  test.each<[string, Parameters<typeof shownChats>[2], string, string[]]>([
    ["pinned first, else in delivered order (a pin not yet confirmed, or another's, does not count)", "all", "", ["A", "C", "B", "D", "E", "P", "O"]],
    ["groups", "groups", "", ["B", "D"]],
    ["unseen, muted included", "unseen", "", ["A", "D", "P", "O"]],
    ["a search of spaces narrows nothing", "all", "   ", ["A", "C", "B", "D", "E", "P", "O"]],
    ["search looks at the other's name, any case", "all", "STONE", ["A", "C", "B", "D", "E", "P", "O"]],
    ["search looks at group names and previews", "all", " group d ", ["D"]],
    ["under a filter the search looks at that filter's chats", "groups", "hello", ["B", "D"]],
  ])("%s", (_, filter, search, expected) => {
    expect(ids(shownChats(visible, ME, filter, search))).toEqual(expected);
  });

  test("delivered as A (pinned), B, C (pinned), D, E the list reads A, C, B, D, E", () => {
    const list = ["A", "B", "C", "D", "E"].map((id) => chat(id, id === "A" || id === "C" ? { pinnedBy: { [ME]: at(1) } } : {}));
    expect(ids(shownChats(list, ME, "all", ""))).toEqual(["A", "C", "B", "D", "E"]);
  });

  test("the menu name: the other's copied name, the group name, else Chat", () => {
    expect(menuNameOf(chat("x"), ME)).toBe("Bob Stone");
    expect(menuNameOf(chat("x", { participantsInfo: {} }), ME)).toBe("Chat");
    expect(menuNameOf(group("x", { groupName: "" }), ME)).toBe("Chat");
  });
});

test("media counts leave out deleted messages; images beat the legacy photo", () => {
  const img = { url: "u", thumbUrl: "t", width: 1, height: 1 };
  const file = { url: "u", name: "a.pdf", mimeType: "application/pdf", size: 1 };
  expect(
    mediaCounts([
      { images: [img, img, img] },
      { images: [img], imageUrl: "legacy" },
      { imageUrl: "legacy" },
      { file },
      { images: [img], deletedAt: null },
      { file, deletedAt: at(1) },
    ]),
  ).toEqual({ photos: 5, files: 1 });
});

test("new-chat sections: A to Z by name, everything else under # at the end; a search is one section", () => {
  const names = ["Bob", "7even", "Émile", "alice", "សុខា", "Eve", "bobby"];
  const friends = names.map((displayName, i) => ({ uid: `u${i}`, displayName }));
  const sections = friendSections(friends, "");
  expect(sections.map((s) => [s.key, s.data.map((f) => f.displayName)])).toEqual([
    ["A", ["alice"]],
    ["B", ["Bob", "bobby"]],
    ["E", ["Eve"]],
    ["#", ["7even", "Émile", "សុខា"]],
  ]);
  expect(friendSections(friends, " BO ")).toEqual([{ key: "", data: [friends[0], friends[6]] }]);
  expect(friendSections(friends, "zzz")).toEqual([]);
});

test.each([
  [0, 0],
  [-30, 0],
  [-40, 0],
  [-50, -240],
  [-240, -240],
])("a swipe released at %i px rests at %i px", (x, rest) => {
  expect(settleTravel(x)).toBe(rest);
});

test("the row follows the finger at half speed, only to the left and at most 240 px", () => {
  expect(dragTravel(0, -100)).toBe(-50);
  expect(dragTravel(0, 80)).toBe(0);
  expect(dragTravel(0, -1_000)).toBe(-240);
  expect(dragTravel(-240, 100)).toBe(-190);
});
