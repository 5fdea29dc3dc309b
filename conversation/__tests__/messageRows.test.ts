import type { MessageWithId } from "@/chats/messageService";
import { buildRows, deliveryStateOf, dividerLabel, mergeReusingRefs, slidOut, type DisplayRow } from "../messageRows";

const at = (ms: number) => ({ toMillis: () => ms });
const NOW = Date.UTC(2027, 0, 10, 12, 0);
const MIN = 60_000;

function msg(id: string, sender: string, ms: number | null, extra: Partial<MessageWithId> = {}): MessageWithId {
  return { id, senderUid: sender, text: id, createdAt: ms === null ? null : (at(ms) as never), ...extra };
}

/** Rows as short strings: "|label" for dividers, "NEW" for the marker, "id[se]" for messages. */
const shape = (rows: DisplayRow[]) =>
  rows.map((r) => (r.kind === "divider" ? "|" : r.kind === "new-messages" ? "NEW" : r.kind === "msg" ? `${r.id}${r.groupStart ? "s" : ""}${r.groupEnd ? "e" : ""}` : r.id));

describe("buildRows", () => {
  const base = NOW - 60 * MIN;
  it.each<[string, MessageWithId[], number | null, string[]]>([
    ["exactly 15 minutes keep one run", [msg("a", "x", base), msg("b", "x", base + 15 * MIN)], null, ["|", "as", "be"]],
    ["15 minutes and 1 ms start a new run behind a divider", [msg("a", "x", base), msg("b", "x", base + 15 * MIN + 1)], null, ["|", "ase", "|", "bse"]],
    ["a pending message gets no divider and does not move the gap's start", [msg("a", "me", base), msg("b", "me", null), msg("c", "me", base + 16 * MIN)], null, ["|", "ase", "be", "|", "cse"]],
    ["the marker stands before the first newer message of someone else", [msg("a", "x", base), msg("b", "me", base + MIN), msg("c", "x", base + 2 * MIN)], base + 30_000, ["|", "ase", "bse", "NEW", "cse"]],
    ["the message before the marker keeps groupEnd false", [msg("a", "x", base), msg("b", "x", base + MIN)], base + 30_000, ["|", "as", "NEW", "bse"]],
    ["with no last read the marker stands before the first message of someone else", [msg("a", "me", base), msg("b", "x", base + MIN)], 0, ["|", "ase", "NEW", "bse"]],
    ["an unread oldest message gets its divider first and the marker second", [msg("a", "x", base)], 0, ["|", "NEW", "ase"]],
    ["no boundary, no marker", [msg("a", "x", base), msg("b", "y", base + MIN)], null, ["|", "ase", "bse"]],
    ["a group's notice ends the run: the creator's next message starts a new one", [msg("a", "x", base), msg("n", "x", base + MIN, { system: true }), msg("b", "x", base + 2 * MIN)], null, ["|", "ase", "nse", "bse"]],
  ])("%s", (_name, messages, boundary, expected) => {
    expect(shape(buildRows(messages, "me", boundary, NOW))).toEqual(expected);
  });

  it("labels dividers by day: today, yesterday 23:59, six days back by weekday, eight by month", () => {
    const startOfToday = Date.UTC(2027, 0, 10);
    expect(dividerLabel(NOW - MIN, NOW, "en-US")).toBe("Today 11:59 AM");
    expect(dividerLabel(startOfToday - MIN, NOW, "en-US")).toBe("Yesterday 11:59 PM");
    expect(dividerLabel(NOW - 6 * 86_400_000, NOW, "en-US")).toBe("Mon 12:00 PM");
    expect(dividerLabel(NOW - 8 * 86_400_000, NOW, "en-US")).toBe("Jan 2 12:00 PM");
  });
});

describe("mergeReusingRefs", () => {
  const a = msg("a", "x", 1);
  const b = msg("b", "x", 2, { reactions: { u: "👍" } });

  it("returns the previous list itself for an identical delivery", () => {
    const previous = [a, b];
    expect(mergeReusingRefs(previous, [{ ...a }, { ...b, reactions: { u: "👍" } }])).toBe(previous);
  });

  it("keeps unchanged objects and takes the changed one", () => {
    const changed = { ...b, reactions: { u: "❤️" } };
    const merged = mergeReusingRefs([a, b], [{ ...a }, changed]);
    expect(merged[0]).toBe(a);
    expect(merged[1]).toBe(changed);
  });

  it.each<[string, Partial<MessageWithId>]>([
    ["text", { text: "edited" }],
    ["server time arriving", { createdAt: at(5) as never }],
    ["a star", { starredBy: { u: at(3) as never } }],
    ["a reaction removed", { reactions: {} }],
  ])("counts a change of %s", (_name, patch) => {
    const merged = mergeReusingRefs([a, b], [{ ...a }, { ...b, ...patch }]);
    expect(merged[1]).not.toBe(b);
  });

  it("ignores changes to fields that do not redraw (payload, quote)", () => {
    const previous = [a];
    expect(mergeReusingRefs(previous, [{ ...a, forwarded: true }])).toBe(previous);
  });

  it("keeps messages pushed out of a full window by newer ones", () => {
    const window = [msg("m1", "x", 1), msg("m2", "x", 2), msg("m3", "x", 3)];
    expect(slidOut(window, [window[1], window[2], msg("m4", "x", 4)], 3).map((m) => m.id)).toEqual(["m1"]);
    // A window that is not full lost its message to a deletion, not to newer ones.
    expect(slidOut(window, [window[1], window[2]], 3)).toEqual([]);
  });
});

describe("delivery state of the user's newest message", () => {
  const mine = msg("m", "me", 1000);
  it.each<[string, MessageWithId, Record<string, unknown>, string[], boolean, string]>([
    ["clock while the server time is pending", msg("m", "me", null), {}, ["me", "o"], false, "sending"],
    ["tick once it has a time", mine, { o: at(999) }, ["me", "o"], false, "sent"],
    ["double tick once the other read at or after it", mine, { o: at(1000) }, ["me", "o"], false, "seen"],
    ["in a group the double tick waits for every other member", mine, { o: at(2000) }, ["me", "o", "p"], true, "sent"],
    ["in a group read by all", mine, { o: at(2000), p: at(1500), me: at(1) }, ["me", "o", "p"], true, "seen"],
    ["a group of one is never seen", mine, {}, ["me"], true, "sent"],
  ])("%s", (_name, message, lastReadAt, participants, isGroup, expected) => {
    expect(deliveryStateOf(message, "me", lastReadAt, participants, isGroup)).toBe(expected);
  });
});
