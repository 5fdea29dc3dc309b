import { Timestamp } from "@backend/client";
import type { MessageWithId } from "@/chats/messageService";
import { dispatchMessageAction, menuFlagsOf, quoteOf, type ActionDeps, type MessageActionId } from "@/conversation/messageActions";

const NOW = 1_800_000_000_000;
const at = (msAgo: number) => Timestamp.fromMillis(NOW - msAgo);
const msg = (extra: Partial<MessageWithId> = {}): MessageWithId => ({ id: "m1", senderUid: "me", text: "hello", createdAt: at(60_000), ...extra });

function deps(myUid = "me") {
  const calls: string[] = [];
  const buttons: { text?: string; onPress?: () => void }[][] = [];
  const d: ActionDeps = {
    chatId: "c1",
    myUid,
    now: () => NOW,
    quote: (m) => ({ messageId: m.id, senderUid: m.senderUid, senderName: "X", text: m.text }),
    setReplyTo: (q) => calls.push(`reply:${q.messageId}`),
    setForwardSource: (m) => calls.push(`forward:${m.id}`),
    setEditTarget: (m) => calls.push(`edit:${m.id}`),
    setInfoTarget: (m) => calls.push(`info:${m.id}`),
    copyText: (t) => calls.push(`copy:${t}`),
    toast: (t) => calls.push(`toast:${t}`),
    alert: (title, _body, b) => {
      calls.push(`alert:${title}`);
      if (b) buttons.push(b);
    },
    openReport: () => calls.push("report"),
    setMessageStarred: async (_c, id, starred) => void calls.push(`starred:${id}:${starred}`),
    softDeleteMessage: async (_c, id) => void calls.push(`deleted:${id}`),
    pinMessage: async (_c, id, text) => void calls.push(`pin:${id}:${text}`),
    unpinMessage: async () => void calls.push("unpin"),
  };
  return { d, calls, buttons };
}

describe("the action dispatcher", () => {
  const mineRecent = msg();
  const mineOld = msg({ createdAt: at(900_000) });
  const mineSending = msg({ createdAt: null });
  const theirs = msg({ senderUid: "them" });
  const myPhoto = msg({ text: "", images: [{ url: "u", thumbUrl: "t", width: 1, height: 1 }] });

  test.each<[MessageActionId, string, MessageWithId, string[]]>([
    ["copy", "someone's text", theirs, ["copy:hello", "toast:Copied"]],
    ["forward", "someone's text", theirs, ["forward:m1"]],
    ["reply", "someone's text", theirs, ["reply:m1"]],
    ["star", "an already starred message", msg({ starredBy: { me: at(1) } }), ["starred:m1:true", "toast:Starred"]],
    ["unstar", "a message not starred (any more)", mineRecent, ["starred:m1:false", "toast:Unstarred"]],
    ["edit", "my text of 1 minute", mineRecent, ["edit:m1"]],
    ["edit", "my text of exactly 15 minutes", mineOld, []],
    ["edit", "my text waiting for its server time", mineSending, []],
    ["edit", "my photo", myPhoto, []],
    ["edit", "someone else's text", theirs, []],
    ["delete", "my message", mineRecent, ["alert:Delete message?"]],
    ["delete", "someone else's message", theirs, []],
    ["report", "someone's message", theirs, ["report"]],
    ["info", "any message", theirs, ["info:m1"]],
    ["pin", "my photo", myPhoto, ["pin:m1:📷 1 Photo"]],
    ["unpin", "any message", theirs, ["unpin"]],
  ])("%s on %s", async (action, _what, target, expected) => {
    const { d, calls } = deps();
    dispatchMessageAction(action, target, d);
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  test("does nothing without a target or a chat", () => {
    const { d, calls } = deps();
    dispatchMessageAction("copy", null, d);
    dispatchMessageAction("copy", theirs, { ...d, chatId: null });
    expect(calls).toEqual([]);
  });

  test("delete writes only on Delete, and a refusal shows its reason", async () => {
    const { d, calls, buttons } = deps();
    d.softDeleteMessage = async () => {
      throw new Error("You can only delete your own messages");
    };
    dispatchMessageAction("delete", mineRecent, d);
    expect(buttons[0].map((b) => b.text)).toEqual(["Cancel", "Delete"]);
    buttons[0][1].onPress?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(["alert:Delete message?", "alert:Can't delete"]);
  });
});

describe("the menu's offers", () => {
  test.each<[string, Partial<MessageWithId>, string, Partial<ReturnType<typeof menuFlagsOf>>]>([
    ["my text of 14:59", { createdAt: at(899_000) }, "me", { canCopy: true, canEdit: true, canDelete: true, canReport: false }],
    ["my text of 15:00", { createdAt: at(900_000) }, "me", { canEdit: false, canDelete: true }],
    ["someone's voice clip", { senderUid: "x", text: "", audio: { url: "a", duration: 1, waveform: [] } }, "me", { canCopy: false, canEdit: false, canDelete: false, canReport: true }],
    ["my file", { text: "", file: { url: "f", name: "a.pdf", mimeType: "", size: 1 } }, "me", { canCopy: false, canEdit: false }],
    ["a message I reacted to and starred", { reactions: { me: "😂", x: "👍" }, starredBy: { me: null, x: at(1) } }, "me", { myReaction: "😂", isStarred: false }],
  ])("%s", (_what, extra, uid, expected) => {
    expect(menuFlagsOf(msg(extra), uid, NOW)).toMatchObject(expected);
  });
});

describe("the reply quote", () => {
  const group = { myUid: "me", isGroup: true, participantsInfo: { a: { displayName: "Ann", photoURL: null } }, titleName: "Team" };
  test.each<[string, Partial<MessageWithId>, typeof group, string, string]>([
    ["my voice clip", { text: "", audio: { url: "a", duration: 2, waveform: [] } }, group, "You", "🎤 Voice message"],
    ["Ann's file in a group", { senderUid: "a", text: "", file: { url: "f", name: "plan.pdf", mimeType: "", size: 1 } }, group, "Ann", "📎 plan.pdf"],
    ["an album of three from someone without a name", { senderUid: "b", text: "", images: [1, 2, 3].map(() => ({ url: "u", thumbUrl: "t", width: 1, height: 1 })) }, group, "User", "📷 Photo"],
    ["a text in a one-to-one chat", { senderUid: "o" }, { ...group, isGroup: false, titleName: "Nick" }, "Nick", "hello"],
  ])("%s", (_what, extra, ctx, name, text) => {
    expect(quoteOf(msg(extra), ctx)).toMatchObject({ senderName: name, text });
  });
});
