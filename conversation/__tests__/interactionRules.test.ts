import AsyncStorage from "@react-native-async-storage/async-storage";
import { Timestamp } from "@backend/client";
import type { MessageWithId } from "@/chats/messageService";
import { isCelebratory } from "@/conversation/celebration";
import { editCountdown } from "@/conversation/editWindow";
import { forwardToFriends } from "@/conversation/forwardRun";
import { menuPlacement } from "@/conversation/menuPlacement";
import { infoSnippet, reactionSummary, reactionWhoEntries, seenAt } from "@/conversation/messageInfo";
import { burstFor, DoubleTapDetector, REMOVE, withPendingReactions } from "@/conversation/reactions";
import { endsInReply, swipeTravel } from "@/conversation/swipe";
import { hasSeenHint, markHintSeen } from "@/conversation/tutorialHints";

const msg = (id: string, extra: Partial<MessageWithId> = {}): MessageWithId => ({ id, senderUid: "a", text: "hi", createdAt: null, ...extra });

describe("confetti triggers", () => {
  test.each<[string, boolean]>([
    ["Congrats!", true],
    ["so happy  \n birthday to you", true],
    ["happybirthday", false],
    ["I congratulate you", false],
    ["yay2", false],
    ["_hbd", false],
    ["party🎉time", true],
    ["/CONFETTI", true],
    [" /confetti", false],
    ["just a message", false],
  ])("%j → %p", (text, expected) => expect(isCelebratory(text)).toBe(expected));
});

describe("the edit countdown", () => {
  const end = 1_000_000_000;
  test.each<[number, string, boolean]>([
    [14 * 60_000 + 20_000, "Edit expires in 14m", false],
    [12 * 60_000, "Edit expires in 12m", false],
    [119_000, "Edit expires in 2m", true],
    [90_000, "Edit expires in 2m", true],
    [89_000, "Edit expires in 1m", true],
    [20_000, "Edit expires in 1m", true],
    [0, "Edit window closed", true],
  ])("%d ms left", (left, text, danger) => expect(editCountdown(end, end - left)).toEqual({ text, danger }));
});

describe("forwarding to friends", () => {
  const source = msg("s");
  function services(failFor: string | null) {
    const written: string[] = [];
    return {
      written,
      openOrCreateChat: async (uid: string) => `chat-${uid}`,
      forwardMessage: async (chatId: string) => {
        if (chatId === `chat-${failFor}`) throw new Error("refused");
        written.push(chatId);
      },
    };
  }

  test("a failure stops at that friend, and the retry serves only the friends not yet served", async () => {
    const served = new Map<string, string>();
    const first = services("b");
    expect(await forwardToFriends(source, ["a", "b", "c"], served, first)).toMatchObject({ ok: false });
    expect(first.written).toEqual(["chat-a"]);
    const retry = services(null);
    expect(await forwardToFriends(source, ["a", "b", "c"], served, retry)).toEqual({ ok: true, chatIds: ["chat-a", "chat-b", "chat-c"] });
    expect(retry.written).toEqual(["chat-b", "chat-c"]);
  });
});

describe("reactions", () => {
  test("double taps pair within 300 ms on one message, and a third tap starts anew", () => {
    const d = new DoubleTapDetector();
    expect([d.tap("m", 0), d.tap("m", 299), d.tap("m", 350)]).toEqual([false, true, false]);
    expect([d.tap("x", 1000), d.tap("y", 1100), d.tap("y", 1400)]).toEqual([false, false, false]);
  });

  test("pending reactions show over a delivery, touching only the user's own entry", () => {
    const a = msg("1", { reactions: { me: "👍", b: "😂" } });
    const b = msg("2");
    const shown = withPendingReactions([a, b], new Map([["1", REMOVE], ["2", "❤️"]]), "me");
    expect(shown.map((m) => m.reactions)).toEqual([{ b: "😂" }, { me: "❤️" }]);
    const settled = withPendingReactions([a, b], new Map([["1", "👍"]]), "me");
    expect(settled[0]).toBe(a);
  });

  test("a burst only for a new or changed reaction with a known anchor; the first carries trigger 1", () => {
    expect(burstFor(null, "😂", "❤️", 300, 390)).toEqual({ trigger: 1, x: 195, y: 308, emoji: "😂" });
    expect(burstFor({ trigger: 4, x: 0, y: 0, emoji: "" }, "👍", null, 10, 390)?.trigger).toBe(5);
    expect(burstFor(null, "❤️", "❤️", 300, 390)).toBeNull();
    expect(burstFor(null, "😂", null, null, 390)).toBeNull();
  });
});

describe("menu placement by the menu's drawn height (window 800 tall, menu 380)", () => {
  test.each<[string, { top: number; bottom: number } | null, number]>([
    ["below a bubble with room", { top: 200, bottom: 280 }, 290],
    ["below up to a bottom of 386", { top: 300, bottom: 386 }, 396],
    ["above from 387, ending over the bubble", { top: 500, bottom: 387 + 100 }, 110],
    ["above the newest message at the bottom: Delete stays on screen", { top: 700, bottom: 760 }, 310],
    ["without an anchor, as a line across the middle: kept to the bottom edge", null, 396],
    ["a tall bubble with more room above: the menu keeps to the top edge", { top: 350, bottom: 790 }, 24],
    ["a tall bubble with more room below: the menu keeps to the bottom edge", { top: 60, bottom: 440 }, 396],
  ])("%s", (_what, anchor, top) => expect(menuPlacement(anchor, 800, 380)).toEqual({ top, maxHeight: 752 }));

  it("scrolls a menu taller than the window less its edges, from the top edge", () => {
    expect(menuPlacement({ top: 300, bottom: 380 }, 600, 700)).toEqual({ top: 24, maxHeight: 552 });
  });
});

describe("swipe to reply", () => {
  test.each<[number, boolean, number, number, boolean]>([
    [-60, true, -60, 1, true],
    [-55, true, -55, 1, false],
    [-200, true, -70, 1, true],
    [40, true, 0, 0, false],
    [-40, false, 0, 0, false],
    [27.5, false, 27.5, 0.5, false],
  ])("dx %d (mine %p)", (dx, mine, tx, hint, replies) => {
    expect(swipeTravel(dx, mine)).toEqual({ tx, hint });
    expect(endsInReply(swipeTravel(dx, mine).tx)).toBe(replies);
  });

  test.each<[string | null | Error, boolean]>([["1", true], ["yes", false], [null, false], [new Error("locked"), true]])("a hint flag of %p reads seen: %p", async (stored, seen) => {
    const spy = jest.spyOn(AsyncStorage, "getItem");
    if (stored instanceof Error) spy.mockRejectedValueOnce(stored);
    else spy.mockResolvedValueOnce(stored);
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await hasSeenHint("swipeReply")).toBe(seen);
  });

  test("marking stores 1 under the hint's key", async () => {
    await markHintSeen("swipeReply");
    expect(await AsyncStorage.getItem("mivlo.tutorial.swipeReply")).toBe("1");
  });
});

describe("message info", () => {
  test("who reacted, in the map's order, with the summary by first appearance", () => {
    const entries = reactionWhoEntries({ me: "👍", a: "❤️", b: "👍" }, "me", { a: { displayName: "Ann", photoURL: "p" } });
    expect(entries.map((e) => e.name)).toEqual(["You", "Ann", "User"]);
    expect(reactionSummary(entries)).toEqual([{ emoji: "👍", count: 2 }, { emoji: "❤️", count: 1 }]);
  });

  test("seen only when the other's read mark is not earlier than the sending", () => {
    const sent = msg("1", { createdAt: Timestamp.fromMillis(1000) });
    expect(seenAt(sent, Timestamp.fromMillis(1000))).toBe(1000);
    expect(seenAt(sent, Timestamp.fromMillis(999))).toBeNull();
    expect(seenAt(msg("2"), Timestamp.fromMillis(5000))).toBeNull();
  });

  test.each<[Partial<MessageWithId>, string]>([
    [{ text: "x".repeat(200) }, "x".repeat(160)],
    [{ text: "", audio: { url: "a", duration: 1, waveform: [] } }, "🎤 Voice message"],
    [{ text: "", images: [{ url: "u", thumbUrl: "t", width: 1, height: 1 }] }, "📷 1 Photo"],
    [{ text: "", images: [1, 2, 3, 4].map(() => ({ url: "u", thumbUrl: "t", width: 1, height: 1 })) }, "📷 4 Photos"],
    [{ text: "" }, "(no content)"],
  ])("snippet %#", (extra, snippet) => expect(infoSnippet(msg("1", extra))).toBe(snippet));
});
