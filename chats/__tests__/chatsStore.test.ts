/**
 * What follows the device's account for the whole run: the chat-list store and presence, against
 * a real local backend. Only the heartbeat's interval timer is faked, so a test can move it on.
 */
import { AppState, type AppStateStatus } from "react-native";
import { act, renderHook } from "@testing-library/react-native";
import { signInWithEmailAndPassword, signOut, Timestamp } from "@backend/client";
import { createGroupChat, openOrCreateChat } from "@/chats/chatService";
import { editMessageText, markChatRead, muteChatUntil, setTyping } from "@/chats/chatActions";
import { blockUser } from "@/friends/friendsService";
import { sendMessage } from "@/chats/messageService";
import { actAs, nextDelivery, PASSWORD, startChatBackend, type ChatBackend, type TestUser } from "./chatBackend";

// The services see whichever user actAs chose last, so one process can write as several people.
// requireActual sits inside the factory because the mock is hoisted above the imports.
jest.mock("@/core/firebase", () => jest.requireActual("@/chats/__tests__/chatBackend").firebaseAsActing);

let backend: ChatBackend;
let device: TestUser;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let store: typeof import("@/chats/chatsStore");
let presence: typeof import("@/chats/presence");
let window: typeof import("@/conversation/useMessageWindow");
const appStateHandlers: ((state: AppStateStatus) => void)[] = [];
/**
 * Shared by all app-state subscriptions, so tests compare its call count with an earlier reading
 * and not with a fixed number.
 */
const removed = jest.fn();

beforeAll(async () => {
  // setInterval is missing from this list and so is faked. Real setTimeout and microtasks keep the
  // backend and the waits running. Date is real too: advancing 30,000 ms fires the interval but
  // does not move the clock.
  jest.useFakeTimers({ doNotFake: ["Date", "hrtime", "nextTick", "performance", "queueMicrotask", "setImmediate", "clearImmediate", "setTimeout", "clearTimeout"] });
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: removed };
  });
  backend = await startChatBackend();
  [alice, bob, carol] = await Promise.all(["Alice", "Bob", "Carol"].map((name) => backend.makeUser(name)));
  device = backend.device();
  actAs(device);
  // These modules are loaded only now, after actAs(device), so that what they attach to is the
  // device's account. That is why the top of the file refers to them as types only.
  store = jest.requireActual<typeof import("@/chats/chatsStore")>("@/chats/chatsStore");
  presence = jest.requireActual<typeof import("@/chats/presence")>("@/chats/presence");
  window = jest.requireActual<typeof import("@/conversation/useMessageWindow")>("@/conversation/useMessageWindow");
  presence.initPresence();
  // The second call must change nothing; the presence test later expects a sign-in to add exactly
  // one app-state handler.
  presence.initPresence();
});
/** The test's live updates arrive outside act(), as they do in the app; the next test is back inside. */
const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
/**
 * React warns about state updates outside act() while this flag is true, and live deliveries from
 * the backend come at their own time.
 */
const outsideAct = () => {
  env.IS_REACT_ACT_ENVIRONMENT = false;
};
afterEach(() => {
  env.IS_REACT_ACT_ENVIRONMENT = true;
});

afterAll(async () => {
  jest.useRealTimers();
  await backend.stop();
});

/** Signs the device in as a test user; the service then writes as that user. */
async function signInDeviceAs(user: TestUser) {
  // This changes the device's auth state, which the store and presence follow. actAs is separate:
  // it only decides as whom the services write.
  await signInWithEmailAndPassword(device.auth, user.email, PASSWORD);
}

const storeState = () => store.useChatsStore.getState();
/**
 * A missing record or stamp gives 0, so a value above 0 means that a beat has landed.
 */
const lastSeen = (user: TestUser) => (backend.admin.get(`users/${user.uid}`)?.data.lastSeenAt as Timestamp | undefined)?.toMillis() ?? 0;

test("the store follows the account: its chats and the badge count, and empty after sign-out", async () => {
  actAs(bob);
  const withBob = await openOrCreateChat(alice.uid);
  await sendMessage(withBob, "hi Alice");
  actAs(carol);
  const withCarol = await openOrCreateChat(alice.uid);
  await sendMessage(withCarol, "muted news");
  actAs(alice);
  await muteChatUntil(withCarol, new Date(Date.now() + 3600_000));
  // Back to the device before it signs in, because markChatRead below has to write as the device's
  // account.
  actAs(device);

  await signInDeviceAs(alice);
  // The count alone is not enough: a chat can be listed while its lastMessageAt is still null, and
  // the badge would be checked too early.
  await nextDelivery([0], () => storeState().chats.length === 2 && storeState().chats.every((c) => c.lastMessageAt !== null));
  // Both chats hold an unread message, but the one with Carol is muted for an hour and is left
  // out.
  expect(storeState().unreadChatsCount).toBe(1);
  expect(store.getCachedChat(withBob)?.lastMessage).toBe("hi Alice");
  expect(store.getCachedChat("elsewhere")).toBeUndefined();

  await markChatRead(withBob);
  await nextDelivery([0], () => storeState().unreadChatsCount === 0);

  await signOut(device.auth);
  await nextDelivery([0], () => storeState().chats.length === 0);
  expect(storeState().unreadChatsCount).toBe(0);

  await signInDeviceAs(bob);
  // Bob shares only the chat with Alice, so one entry shows that nothing of her list was carried
  // over.
  await nextDelivery([0], () => storeState().chats.length === 1);
  expect(storeState().chats[0].id).toBe(withBob);
  await signOut(device.auth);
  await nextDelivery([0], () => storeState().chats.length === 0);
});

test("presence beats at sign-in and every 30 s in the foreground, and stops in the background and after sign-out", async () => {
  // Earlier tests also signed in and out, so the handler and removal counts are taken as a
  // starting point.
  const handlersBefore = appStateHandlers.length;
  const removedBefore = removed.mock.calls.length;
  await signInDeviceAs(carol);
  const first = await nextDelivery([0], () => lastSeen(carol) > 0).then(() => lastSeen(carol));
  expect(appStateHandlers).toHaveLength(handlersBefore + 1);
  const onAppState = appStateHandlers[handlersBefore];

  // One interval passes; the new stamp is later than the first by the real time that went by
  // between the two writes.
  jest.advanceTimersByTime(30_000);
  await nextDelivery([0], () => lastSeen(carol) > first);
  const second = lastSeen(carol);

  act(() => onAppState("background"));
  // Three beats would be due in 90 s. The real 100 ms wait afterwards gives a stray write time to
  // reach the backend before the stamp is compared.
  jest.advanceTimersByTime(90_000);
  await new Promise((done) => setTimeout(done, 100));
  expect(lastSeen(carol)).toBe(second);

  // The timers are not advanced here, so the new stamp shows that returning to the foreground
  // beats at once.
  act(() => onAppState("active"));
  await nextDelivery([0], () => lastSeen(carol) > second);

  await signOut(device.auth);
  expect(removed).toHaveBeenCalledTimes(removedBefore + 1);
  const last = lastSeen(carol);
  jest.advanceTimersByTime(60_000);
  await new Promise((done) => setTimeout(done, 100));
  expect(lastSeen(carol)).toBe(last);
});

test("a new account's first beat waits for its user record and lands once the record is written", async () => {
  // The null leaves the account without a user record, as the check below confirms.
  const newcomer = await backend.makeUser("Dara", null);
  await signInDeviceAs(newcomer);
  await new Promise((done) => setTimeout(done, 200));
  // The beat makes no record of its own.
  expect(backend.admin.get(`users/${newcomer.uid}`)).toBeFalsy();
  // The record is written without lastSeenAt, so the stamp that follows can only come from the
  // held beat.
  backend.admin.set(`users/${newcomer.uid}`, { uid: newcomer.uid, displayName: "Dara" });
  // No 30 s tick has passed: this is the first beat, held until the record existed.
  await nextDelivery([0], () => lastSeen(newcomer) > 0);
  await signOut(device.auth);
});

// The hook's live updates arrive outside act(), as they do in the app.
test("usePresence reads another user's last beat live", async () => {
  outsideAct();
  actAs(alice);
  backend.admin.update(`users/${bob.uid}`, { lastSeenAt: Timestamp.fromMillis(Date.now() - 1000) });
  const { result, rerender, unmount } = renderHook(({ uid }: { uid: string | null }) => presence.usePresence(uid), {
    initialProps: { uid: bob.uid as string | null },
  });
  await nextDelivery([0], () => result.current.isOnline);
  expect(result.current.lastSeenLabel).toBe("Active now");

  // The extra second keeps the age clear of the boundary: 181,000 ms is just over 3 minutes and is
  // shown as 3m.
  backend.admin.update(`users/${bob.uid}`, { lastSeenAt: Timestamp.fromMillis(Date.now() - 3 * 60_000 - 1000) });
  await nextDelivery([0], () => result.current.lastSeenLabel === "Active 3m ago");
  expect(result.current.isOnline).toBe(false);

  // Two quick changes in a row: the null must win over Carol's subscription, and the empty result
  // is expected at once without waiting for a delivery.
  rerender({ uid: carol.uid });
  rerender({ uid: null });
  expect(result.current).toEqual({ isOnline: false, lastSeenAt: null, lastSeenLabel: "" });
  unmount();
});

test("a user the account blocked no longer reaches it: no summary, unread mark, message, edit or typing mark in their chat; groups and earlier messages stay", async () => {
  outsideAct();
  const [dara, sok] = await Promise.all(["Dara", "Sok"].map((name) => backend.makeUser(name)));
  actAs(sok);
  const direct = await openOrCreateChat(dara.uid);
  await sendMessage(direct, "before the block");
  const group = await createGroupChat({ name: "Trip", memberUids: [dara.uid] });
  actAs(dara);
  await blockUser(sok.uid);
  // Sok's own app (or any client) writes as before and is told nothing.
  actAs(sok);
  // The chat holds a single message so far, so the first result is the one sent before the block.
  const earlier = backend.admin.query(`chats/${direct}/messages`)[0].id;
  await editMessageText(direct, earlier, "edited after the block");
  await sendMessage(direct, "after the block");
  await setTyping(direct, true);
  await sendMessage(group, "to the group");

  actAs(device);
  await signInDeviceAs(dara);
  await nextDelivery([0], () => storeState().chats.length === 2);
  expect(store.getCachedChat(direct)).toMatchObject({ lastMessage: "", typing: {} });
  expect(store.getCachedChat(group)?.lastMessage).toBe("to the group");
  // Only the group counts as unread; the message sent after the block leaves no mark in the direct
  // chat.
  expect(storeState().unreadChatsCount).toBe(1);

  const texts = (chatId: string) => {
    const { result, unmount } = renderHook(() => window.useMessageWindow(chatId, dara.uid, () => undefined));
    // The function reads result.current on each call, so it returns the newest messages and can be
    // polled by nextDelivery.
    return { result, unmount, texts: () => result.current.messages.map((m) => m.text) };
  };
  const inDirect = texts(direct);
  await nextDelivery([0], () => inDirect.texts().length > 0);
  expect(inDirect.texts()).toEqual(["before the block"]);
  expect(inDirect.result.current.messages[0].editedAt).toBeUndefined();
  expect(inDirect.result.current.meta.typing[sok.uid]).toBeUndefined();
  const inGroup = texts(group);
  await nextDelivery([0], () => inGroup.texts().includes("to the group"));
  inDirect.unmount();
  inGroup.unmount();
  await signOut(device.auth);
});

test("a chat opened from the chat list starts from the list's copy, and is marked read only once its first messages are drawn", async () => {
  outsideAct();
  const [vanna, rith] = await Promise.all(["Vanna", "Rith"].map((name) => backend.makeUser(name)));
  actAs(rith);
  const chatId = await openOrCreateChat(vanna.uid);
  await sendMessage(chatId, "read before");
  actAs(vanna);
  await markChatRead(chatId);
  actAs(rith);
  await sendMessage(chatId, "new since");
  // Reads the stored mark past the hook and the store, so the test sees what was really written.
  const readMark = () => (backend.admin.get(`chats/${chatId}`)?.data.lastReadAt as Record<string, Timestamp>)[vanna.uid].toMillis();
  const before = readMark();

  actAs(device);
  await signInDeviceAs(vanna);
  await nextDelivery([0], () => store.getCachedChat(chatId)?.lastMessage === "new since");
  const frames: FrameRequestCallback[] = [];
  // Frames are queued and not run, which lets the test choose when a drawing counts as done. push
  // returns the new length, a number that serves as the frame handle.
  const frame = jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  const { result, unmount } = renderHook(() => window.useMessageWindow(chatId, vanna.uid, () => undefined));
  // The first drawing already has the boundary, so the rows can follow the messages at once.
  expect(result.current.unreadBoundary).toBe(before);
  expect(result.current.chat?.id).toBe(chatId);

  await nextDelivery([0], () => result.current.messages.length === 2);
  // Both messages have arrived but the frame is held back, so a mark written too early would show
  // up within this wait.
  await new Promise((done) => setTimeout(done, 100));
  expect(readMark()).toBe(before);
  // The frame after the messages are drawn lets the opening mark go; the boundary stays.
  expect(frames.length).toBeGreaterThan(0);
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for a later round.
  act(() => frames.splice(0).forEach((callback) => callback(0)));
  await nextDelivery([0], () => readMark() > before);
  expect(result.current.unreadBoundary).toBe(before);
  // Once let go, the marks follow later deliveries again.
  const opened = readMark();
  backend.admin.set(`chats/${chatId}/messages/later`, { senderUid: rith.uid, text: "later", createdAt: Timestamp.fromMillis(Date.now()) });
  await nextDelivery([0], () => result.current.messages.length === 3);
  await nextDelivery([0], () => readMark() > opened);
  frame.mockRestore();
  unmount();
  await signOut(device.auth);
});
