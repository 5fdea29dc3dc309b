import { isJumboEmojiText, isJumboEmoji } from "../jumboEmoji";
import { newFailedEntry, withEntry, withoutEntry } from "../failedSends";
import { typingLabel, typingNames } from "../typing";

describe("jumbo emoji rule", () => {
  it.each<[string, string, boolean]>([
    ["one emoji", "😀", true],
    ["with a skin tone", "👍🏽", true],
    ["three people joined by joiners", "👨\u200D👩\u200D👧", true],
    ["a family of four", "👨\u200D👩\u200D👧\u200D👦", false],
    ["one flag", "🇰🇭", true],
    ["two flags", "🇰🇭🇫🇷", false],
    ["three hearts with variation selectors", "❤️❤️❤️", true],
    ["four emoji", "😀😀😀😀", false],
    ["an emoji and a word", "😀 hi", false],
    ["three digits", "123", true],
    ["four digits", "1234", false],
    ["hash and star", "#*", true],
    ["spaces and joiners only", " \u200D ", false],
    ["spaces around, no-break space inside", "\u00A0😀 😀 ", true],
  ])("%s", (_name, text, expected) => {
    expect(isJumboEmojiText(text)).toBe(expected);
  });

  it("draws an emoji-only reply or forward as a bubble", () => {
    const quote = { messageId: "m", senderUid: "u", senderName: "A", text: "x" };
    expect(isJumboEmoji({ text: "😀", replyTo: quote })).toBe(false);
    expect(isJumboEmoji({ text: "😀", forwarded: true })).toBe(false);
    expect(isJumboEmoji({ text: "😀" })).toBe(true);
  });
});

describe("failed-send queue", () => {
  it("keeps the message id and puts a failed retry back at the end as the same entry", () => {
    const first = newFailedEntry("msg-1", " hi ", null, 1000);
    const second = newFailedEntry("msg-2", "there", null, 2000);
    expect(first.localId).toMatch(/^1000-[0-9a-z]{1,6}$/);
    let queue = withEntry(withEntry([], first), second);
    // Retry of the first takes it out; its failure puts it back behind the second.
    queue = withoutEntry(queue, first.localId);
    queue = withEntry(queue, first);
    expect(queue.map((e) => e.messageId)).toEqual(["msg-2", "msg-1"]);
    expect(queue[1]).toEqual({ localId: first.localId, messageId: "msg-1", text: " hi ", replyTo: null, failedAt: 1000 });
  });
});

describe("typing", () => {
  const at = (ms: number) => ({ toMillis: () => ms });
  const chat = {
    id: "g",
    participants: ["me", "a", "b", "c"],
    participantsInfo: { a: { displayName: "Dara Kim", photoURL: null }, b: { displayName: "Sokha", photoURL: null }, c: { displayName: "", photoURL: null } },
  } as never;

  it("names fresh typers by first name, Someone without a name, and drops stale ones", () => {
    const typing = { me: at(9000), a: at(9000), b: at(4000), c: at(8000) };
    expect(typingNames(typing, chat, "me", 10_000)).toEqual(["Dara", "Someone"]);
  });

  it.each<[boolean, string[], boolean, string]>([
    [false, [], true, "typing…"],
    [false, [], false, ""],
    [true, [], false, ""],
    [true, ["Dara"], false, "Dara typing…"],
    [true, ["Dara", "Sokha"], false, "Dara and Sokha typing…"],
    [true, ["A", "B", "C"], false, "3 people typing…"],
  ])("group %s with %j gives the label", (isGroup, names, other, label) => {
    expect(typingLabel(isGroup, names, other)).toBe(label);
  });
});
