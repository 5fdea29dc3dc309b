import type { MessageWithId } from "@/chats/messageService";
import { newSince, nextPreview, pillCountText } from "../newMessagesPill";
import { firstMessageOnDay, searchMatches } from "../searchMatches";

const at = (ms: number) => ({ toMillis: () => ms }) as never;
const msg = (id: string, sender: string, extra: Partial<MessageWithId> = {}): MessageWithId => ({ id, senderUid: sender, text: id, createdAt: null, ...extra });

describe("in-chat search", () => {
  const messages = [
    msg("a", "x", { text: "Lunch at noon?" }),
    msg("b", "x", { text: "lunch was gone", deletedAt: at(1) }),
    msg("c", "x", { text: "", file: { url: "u", name: "Lunch-menu.pdf", mimeType: "application/pdf", size: 1 } }),
    msg("d", "x", { text: "LUNCH!" }),
  ];
  it.each<[string, string[]]>([
    ["  lunch ", ["a", "c", "d"]],
    ["menu", ["c"]],
    ["", []],
    ["dinner", []],
  ])("%j matches %j, oldest first, never a deleted message", (query, ids) => {
    expect(searchMatches(messages, query)).toEqual(ids);
  });

  it("finds the first message of a calendar day in the device's zone, both ends of the day included", () => {
    const day = [msg("before", "x", { createdAt: at(Date.UTC(2027, 0, 9, 23, 59, 59, 999)) }), msg("start", "x", { createdAt: at(Date.UTC(2027, 0, 10)) }), msg("end", "x", { createdAt: at(Date.UTC(2027, 0, 10, 23, 59, 59, 999)) })];
    expect(firstMessageOnDay(day, 2027, 1, 10)?.id).toBe("start");
    expect(firstMessageOnDay(day.slice(2), 2027, 1, 10)?.id).toBe("end");
    expect(firstMessageOnDay(day, 2027, 1, 11)).toBeUndefined();
  });
});

describe("new-messages pill", () => {
  const ctx = { myUid: "me", isGroup: false, otherUid: "o", titleName: "Dara", chat: null };
  const window = [msg("1", "o"), msg("2", "me"), msg("3", "o", { text: "", images: [{ url: "u", thumbUrl: "t", width: 1, height: 1 }, { url: "v", thumbUrl: "w", width: 1, height: 1 }] })];

  it("counts what came after the counted message, or everything when it left the window", () => {
    expect(newSince(window, "1").map((m) => m.id)).toEqual(["2", "3"]);
    expect(newSince(window, "gone").length).toBe(3);
    expect(newSince(window, null).length).toBe(3);
  });

  it("previews the newest message of someone else and adds to the count", () => {
    const first = nextPreview(window, 2, null, ctx);
    expect(first).toEqual({ senderName: "Dara", snippet: "📷 2 Photos", count: 2 });
    expect(nextPreview([...window, msg("4", "stranger", { text: "hey" })], 1, first, ctx)).toEqual({ senderName: "Someone", snippet: "hey", count: 3 });
  });

  it.each<[number, string]>([
    [2, "2"],
    [99, "99"],
    [100, "99+"],
  ])("shows a count of %i as %s", (count, text) => {
    expect(pillCountText(count)).toBe(text);
  });
});
