/**
 * The chat service against a real local backend: two users open a chat and exchange every kind of
 * message, groups and their rights, the actions on messages and chats, and the live reads.
 */
import { Timestamp } from "@backend/client";
import {
  editMessageText,
  hideChat,
  markChatRead,
  markChatUnread,
  muteChatUntil,
  pinMessage,
  setMessageStarred,
  setTyping,
  softDeleteMessage,
  toggleHideChat,
  togglePinChat,
  toggleReaction,
  toggleStarMessage,
  unmuteChat,
} from "@/chats/chatActions";
import { fetchOlderMessages, subscribeToChatInfo, subscribeToChatMeta, subscribeToChats, subscribeToMessages } from "@/chats/chatReads";
import {
  addGroupMembers,
  chatIdFor,
  createGroupChat,
  openOrCreateChat,
  removeGroupMember,
  setGroupAdmin,
  updateGroupInfo,
} from "@/chats/chatService";
import {
  forwardMessage,
  newMessageId,
  sendAlbumMessage,
  sendContactMessage,
  sendEventMessage,
  sendFileMessage,
  sendMessage,
  sendVoiceMessage,
  type EventSnapshot,
  type MessageWithId,
} from "@/chats/messageService";
import { actAs, localFile, nextDelivery, startChatBackend, type ChatBackend, type TestUser } from "./chatBackend";

jest.mock("@/core/firebase", () => jest.requireActual("@/chats/__tests__/chatBackend").firebaseAsActing);
jest.mock("expo-image-manipulator", () => jest.requireActual("@/chats/__tests__/chatBackend").imageEngine);

let backend: ChatBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startChatBackend();
  alice = await backend.makeUser("Alice");
  bob = await backend.makeUser("Bob");
});
afterAll(() => backend.stop());

const chat = (id: string) => backend.admin.get(`chats/${id}`)?.data ?? null;
const messages = (id: string) =>
  backend.admin.query(`chats/${id}/messages`, { orderBy: [["createdAt"]] }).map((m) => ({ ...m.data, id: m.id }) as Record<string, unknown>);
const errorOf = (promise: Promise<unknown>) => promise.then(() => "no error", (e: Error) => e.message);

describe("two users exchange every kind of message", () => {
  const event: EventSnapshot = {
    eventId: "ev1",
    title: "Picnic",
    coverImageUrl: null,
    startAt: Timestamp.fromMillis(1_800_000_000_000),
    endAt: null,
    type: "in_person",
    timezone: "Asia/Phnom_Penh",
    attendeeCount: 3,
  };

  it("delivers each send live to the other user, with its summary", async () => {
    actAs(alice);
    const id = await openOrCreateChat(bob.uid);
    expect(id).toBe(chatIdFor(alice.uid, bob.uid));
    const created = backend.admin.get(`chats/${id}`);
    expect(created?.data).toMatchObject({
      participants: [alice.uid, bob.uid],
      participantsInfo: { [alice.uid]: { displayName: "Alice", photoURL: null }, [bob.uid]: { displayName: "Bob", photoURL: null } },
      lastMessage: "",
      lastMessageSender: "",
    });
    actAs(bob);
    await expect(openOrCreateChat(alice.uid)).resolves.toBe(id);
    expect(backend.admin.get(`chats/${id}`)?.updateTime).toEqual(created?.updateTime);

    const seen: MessageWithId[][] = [];
    const stop = subscribeToMessages(id, (list) => seen.push(list));

    actAs(alice);
    const steps: [() => Promise<void>, string][] = [
      [() => sendMessage(id, "  hi  ", { messageId: "q", senderUid: bob.uid, senderName: "Bob", text: "x".repeat(500) }, { hideUrlPreview: true }), "hi"],
      [() => sendAlbumMessage(id, [{ uri: localFile(10), width: 4000, height: 3000 }, { uri: localFile(20), width: 200, height: 100 }]), "📷 2 Photos"],
      [() => sendFileMessage(id, localFile(30, "application/pdf"), "report (final).pdf", "", 30), "📄 report (final).pdf"],
      [() => sendVoiceMessage(id, localFile(40, "audio/mp4"), 3, Array(32).fill(0.5)), "🎤 Voice message"],
      [() => sendEventMessage(id, event), "🎉 Picnic"],
      [() => sendContactMessage(id, { uid: "c1", displayName: "Dara", photoURL: null, publicId: "1234567" }), "👤 Dara"],
    ];
    for (const [run, summary] of steps) {
      await run();
      await backend.admin.whenIdle();
      // The voice send does not wait for its summary.
      await nextDelivery([0], () => chat(id)?.lastMessage === summary);
      expect(chat(id)).toMatchObject({ lastMessage: summary, lastMessageSender: alice.uid, typing: { [alice.uid]: null } });
    }

    const stored = messages(id);
    expect(stored).toHaveLength(6);
    expect(stored.every((m) => m.senderUid === alice.uid)).toBe(true);
    const [text, album, file, voice, card, contact] = stored;
    expect(text).toMatchObject({ text: "hi", hideUrlPreview: true, replyTo: { messageId: "q", text: "x".repeat(200) } });
    expect(album.images).toEqual([
      expect.objectContaining({ width: 1920, height: 1440 }),
      expect.objectContaining({ width: 200, height: 100 }),
    ]);
    expect(String((album.images as { url: string }[])[0].url)).toContain(encodeURIComponent(`chats/${id}/${alice.uid}_`));
    expect(file.file).toMatchObject({ name: "report (final).pdf", mimeType: "", size: 30 });
    expect(decodeURIComponent(String((file.file as { url: string }).url))).toMatch(/_report__final_\.pdf\?alt=media/);
    expect(voice.audio).toMatchObject({ duration: 3 });
    expect(card.event).toMatchObject({ eventId: "ev1", title: "Picnic" });
    expect(contact.contact).toMatchObject({ displayName: "Dara", publicId: "1234567" });

    // Bob's window got them all, oldest first, and can read the uploaded files by their addresses.
    const all = await nextDelivery(seen, (list) => list.length === 6 && list.every((m) => m.createdAt !== null));
    expect(all.map((m) => m.id)).toEqual(stored.map((m) => m.id));
    const res = await fetch((album.images as { url: string }[])[1].url);
    expect(res.status).toBe(200);

    // Bob forwards the card into a chat of his own: a copy with the card only.
    actAs(bob);
    const carol = await backend.makeUser("Carol");
    const other = await openOrCreateChat(carol.uid);
    await forwardMessage(other, { ...(card as unknown as MessageWithId), replyTo: { messageId: "z", senderUid: "z", senderName: "Z", text: "t" } });
    const [copy] = messages(other);
    expect(copy).toMatchObject({ senderUid: bob.uid, forwarded: true, event: { title: "Picnic" }, text: "" });
    expect(copy.replyTo).toBeUndefined();
    expect(chat(other)).toMatchObject({ lastMessage: "🎉 Picnic", lastMessageSender: bob.uid });
    stop();
  });

  it("forwards an older record's single photo as an album of one", async () => {
    actAs(bob);
    const carol = await backend.makeUser("Carol2");
    const other = await openOrCreateChat(carol.uid);
    const legacy = { id: "old", senderUid: alice.uid, text: "", createdAt: null, imageUrl: "https://files.example/p.jpg", imageWidth: 640, imageHeight: 480 };
    await forwardMessage(other, legacy as MessageWithId);
    const [copy] = messages(other);
    expect(copy).toMatchObject({ forwarded: true, images: [{ url: legacy.imageUrl, thumbUrl: legacy.imageUrl, width: 640, height: 480 }] });
    expect(copy.imageUrl).toBeUndefined();
    expect(chat(other)).toMatchObject({ lastMessage: "📷 Photo" });
  });

  it("stores a retried send once, and nothing for a blank text or an empty file", async () => {
    actAs(alice);
    const id = await openOrCreateChat(bob.uid);
    const before = messages(id).length;
    const messageId = newMessageId(id);
    await sendMessage(id, "once", null, { messageId });
    await sendMessage(id, "once", null, { messageId, retry: true });
    await sendMessage(id, "   ");
    expect(await errorOf(sendFileMessage(id, localFile(0), "empty.txt", "text/plain", 0))).toBe("File appears empty");
    expect(await errorOf(sendVoiceMessage(id, localFile(0), 1, []))).toBe("Audio appears empty");
    expect(await errorOf(sendAlbumMessage(id, [{ uri: localFile(0), width: 10, height: 10 }]))).toBe("One selected photo appears empty");
    expect(await errorOf(sendFileMessage(id, "http://127.0.0.1:1/missing", "a.txt", "", 1))).toBe("Failed to read photo from device");
    // A file the picker could not size is still held to the cap once read.
    expect(await errorOf(sendFileMessage(id, localFile(10 * 1024 * 1024 + 1), "big.bin", "", 0))).toBe("File is larger than 10 MB");
    expect(messages(id).length).toBe(before + 1);
  });

  it("stores a recording under the type it was recorded in", async () => {
    actAs(alice);
    const id = await openOrCreateChat(bob.uid);
    await sendVoiceMessage(id, localFile(40, "audio/webm"), 2, [], null, { contentType: "audio/webm" });
    const voice = messages(id).filter((m) => m.audio).pop();
    const url = String((voice?.audio as { url: string }).url);
    expect(decodeURIComponent(url)).toMatch(/_voice\.webm\?alt=media/);
    expect((await fetch(url)).headers.get("content-type")).toBe("audio/webm");
  });

  it("refuses sends into a chat the user is not in and from nobody", async () => {
    const carol = await backend.makeUser("Carol");
    actAs(carol);
    const id = chatIdFor(alice.uid, bob.uid);
    expect(await errorOf(sendMessage(id, "let me in"))).toMatch(/permission/i);
    actAs({ ...alice, auth: { currentUser: null } as unknown as TestUser["auth"] });
    expect(await errorOf(sendMessage(id, "hi"))).toBe("Not signed in");
    expect(await errorOf(openOrCreateChat(bob.uid))).toBe("Not signed in");
  });

  it("takes ids from outside only as one path segment", async () => {
    actAs(alice);
    expect(await errorOf(openOrCreateChat(`${bob.uid}/x`))).toBe("Invalid user id");
    expect(await errorOf(sendMessage("a/../b", "hi"))).toBe("Invalid chat id");
  });
});

describe("groups", () => {
  let members: TestUser[];
  beforeAll(async () => {
    members = [alice, bob, await backend.makeUser("Carol")];
  });

  it("checks the name and the member count before writing anything", async () => {
    actAs(alice);
    const others = Array.from({ length: 50 }, (_, i) => `u${i}`);
    expect(await errorOf(createGroupChat({ name: "  ", memberUids: [bob.uid] }))).toBe("Group name is required");
    expect(await errorOf(createGroupChat({ name: "Solo", memberUids: [alice.uid] }))).toBe("Pick at least one friend");
    expect(await errorOf(createGroupChat({ name: "Big", memberUids: others }))).toBe("Groups can have up to 50 members");
    const id = await createGroupChat({ name: " Big ", memberUids: others.slice(0, 49) });
    expect(chat(id)).toMatchObject({ groupName: "Big", groupPhoto: null, admins: [alice.uid] });
    expect((chat(id)?.participants as string[]).length).toBe(50);
    expect((chat(id)?.participantsInfo as Record<string, { displayName: string }>).u0.displayName).toBe("User");
  });

  it("creates a group with its notice, and posts a notice with each membership change", async () => {
    const [a, b, c] = members;
    actAs(a);
    const id = await createGroupChat({ name: "Trip", memberUids: [b.uid, a.uid], photoUri: localFile(50) });
    const group = chat(id)!;
    expect(group).toMatchObject({
      type: "group",
      createdBy: a.uid,
      admins: [a.uid],
      participants: [a.uid, b.uid],
      lastMessage: "Alice created the group",
      lastMessageSender: a.uid,
    });
    expect(decodeURIComponent(String(group.groupPhoto))).toContain(`chats/${id}/${a.uid}_`);

    actAs(b);
    expect(await errorOf(addGroupMembers(id, [c.uid]))).toBe("Only group admins can do that");
    expect(await errorOf(updateGroupInfo(id, { groupName: "Mine" }))).toBe("Only group admins can do that");
    expect(await errorOf(removeGroupMember(id, a.uid))).toBe("Only group admins can do that");
    expect(await errorOf(setGroupAdmin(id, b.uid, true))).toBe("Only group admins can do that");

    actAs(a);
    await addGroupMembers(id, [b.uid]);
    await addGroupMembers(id, [c.uid, c.uid]);
    await setGroupAdmin(id, b.uid, true);
    await setGroupAdmin(id, b.uid, true);
    expect(chat(id)?.admins).toEqual([a.uid, b.uid]);
    await removeGroupMember(id, b.uid);
    await updateGroupInfo(id, {});
    expect(await errorOf(updateGroupInfo(id, { groupName: " " }))).toBe("Group name cannot be empty");
    await updateGroupInfo(id, { groupName: " Ski trip ", groupPhotoUri: null });
    actAs(c);
    await removeGroupMember(id, c.uid);

    expect(chat(id)).toMatchObject({ groupName: "Ski trip", groupPhoto: null, participants: [a.uid], admins: [a.uid] });
    expect(chat(id)?.lastMessage).toBe("Alice created the group");
    expect((chat(id)?.participantsInfo as Record<string, unknown>)[b.uid]).toBeDefined();
    expect(messages(id).map((m) => [m.text, m.system])).toEqual([
      ['Alice created the group "Trip"', true],
      ["Alice added Carol", true],
      ["Alice removed Bob", true],
      ["Carol left the group", true],
    ]);
  });

  it("caps additions at 50 members", async () => {
    actAs(alice);
    const id = await createGroupChat({ name: "Full", memberUids: Array.from({ length: 47 }, (_, i) => `x${i}`) });
    expect(await errorOf(addGroupMembers(id, ["y1", "y2", "y3"]))).toBe("Groups can have up to 50 members");
    await addGroupMembers(id, ["y1", "y2"]);
    expect((chat(id)?.participants as string[]).length).toBe(50);
    expect(await errorOf(addGroupMembers(chatIdFor(alice.uid, "zz"), ["y9"]))).toBe("Group not found");
  });
});

describe("actions", () => {
  let id: string;
  let mid: string;
  beforeAll(async () => {
    actAs(bob);
    id = await openOrCreateChat(alice.uid);
    await sendMessage(id, "first");
    mid = messages(id).at(-1)!.id as string;
  });
  const msg = () => backend.admin.get(`chats/${id}/messages/${mid}`)!.data;

  it("keeps each user's stars and reactions apart", async () => {
    actAs(alice);
    await toggleStarMessage(id, mid);
    await toggleReaction(id, mid, "👍", null);
    actAs(bob);
    await toggleStarMessage(id, mid);
    await toggleReaction(id, mid, "❤️");
    await toggleReaction(id, mid, "😂", "❤️");
    actAs(alice);
    await toggleStarMessage(id, mid);
    await toggleReaction(id, mid, "👍");
    expect(Object.keys(msg().starredBy as object)).toEqual([bob.uid]);
    expect(msg().reactions).toEqual({ [bob.uid]: "😂" });
  });

  it("edits only the sender's message and keeps the history", async () => {
    actAs(alice);
    expect(await errorOf(editMessageText(id, mid, "hijack"))).toBe("You can only edit your own messages");
    expect(await errorOf(softDeleteMessage(id, mid))).toBe("You can only delete your own messages");
    actAs(bob);
    await editMessageText(id, mid, "   ");
    await editMessageText(id, mid, " second ");
    const firstEdit = msg().editedAt;
    await editMessageText(id, mid, "third");
    expect(msg().text).toBe("third");
    expect(msg().editHistory).toEqual([
      { text: "first", editedAt: msg().createdAt },
      { text: "second", editedAt: firstEdit },
    ]);
  });

  it("stars and unstars as chosen, whatever the stored mark, and only the caller's own entry", async () => {
    actAs(alice);
    await setMessageStarred(id, mid, true);
    await setMessageStarred(id, mid, true);
    actAs(bob);
    await setMessageStarred(id, mid, true);
    expect(Object.keys(msg().starredBy as object).sort()).toEqual([alice.uid, bob.uid].sort());
    await setMessageStarred(id, mid, false);
    await setMessageStarred(id, mid, false);
    expect(Object.keys(msg().starredBy as object)).toEqual([alice.uid]);
    actAs(alice);
    await setMessageStarred(id, mid, false);
  });

  it("refuses an edit from 15 minutes after sending on", async () => {
    actAs(bob);
    const sentAt = (msg().createdAt as Timestamp).toMillis();
    const before = msg().text;
    expect(await errorOf(editMessageText(id, mid, "late", sentAt + 900_000))).toBe("This message can no longer be edited");
    expect(msg().text).toBe(before);
    await editMessageText(id, mid, "just in time", sentAt + 899_000);
    expect(msg().text).toBe("just in time");
  });

  it("a soft delete empties text, reactions and history, and takes the text out of the summary and the pin", async () => {
    actAs(bob);
    await pinMessage(id, mid, "p".repeat(300));
    expect(chat(id)?.pinnedMessage).toMatchObject({ messageId: mid, snippet: "p".repeat(120), pinnedBy: bob.uid });
    await toggleStarMessage(id, mid);
    await softDeleteMessage(id, mid);
    expect(msg()).toMatchObject({ text: "", reactions: {} });
    expect(msg().deletedAt).toBeInstanceOf(Object);
    expect(msg().editHistory).toBeUndefined();
    expect(msg().starredBy).toBeDefined();
    expect(chat(id)).toMatchObject({ lastMessage: "Message deleted", lastMessageSender: bob.uid, pinnedMessage: null });
    await softDeleteMessage(id, mid);
    expect(await errorOf(editMessageText(id, mid, "back"))).toBe("A deleted message can't be edited");
  });

  it("leaves the summary alone when the deleted message is not the last one", async () => {
    actAs(bob);
    await sendMessage(id, "old");
    const old = messages(id).at(-1)!.id as string;
    await sendMessage(id, "new");
    await softDeleteMessage(id, old);
    expect(chat(id)?.lastMessage).toBe("new");
  });

  it("changes only the user's own chat marks", async () => {
    actAs(bob);
    await markChatRead(id);
    await muteChatUntil(id, new Date(Date.now() + 3600_000));
    await togglePinChat(id);
    await toggleHideChat(id);
    await setTyping(id, true);
    actAs(alice);
    await markChatRead(id);
    await muteChatUntil(id, new Date(Date.now() + 3600_000));
    await togglePinChat(id);
    await hideChat(id);
    await hideChat(id);
    await setTyping(id, false);
    const hiddenAt = (chat(id)?.hiddenBy as Record<string, unknown>)[alice.uid];
    await hideChat(id);
    expect((chat(id)?.hiddenBy as Record<string, unknown>)[alice.uid]).toEqual(hiddenAt);

    await markChatUnread(id);
    await unmuteChat(id);
    await togglePinChat(id);
    await toggleHideChat(id);
    const after = chat(id)!;
    for (const map of ["lastReadAt", "mutedBy", "pinnedBy", "hiddenBy"]) {
      expect(Object.keys(after[map] as object)).toEqual([bob.uid]);
    }
    expect(after.typing).toEqual({ [bob.uid]: expect.any(Object), [alice.uid]: null });
  });
});

describe("live reads", () => {
  it("pages a chat of 150 messages: the newest 100, then 50, then none, ties at the edge included", async () => {
    actAs(alice);
    const id = await openOrCreateChat((await backend.makeUser("Dana")).uid);
    const t0 = 1_750_000_000_000;
    // Messages 48 to 51 share one time, across the page edge.
    const time = (i: number) => Timestamp.fromMillis(t0 + (i >= 48 && i <= 51 ? 48 : i) * 1000);
    backend.admin.commit(
      Array.from({ length: 150 }, (_, i) => ({
        set: `chats/${id}/messages/m${String(i).padStart(3, "0")}`,
        data: { senderUid: alice.uid, text: `#${i}`, createdAt: time(i) },
      })),
    );
    const seen: MessageWithId[][] = [];
    const stop = subscribeToMessages(id, (list) => seen.push(list));
    const window = await nextDelivery(seen, (list) => list.length === 100);
    stop();
    expect(window.map((m) => m.text)).toEqual(Array.from({ length: 100 }, (_, i) => `#${i + 50}`));

    const oldest = window[0];
    const page = await fetchOlderMessages(id, oldest.createdAt!, 50, oldest.id);
    expect(page.map((m) => m.text)).toEqual(Array.from({ length: 50 }, (_, i) => `#${i}`));
    await expect(fetchOlderMessages(id, page[0].createdAt!, 50, page[0].id)).resolves.toEqual([]);
    // Without the id, messages sharing the cursor's time are passed over.
    expect((await fetchOlderMessages(id, oldest.createdAt!)).map((m) => m.text)).toHaveLength(48);
  });

  it("reads a missing chat as empty meta and as gone, and a chat the user left as gone", async () => {
    actAs(alice);
    const metas: unknown[] = [];
    const infos: unknown[] = [];
    const missing = chatIdFor(alice.uid, "nobody-yet");
    const stops = [subscribeToChatMeta(missing, (m) => metas.push(m)), subscribeToChatInfo(missing, (c) => infos.push(c))];
    await nextDelivery(metas, () => true);
    await nextDelivery(infos, () => true);
    expect(metas[0]).toEqual({ lastReadAt: {}, typing: {}, mutedBy: {}, pinnedMessage: null });
    expect(infos[0]).toBeNull();

    const group = await createGroupChat({ name: "Bye", memberUids: [bob.uid] });
    actAs(bob);
    const seen: unknown[] = [];
    stops.push(subscribeToChatInfo(group, (c) => seen.push(c)));
    await nextDelivery(seen, (c) => c !== null);
    await removeGroupMember(group, bob.uid);
    await nextDelivery(seen, (c) => c === null);
    stops.forEach((stop) => stop());
  });

  it("follows the user's chats newest first, and starts nothing while signed out", async () => {
    actAs(bob);
    const lists: { id: string }[][] = [];
    const stop = subscribeToChats((list) => lists.push(list));
    const list = await nextDelivery(lists, (l) => l.length > 0);
    expect(list[0].id).toBeDefined();
    stop();

    actAs({ ...bob, auth: { currentUser: null } as unknown as TestUser["auth"] });
    const none = jest.fn();
    const unsubscribe = subscribeToChats(none);
    unsubscribe();
    expect(none).not.toHaveBeenCalled();
  });
});
