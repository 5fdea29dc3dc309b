/*
 * Renders the chats tab and the sheets around it with their data and write modules replaced by
 * jest mocks, then drives them by label, role and text. Chats reach the tab when a test calls
 * deliverChats; friends reach a sheet from the list that setFriends stored before it rendered.
 * Writes are checked on the mocked actions and services. Alert.alert is spied on and shows
 * nothing, so lastButtons and press read and run the buttons of its newest call. Texts come from
 * the real translations, which must be loaded before the first test renders.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Timestamp } from "@backend/client";
import { markChatRead, toggleHideChat } from "@/chats/chatActions";
import type { ChatWithId } from "@/chats/chatService";
import { addGroupMembers, createGroupChat, openOrCreateChat, removeGroupMember, setGroupAdmin, updateGroupInfo } from "@/chats/chatService";
import { AddMembersPicker } from "@/chats/AddMembersPicker";
import { ChatInfoSheet } from "@/chats/ChatInfoSheet";
import ChatsScreen from "@/chats/ChatsScreen";
import { CreateGroupSheet } from "@/chats/CreateGroupSheet";
import { GroupInfoSheet, type GroupInfoSheetProps } from "@/chats/GroupInfoSheet";
import { MuteDurationSheet } from "@/chats/MuteDurationSheet";
import { NewChatSheet } from "@/chats/NewChatSheet";
import type { FriendDoc } from "@/friends/friendsService";
import { initI18n } from "@/i18n";
import { Alert, type AlertButton } from "@/platform/alert";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

// The uid has to match the "me" key that the fixtures use in participants, lastReadAt, hiddenBy,
// mutedBy and admins.
jest.mock("@/core/firebase", () => ({ auth: { currentUser: { uid: "me" } }, db: {}, storage: {} }));
// The rest of the client stays real because the fixtures build true Timestamp values; only the
// auth listener is replaced, since auth is a plain object here.
jest.mock("@backend/client", () => ({ ...jest.requireActual("@backend/client"), onAuthStateChanged: jest.fn() }));
jest.mock("@/chats/chatReads", () => {
  // The list lives inside the factory because jest hoists mock calls above the imports, where the
  // file's own variables are not set yet.
  const listeners: ((chats: unknown[]) => void)[] = [];
  return {
    subscribeToChats: jest.fn((cb: (chats: unknown[]) => void) => {
      listeners.push(cb);
      // Unsubscribing leaves the callback in the list, so deliverChats reaches each callback
      // registered since the file started.
      return () => undefined;
    }),
    // Callbacks run synchronously and set state in the screen, so a test must wrap the call in
    // act().
    deliverChats: (chats: unknown[]) => listeners.forEach((cb) => cb(chats)),
  };
});
jest.mock("@/chats/chatActions", () => {
  const actual = jest.requireActual("@/chats/chatActions");
  // A factory rather than one shared mock: each action gets its own jest.fn, so a call to
  // markChatRead does not count for toggleHideChat. isMutedActive stays real, and the mute state
  // follows from the mutedBy times in the fixtures.
  const write = () => jest.fn(async () => undefined);
  return {
    isMutedActive: actual.isMutedActive,
    markChatRead: write(),
    markChatUnread: write(),
    togglePinChat: write(),
    toggleHideChat: write(),
    muteChatUntil: write(),
    unmuteChat: write(),
  };
});
// The bare mocks return undefined, so a test that reaches one of them and needs a promise queues
// it first with a Once method. The two with a body resolve on their own because the tests look
// only at their arguments.
jest.mock("@/chats/chatService", () => ({
  createGroupChat: jest.fn(),
  addGroupMembers: jest.fn(),
  removeGroupMember: jest.fn(),
  setGroupAdmin: jest.fn(async () => undefined),
  updateGroupInfo: jest.fn(async () => undefined),
  openOrCreateChat: jest.fn(),
}));
jest.mock("@/chats/presence", () => ({ usePresence: () => ({ isOnline: false, lastSeenAt: null, lastSeenLabel: "" }) }));
jest.mock("@/friends/friendsService", () => {
  // An object holds the list so that setFriends can replace it after the factory has run.
  const state = { friends: [] as unknown[] };
  return {
    subscribeToFriends: jest.fn((cb: (friends: unknown[]) => void) => {
      // The friends are delivered during the subscription itself, so a sheet has them right after
      // render and no test has to wait. A later setFriends does not reach a sheet that is already
      // subscribed; set the list before rendering.
      cb(state.friends);
      return () => undefined;
    }),
    setFriends: (friends: unknown[]) => (state.friends = friends),
  };
});
jest.mock("@/friends/UserProfileSheet", () => ({ UserProfileSheet: () => null }));

/**
 * requireMock returns the same object the screens import, and the type argument is needed because
 * the real module does not declare this helper.
 */
const { deliverChats } = jest.requireMock<{ deliverChats: (chats: ChatWithId[]) => void }>("@/chats/chatReads");
const { setFriends } = jest.requireMock<{ setFriends: (friends: FriendDoc[]) => void }>("@/friends/friendsService");

/**
 * Taken once, so that times in different fixtures keep an exact distance from each other.
 */
const NOW = Date.now();
const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Two digits keep one name from being the start of another: a search for "Friend 1" would also
 * match "Friend 10", while "Friend 01" matches one friend out of fifty.
 */
const friend = (i: number): FriendDoc => ({ uid: `f${i}`, displayName: `Friend ${String(i).padStart(2, "0")}`, photoURL: null, addedAt: null });

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come under jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);

let alertSpy: jest.SpyInstance;
/** The buttons of the last alert, by text. */
const lastButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];
/**
 * A button that is not in the last alert is skipped silently, so an expectation has to follow each
 * press. When a handler raises another alert, that one becomes the last, and the next press acts
 * on it.
 */
const press = (text: string) => act(() => lastButtons().find((b) => b.text === text)?.onPress?.());

beforeAll(async () => {
  await initI18n();
});
beforeEach(() => {
  // This clears recorded calls but keeps the implementations given in the factories, so the async
  // no-ops still resolve in each test.
  jest.clearAllMocks();
  // The stored friends are plain state, which clearing mocks does not touch; without this line one
  // test's friends would show up in the next.
  setFriends([]);
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

/**
 * A one-to-one chat whose last message came from Bob two minutes before NOW. It has no lastReadAt
 * and therefore counts as unread. The given fields replace whole top-level values and are not
 * merged into nested ones.
 */
function chat(id: string, fields: Partial<ChatWithId> = {}): ChatWithId {
  return {
    id,
    participants: ["me", "bob"],
    participantsInfo: { me: { displayName: "Me", photoURL: null }, bob: { displayName: "Bob Stone", photoURL: null } },
    lastMessage: "hello",
    lastMessageAt: at(NOW - 120_000),
    lastMessageSender: "bob",
    ...fields,
  };
}

describe("Chats tab", () => {
  async function openTab() {
    // The route sits in the "(tabs)" group, and expo-router leaves group names out of the URL, so
    // the path is just "/chats".
    renderRouter({ "(tabs)/chats": ChatsScreen }, { initialUrl: "/chats" });
    await screen.findByLabelText("Search chats");
  }

  test("shows placeholders until the first delivery, then the rows with the filter badges", async () => {
    await openTab();
    expect(screen.getAllByTestId("chat-row-skeleton")).toHaveLength(6);
    // Two of the four chats count as unseen: c1 and g2 have no read mark. g1 was read at NOW,
    // after its last message at NOW minus 120,000 ms, and h is hidden for "me".
    act(() =>
      deliverChats([
        chat("c1"),
        chat("g1", { type: "group", groupName: "Annual trip", participants: ["me", "bob"], lastReadAt: { me: at(NOW) } }),
        chat("g2", { type: "group", groupName: "Hikers", participants: ["me", "bob"] }),
        chat("h", { hiddenBy: { me: at(1) } }),
      ]),
    );
    expect(screen.queryByTestId("chat-row-skeleton")).toBeNull();
    expect(screen.getByRole("tab", { name: "Unseen" })).toHaveTextContent(/Unseen\s*2/);
    // The badge counts unread groups, not groups: g1 and g2 both belong here, but only g2 is
    // unread, hence 1.
    expect(screen.getByRole("tab", { name: "Groups" })).toHaveTextContent(/Groups\s*1/);
    fireEvent.press(screen.getByRole("tab", { name: "Groups" }));
    expect(screen.queryByLabelText("Bob Stone")).toBeNull();
    expect(screen.getByLabelText("Annual trip")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Search chats"), "zzz");
    expect(screen.getByText('Nothing matches "zzz".')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Search chats"), "   ");
    fireEvent.press(screen.getByRole("tab", { name: "Unseen" }));
    fireEvent.changeText(screen.getByLabelText("Search chats"), "");
    // getByLabelText throws on more than one match. The hidden chat h carries the same name, so
    // this also proves that only c1 is drawn.
    expect(screen.getByLabelText("Bob Stone")).toBeTruthy();
  });

  test("the long-press menu has its five entries, and Delete asks before hiding the chat", async () => {
    await openTab();
    // The mute ends an hour after NOW, so it is still active and the menu offers "Unmute"; the
    // missing read mark gives "Mark as read".
    act(() => deliverChats([chat("c1", { mutedBy: { me: at(NOW + 3_600_000) } })]));
    fireEvent(screen.getByLabelText("Bob Stone"), "longPress");
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe("Bob Stone");
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      ["Mark as read", undefined],
      ["Pin", undefined],
      ["Unmute", undefined],
      ["Delete", "destructive"],
      ["Cancel", "cancel"],
    ]);
    press("Mark as read");
    expect(markChatRead).toHaveBeenCalledWith("c1");

    // Pressing an entry does not bring back the menu, and the next alert replaces its buttons, so
    // each choice starts with a new long press.
    fireEvent(screen.getByLabelText("Bob Stone"), "longPress");
    press("Delete");
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      "Delete chat with Bob Stone?",
      "This removes it from your inbox. They will still see the chat on their side.",
    ]);
    expect(lastButtons().map((b) => b.text)).toEqual(["Cancel", "Delete"]);
    press("Cancel");
    expect(toggleHideChat).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText("Bob Stone"), "longPress");
    // The first press picks Delete in the menu, which raises the confirmation; the second presses
    // the button of the same name in that confirmation.
    press("Delete");
    press("Delete");
    expect(toggleHideChat).toHaveBeenCalledWith("c1");
    // The row stays until the live list delivers the change.
    expect(screen.getByLabelText("Bob Stone")).toBeTruthy();
  });
});

describe("create-group sheet", () => {
  // Gives a test control over when a request settles. The Promise executor runs synchronously, so
  // both functions are assigned before the return, which is what the definite-assignment marks
  // rely on.
  const deferred = <T,>() => {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  test("holds at most 49 friends: the 50th tick says the group is full; unticking frees a place", () => {
    // Fifty friends, f0 to f49, are one more than fits: the creator takes one of the 50 places and
    // leaves 49.
    setFriends(Array.from({ length: 50 }, (_, i) => friend(i)));
    show(<CreateGroupSheet visible onClose={jest.fn()} onCreated={jest.fn()} />);
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    // The list draws its first rows only; each friend is found by a search.
    const tick = (i: number) => {
      const name = `Friend ${String(i).padStart(2, "0")}`;
      // The added spaces and lower case also check that the search trims its text and ignores
      // case.
      fireEvent.changeText(screen.getByLabelText("Search friends"), ` ${name.toLowerCase()} `);
      fireEvent.press(screen.getByRole("checkbox", { name }));
    };
    for (let i = 0; i < 49; i++) tick(i);
    expect(screen.getByRole("button", { name: "Next (49)" })).toBeEnabled();
    // This is the 50th tick, since the loop used indexes 0 to 48.
    tick(49);
    expect(alertSpy).toHaveBeenCalledWith("Group is full", "A group can have up to 50 people including you.");
    expect(screen.getByRole("checkbox", { name: "Friend 49" })).not.toBeChecked();
    // Friend 00 was already ticked, so this press unticks it: 49 becomes 48, and Friend 49 then
    // fits as the 49th.
    tick(0);
    tick(49);
    expect(screen.getByRole("checkbox", { name: "Friend 49" })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText("Search friends"), "nobody");
    expect(screen.getByText("No friends match your search.")).toBeTruthy();
  });

  test("keeps the overlay for 1.5 s after a quick creation; a failure shows at once and keeps the choices", async () => {
    // Fake timers must be in place before the press that starts the overlay's minimum time, or
    // advancing them would not move that wait.
    jest.useFakeTimers();
    try {
      setFriends([friend(1), friend(2), friend(3)]);
      const onCreated = jest.fn();
      show(<CreateGroupSheet visible onClose={jest.fn()} onCreated={onCreated} />);
      for (const i of [1, 2, 3]) fireEvent.press(screen.getByRole("checkbox", { name: `Friend 0${i}` }));
      fireEvent.press(screen.getByRole("button", { name: "Next (3)" }));
      // Three chosen friends plus the creator make 4.
      expect(screen.getByText("MEMBERS · 4 / 50")).toBeTruthy();
      const name = screen.getByLabelText("GROUP NAME");
      // The counter and the button judge the name differently: three spaces count as 3 of 60
      // characters, yet the trimmed name is empty and Create stays disabled.
      fireEvent.changeText(name, "   ");
      expect(screen.getByRole("button", { name: "Create group" })).toBeDisabled();
      expect(screen.getByText("3/60")).toBeTruthy();

      const failing = deferred<string>();
      jest.mocked(createGroupChat).mockReturnValueOnce(failing.promise);
      fireEvent.changeText(name, " Ski ");
      fireEvent.press(screen.getByRole("button", { name: "Create group" }));
      expect(screen.getByText("Creating group…")).toBeTruthy();
      // No timer is advanced here, so the alert and the vanished overlay show that a failure does
      // not wait out the 1.5 s.
      await act(async () => failing.reject(new Error("Failed to read photo from device")));
      expect(alertSpy).toHaveBeenCalledWith("Could not create group", "Failed to read photo from device");
      expect(screen.queryByText("Creating group…")).toBeNull();
      expect(screen.getByText("Friend 02")).toBeTruthy();

      const quick = deferred<string>();
      jest.mocked(createGroupChat).mockReturnValueOnce(quick.promise);
      fireEvent.press(screen.getByRole("button", { name: "Create group" }));
      // The second attempt is made without touching the form, so these arguments prove that the
      // name and the members outlived the failure. The name typed as " Ski " is sent trimmed.
      expect(createGroupChat).toHaveBeenLastCalledWith({ name: "Ski", memberUids: ["f1", "f2", "f3"], photoUri: null });
      // The minimum runs from the press, not from the answer. The request ends at 300 ms, and 300
      // + 1,150 = 1,450 ms is still short of 1,500; another 100 ms makes 1,550 and onCreated
      // fires. Counted from the answer, the wait would last until 1,800 ms and the final check
      // would fail.
      await act(async () => {
        jest.advanceTimersByTime(300);
        quick.resolve("g-new");
      });
      await act(async () => jest.advanceTimersByTime(1_150));
      expect(onCreated).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(100));
      expect(onCreated).toHaveBeenCalledWith("g-new");
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

const group = (members: number, fields: Partial<ChatWithId> = {}): ChatWithId => {
  // "me" counts as a member, so group(3) holds me, m0 and m1, and group(48) runs up to m46.
  const participants = ["me", ...Array.from({ length: members - 1 }, (_, i) => `m${i}`)];
  return chat("g", {
    type: "group",
    groupName: "Hikers",
    participants,
    participantsInfo: Object.fromEntries(participants.map((p) => [p, { displayName: p === "me" ? "Me" : `Member ${p}`, photoURL: null }])),
    admins: ["me"],
    ...fields,
  });
};

test("add-members picker: in a group of 48 two friends can be ticked, the third is refused", async () => {
  // The fourth friend gets the uid m0, which is already in the group, so the picker must leave
  // that name out.
  setFriends([friend(1), friend(2), friend(3), { ...friend(4), uid: "m0" }]);
  const onClose = jest.fn();
  jest.mocked(addGroupMembers).mockResolvedValueOnce(undefined);
  show(<AddMembersPicker chat={group(48)} visible onClose={onClose} />);
  expect(screen.queryByText("Friend 04")).toBeNull();
  expect(screen.getByText("Add")).toBeTruthy();
  fireEvent.press(screen.getByRole("checkbox", { name: "Friend 01" }));
  fireEvent.press(screen.getByRole("checkbox", { name: "Friend 02" }));
  // 48 members and two ticks make 50, so this third tick is the one over the limit.
  fireEvent.press(screen.getByRole("checkbox", { name: "Friend 03" }));
  expect(alertSpy).toHaveBeenCalledWith("Group is full", "A group can have up to 50 people.");
  expect(screen.getByRole("checkbox", { name: "Friend 03" })).not.toBeChecked();
  // The async act lets the resolved addGroupMembers promise run on, since the picker closes after
  // it.
  await act(async () => fireEvent.press(screen.getByText("Add (2)")));
  expect(addGroupMembers).toHaveBeenCalledWith("g", ["f1", "f2"]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe("group info sheet", () => {
  // New mocks on each call, so two sheets rendered in one test keep separate counts.
  const callbacks = () => ({
    onClose: jest.fn(),
    onSearch: jest.fn(),
    onJumpToDate: jest.fn(),
    onToggleMute: jest.fn(),
    onSharedMedia: jest.fn(),
    onOpenPinned: jest.fn(),
    onOpenStarred: jest.fn(),
    onLeft: jest.fn(),
  });
  const renderSheet = (props: Partial<GroupInfoSheetProps>) => {
    // The test's props come last and win over the defaults. The merged object is returned so that
    // a test can check the very callbacks the sheet received.
    const all = { ...callbacks(), visible: true, chat: group(3), messages: [], myUid: "me", isMuted: false, pinnedCount: 0, starredCount: 0, ...props };
    show(<GroupInfoSheet {...all} />);
    return all;
  };

  test("a member who is not an admin gets no admin controls", () => {
    // Making m0 the only admin leaves "me" a plain member. The query form is used below because it
    // returns null for a missing control, where the get form would throw.
    renderSheet({ chat: group(3, { admins: ["m0"] }) });
    expect(screen.getByText("MEMBERS · 3/50")).toBeTruthy();
    expect(screen.getByText("Me (You)")).toBeTruthy();
    for (const label of ["Add", "Add members", "Change group photo", "Rename group"]) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.queryByText("Pinned message")).toBeNull();
  });

  test("an admin's choice for another member: profile, admin right, removal, cancel", () => {
    renderSheet({});
    fireEvent.press(screen.getByLabelText("Member m0"));
    expect(lastButtons().map((b) => b.text)).toEqual(["View profile", "Make admin", "Remove Member m0 from group", "Cancel"]);
    press("Make admin");
    expect(setGroupAdmin).toHaveBeenCalledWith("g", "m0", true);
    fireEvent.press(screen.getByLabelText("Member m0"));
    press("Remove Member m0 from group");
    // Choosing removal only raises a question; its title shows that the entry does not act
    // directly.
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe("Remove Member m0?");
  });

  test("the only admin of three cannot leave; leaving waits for the removal and tells of a failure", async () => {
    const first = renderSheet({});
    fireEvent.press(screen.getByLabelText("Leave group"));
    expect(alertSpy).toHaveBeenLastCalledWith("You're the only admin", expect.stringContaining("Promote someone else"));
    expect(removeGroupMember).not.toHaveBeenCalled();
    // The first sheet goes away before the second is drawn, so that a label such as "Leave group"
    // is not on screen twice.
    screen.unmount();

    // With m1 as a second admin, the group keeps an admin when "me" leaves, so the sheet asks for
    // confirmation instead of refusing.
    const props = renderSheet({ chat: group(3, { admins: ["me", "m1"] }) });
    jest.mocked(removeGroupMember).mockRejectedValueOnce(new Error("Group not found"));
    fireEvent.press(screen.getByLabelText("Leave group"));
    expect(alertSpy.mock.calls.at(-1)?.[1]).toBe('You won\'t receive new messages from "Hikers" unless someone adds you back.');
    // Swallows one console warning while the leave fails, to keep the test output quiet.
    jest.spyOn(console, "warn").mockImplementationOnce(() => undefined);
    await act(async () => press("Leave"));
    expect(removeGroupMember).toHaveBeenCalledWith("g", "me");
    expect(props.onLeft).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenLastCalledWith("Could not leave", "Group not found");

    // The queued rejection was used up by the first attempt, so the retry resolves and onLeft may
    // run.
    jest.mocked(removeGroupMember).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByLabelText("Leave group"));
    await act(async () => press("Leave"));
    expect(props.onLeft).toHaveBeenCalledTimes(1);
    expect(first.onLeft).not.toHaveBeenCalled();
  });

  test("a rename to the same name, to blanks or to nothing writes nothing", () => {
    const prompt = jest.spyOn(Alert, "prompt").mockImplementation(() => undefined);
    renderSheet({});
    fireEvent.press(screen.getByLabelText("Rename group"));
    // The mocked prompt shows nothing, so its arguments are read from the call. In this Alert the
    // fourth one is the text already filled in.
    const [title, body, buttons, prefilled] = prompt.mock.calls[0];
    expect([title, body, prefilled]).toEqual(["Rename group", "Enter a new name for this group.", "Hikers"]);
    const save = buttons?.find((b) => b.text === "Save");
    // Trimmed, the first text equals the current name "Hikers" and the other two are empty, so
    // none is a real change.
    for (const text of [" Hikers ", "   ", ""]) save?.onPress?.(text);
    expect(updateGroupInfo).not.toHaveBeenCalled();
    save?.onPress?.(" Night hikers ");
    expect(updateGroupInfo).toHaveBeenCalledWith("g", { groupName: "Night hikers" });
  });

  test("shows nothing for a one-to-one chat", () => {
    // The default fixture has no type "group", which is what makes the sheet draw nothing.
    renderSheet({ chat: chat("c1") });
    expect(screen.queryByText("Group info")).toBeNull();
  });
});

test("chat info sheet: the media summary, and Delete chat only after its confirmation", () => {
  const onDeleteChat = jest.fn();
  const onToggleMute = jest.fn();
  const noop = jest.fn();
  // Both messages share this one object, and the summary still says 2 files: it counts per message
  // and does not merge equal files. A PDF adds nothing to the photos.
  const file = { url: "u", name: "a.pdf", mimeType: "application/pdf", size: 1 };
  show(
    <ChatInfoSheet
      visible
      onClose={noop}
      otherName="Bob"
      otherPhoto={null}
      isMuted
      nickname="Bobby"
      pinnedCount={1}
      starredCount={12}
      messages={[{ id: "1", senderUid: "bob", text: "", createdAt: null, file }, { id: "2", senderUid: "bob", text: "", createdAt: null, file }]}
      onSearch={noop}
      onJumpToDate={noop}
      onSetNickname={noop}
      onToggleMute={onToggleMute}
      onViewProfile={noop}
      onSharedMedia={noop}
      onOpenPinned={noop}
      onOpenStarred={noop}
      onReport={noop}
      onBlock={noop}
      onDeleteChat={onDeleteChat}
    />,
  );
  expect(screen.getByLabelText("Shared media, 0 photos · 2 files")).toBeTruthy();
  expect(screen.getByLabelText("Starred messages, 12")).toBeTruthy();
  expect(screen.getByLabelText("Pinned message, View")).toBeTruthy();
  expect(screen.getByText("NICKNAME SET")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Unmute"));
  expect(onToggleMute).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText("Delete chat"));
  // The question uses the other person's own name, Bob, although the nickname Bobby is set.
  expect(alertSpy.mock.calls.at(-1)?.[0]).toBe("Delete chat with Bob?");
  press("Cancel");
  expect(onDeleteChat).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText("Delete chat"));
  press("Delete");
  expect(onDeleteChat).toHaveBeenCalledTimes(1);
});

test("new-chat sheet: a second tap while a chat is opening is ignored; a search hides the New group entry", async () => {
  setFriends([friend(1), friend(2)]);
  let finish!: (id: string) => void;
  // The promise stays pending until finish is called, so the sheet is still opening the first chat
  // when the second friend is tapped.
  jest.mocked(openOrCreateChat).mockReturnValueOnce(new Promise<string>((resolve) => (finish = resolve)));
  const onPickChat = jest.fn();
  show(<NewChatSheet visible onClose={jest.fn()} onPickChat={onPickChat} onCreateGroup={jest.fn()} />);
  expect(screen.getByLabelText("New group")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Friend 01"));
  fireEvent.press(screen.getByLabelText("Friend 02"));
  expect(openOrCreateChat).toHaveBeenCalledTimes(1);
  await act(async () => finish("f1_me"));
  expect(onPickChat).toHaveBeenCalledWith("f1_me");
  // The digits occur only in "Friend 02", so the search matches inside a name and not just at its
  // start.
  fireEvent.changeText(screen.getByLabelText("Search friends"), "02");
  expect(screen.queryByLabelText("New group")).toBeNull();
  expect(screen.queryByLabelText("Friend 01")).toBeNull();
});

test("mute sheet: Forever mutes for 36,500 days; the backdrop only closes", () => {
  const onPick = jest.fn();
  const onClose = jest.fn();
  show(<MuteDurationSheet visible onClose={onClose} onPick={onPick} />);
  fireEvent.press(screen.getByTestId("sheet-backdrop"));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onPick).not.toHaveBeenCalled();
  const before = Date.now();
  fireEvent.press(screen.getByText("Forever"));
  // The sheet reads the clock somewhere between `before` and the later Date.now(). The end is
  // therefore at least 36,500 days after the first reading and at most that after the second,
  // which brackets the value without a fixed clock.
  const until = (onPick.mock.calls[0][0] as Date).getTime();
  expect(until - before).toBeGreaterThanOrEqual(36_500 * 86_400_000);
  expect(until - Date.now()).toBeLessThanOrEqual(36_500 * 86_400_000);
  // One call came from the backdrop and one from the pick, which closes the sheet as well.
  expect(onClose).toHaveBeenCalledTimes(2);
});
