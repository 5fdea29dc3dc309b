import { Timestamp } from "@backend/client";
import type { MessageWithId } from "@/chats/messageService";
import { sharedFiles, sharedPhotos, starredDateLabel, starredMessages, starredSender, starredSnippet, wholeKb } from "../sharedMedia/mediaLists";

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const msg = (id: string, extra: Partial<MessageWithId>): MessageWithId => ({ id, senderUid: "me", text: "", createdAt: null, ...extra });
const img = (url: string) => ({ url, thumbUrl: `${url}.t`, width: 10, height: 10 });

describe("shared media lists", () => {
  const messages = [
    msg("legacy", { imageUrl: "old.jpg" }),
    msg("single", { images: [img("s1")] }),
    msg("gone", { images: [img("d1")], deletedAt: at("2027-01-01T00:00:00Z") }),
    msg("album", { images: [img("a1"), img("a2"), img("a3")] }),
    msg("file", { file: { url: "f", name: "f.pdf", mimeType: "application/pdf", size: 1500 } }),
    msg("deletedFile", { file: { url: "g", name: "g.pdf", mimeType: "", size: 1 }, deletedAt: at("2027-01-01T00:00:00Z") }),
  ];

  it("lists the newest album first in album order, leaving out deleted ones", () => {
    expect(sharedPhotos(messages).map((p) => p.url)).toEqual(["a1", "a2", "a3", "s1", "old.jpg"]);
    expect(sharedFiles(messages).map((m) => m.id)).toEqual(["file"]);
  });

  it.each([
    [1500, "1 KB"],
    [500, "0 KB"],
    [1048576, "1024 KB"],
  ])("a file of %s bytes shows %s", (size, text) => {
    expect(wholeKb(size)).toBe(text);
  });
});

describe("starred messages", () => {
  const star = { me: at("2027-01-02T00:00:00Z") };
  const messages = [
    msg("unconfirmed", { text: "pending", createdAt: null, starredBy: star }),
    msg("old", { text: "old", createdAt: at("2026-12-01T10:00:00Z"), starredBy: star }),
    msg("pendingStar", { text: "no", createdAt: at("2026-12-30T10:00:00Z"), starredBy: { me: null } }),
    msg("new", { senderUid: "ana", text: "", createdAt: at("2026-12-31T10:00:00Z"), starredBy: star, images: [img("x"), img("y")] }),
    msg("others", { text: "theirs", createdAt: at("2026-12-31T11:00:00Z"), starredBy: { ana: star.me } }),
  ];

  it("lists my confirmed stars newest first, a message without a time last", () => {
    expect(starredMessages(messages, "me").map((m) => m.id)).toEqual(["new", "old", "unconfirmed"]);
    expect(starredMessages(messages, null)).toEqual([]);
  });

  it("labels senders in one-to-one and group chats", () => {
    const theirs = msg("t", { senderUid: "ana" });
    expect(starredSender(msg("m", {}), "me", "Bo", null)).toBe("You");
    expect(starredSender(theirs, "me", "Bo", null)).toBe("Bo");
    expect(starredSender(theirs, "me", "Bo", { ana: { displayName: "Ana" } })).toBe("Ana");
    expect(starredSender(theirs, "me", "Bo", {})).toBe("User");
  });

  it.each([
    [{ deletedAt: at("2027-01-01T00:00:00Z"), text: "x" }, "Message deleted"],
    [{ audio: { url: "a", duration: 3, waveform: [] } }, "🎤 Voice message"],
    [{ contact: { uid: "u", displayName: "Ana", photoURL: null, publicId: null } }, "👤 Ana"],
    [{ file: { url: "f", name: "f.pdf", mimeType: "", size: 1 } }, "📎 f.pdf"],
    [{ images: [img("x")] }, "📷 Photo"],
    [{ images: [img("x"), img("y")] }, "📷 2 Photos"],
    [{}, "(no content)"],
  ])("summarises %o as %s", (extra, text) => {
    expect(starredSnippet(msg("s", extra as Partial<MessageWithId>))).toBe(text);
  });

  it("says Yesterday across a month's end and Today for today", () => {
    const now = new Date(2027, 0, 1, 9, 0);
    expect(starredDateLabel(msg("y", { createdAt: Timestamp.fromDate(new Date(2026, 11, 31, 23, 59)) }), now)).toMatch(/^Yesterday · /);
    expect(starredDateLabel(msg("t", { createdAt: Timestamp.fromDate(new Date(2027, 0, 1, 0, 1)) }), now)).toMatch(/^Today · /);
    expect(starredDateLabel(msg("o", { createdAt: Timestamp.fromDate(new Date(2026, 11, 30, 8, 0)) }), now)).toMatch(/^Dec 30 · /);
    expect(starredDateLabel(msg("n", {}), now)).toBeNull();
  });
});
