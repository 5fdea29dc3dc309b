import { useState } from "react";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { openChatWith } from "@/friends/chatOpener";
import {
  acceptFriendRequest,
  blockUser,
  fetchUserPublicProfile,
  sendFriendRequest,
} from "@/friends/friendsService";
import { UserProfileSheet } from "@/friends/UserProfileSheet";
import { initI18n } from "@/i18n";
import { Alert, type AlertButton } from "@/platform/alert";
import { deliver, deliverAll, profile, request, resetLiveLists } from "./fakeFriendsService";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/friends/friendsService", () => jest.requireActual("./fakeFriendsService").fakeFriendsService());
jest.mock("@/friends/chatOpener", () => ({ openChatWith: jest.fn(async () => "chat-9") }));
jest.mock("@/accounts/authStore", () => {
  const state = { user: { uid: "me" }, userDoc: null };
  return { useAuthStore: (select: (s: typeof state) => unknown) => select(state) };
});

const mockFetchProfile = jest.mocked(fetchUserPublicProfile);
let alertSpy: jest.SpyInstance;
const onClose = jest.fn();
const onOpenChat = jest.fn();

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  jest.clearAllMocks();
  resetLiveLists();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  mockFetchProfile.mockImplementation(async (uid) => profile(uid, "Dara", { publicId: "7654321" }));
});

/** A host screen that keeps the card mounted and shows it for `uid`. */
function host(uid: string) {
  return function Host() {
    const [shown, setShown] = useState(true);
    return (
      <UserProfileSheet
        visible={shown}
        uid={uid}
        onClose={() => {
          onClose();
          setShown(false);
        }}
        onOpenChat={onOpenChat}
      />
    );
  };
}

async function openCard(uid: string, lists: Parameters<typeof deliverAll>[0] = {}) {
  renderRouter({ index: host(uid) }, { initialUrl: "/" });
  await act(async () => undefined);
  deliverAll(lists);
  await screen.findByText(uid === "me" ? "This is your profile." : "Dara");
}

/** Presses the button of the last alert whose title matches. */
function pressAlertButton(title: string, button: string) {
  const call = [...alertSpy.mock.calls].reverse().find((c) => c[0] === title);
  const buttons = (call?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

const friendEntry = (uid: string) => ({ uid, displayName: "Dara", photoURL: null, addedAt: null });
const blockEntry = (uid: string) => ({ uid, displayName: "Dara", photoURL: null, blockedAt: null });

describe("the main action follows the relationship", () => {
  test.each([
    ["stranger", {}, ["+ Add friend"], false],
    ["friend", { friends: [friendEntry("u1")] }, ["Message"], true],
    ["asked by me", { outgoing: [request("me", "u1")] }, ["Request sent · Cancel"], false],
    ["asking me", { incoming: [request("u1", "me")] }, ["Decline", "Accept"], false],
    ["blocked friend with a request", { friends: [friendEntry("u1")], incoming: [request("u1", "me")], blocked: [blockEntry("u1")] }, ["Unblock"], false],
  ])("%s", async (_case, lists, buttons, friendLinks) => {
    await openCard("u1", lists);
    for (const label of buttons) expect(screen.getByRole("button", { name: label })).toBeTruthy();
    expect(screen.queryByText("Unfriend") !== null).toBe(friendLinks);
    expect(screen.queryByText("Block") !== null).toBe(friendLinks);
  });

  test("one's own card shows only a line", async () => {
    await openCard("me");
    expect(screen.queryByRole("button", { name: "+ Add friend" })).toBeNull();
  });
});

test("shows a spinner until the profile and all four lists have arrived", async () => {
  renderRouter({ index: host("u1") }, { initialUrl: "/" });
  await act(async () => undefined);
  deliver("friends", []);
  deliver("incoming", []);
  deliver("outgoing", []);
  expect(screen.getByLabelText("Loading profile")).toBeTruthy();
  deliver("blocked", []);
  expect(await screen.findByText("Dara")).toBeTruthy();
});

test("a profile that cannot be read says so instead of spinning", async () => {
  mockFetchProfile.mockResolvedValueOnce(null);
  renderRouter({ index: host("u1") }, { initialUrl: "/" });
  await act(async () => undefined);
  deliverAll();
  expect(await screen.findByText("Something went wrong")).toBeTruthy();
});

test("the card body: long bio cut, age 0 shown, unknown interests skipped", async () => {
  const bio = Array.from({ length: 241 }, (_, i) => `w${i}`).join(" ");
  mockFetchProfile.mockResolvedValueOnce(
    profile("u1", "Dara", { bio, age: 0, interests: ["music", "no-such-interest"], isVerified: true }),
  );
  await openCard("u1");
  expect(screen.getByText(`${bio.split(" ").slice(0, 240).join(" ")}…`)).toBeTruthy();
  expect(screen.getByText("0 yrs")).toBeTruthy();
  expect(screen.getByText("Music")).toBeTruthy();
  expect(screen.getByText("INTERESTS")).toBeTruthy();
  expect(screen.queryByText("no-such-interest")).toBeNull();
  expect(screen.getByLabelText("Verified")).toBeTruthy();
});

test("add friend towards someone who had asked first says Friends!", async () => {
  jest.mocked(sendFriendRequest).mockResolvedValueOnce({ autoAccepted: true });
  await openCard("u1");
  fireEvent.press(screen.getByRole("button", { name: "+ Add friend" }));
  await act(async () => undefined);
  expect(sendFriendRequest).toHaveBeenCalledWith("u1");
  expect(alertSpy).toHaveBeenCalledWith("Friends!", "They had already sent you a request — you are now connected.");
});

test("closing the card while Accept runs still shows the result", async () => {
  let finish!: () => void;
  jest.mocked(acceptFriendRequest).mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
  await openCard("u1", { incoming: [request("u1", "me")] });
  fireEvent.press(screen.getByRole("button", { name: "Accept" }));
  fireEvent.press(screen.getByRole("button", { name: "Close" }));
  expect(onClose).toHaveBeenCalled();
  await act(async () => finish());
  expect(alertSpy).toHaveBeenCalledWith("You're friends! 🎉", "You and Dara are now connected. Say hi in chat anytime.");
});

test("a failed block shows the error and closes the card", async () => {
  jest.mocked(blockUser).mockRejectedValueOnce(new Error("Network down"));
  await openCard("u1", { friends: [friendEntry("u1")] });
  fireEvent.press(screen.getByText("Block"));
  pressAlertButton("Block Dara?", "Block");
  await act(async () => undefined);
  expect(alertSpy).toHaveBeenCalledWith("Something went wrong", "Network down");
  expect(onClose).toHaveBeenCalledTimes(1);
});

test("Message closes the card and hands the chat over 180 ms later", async () => {
  jest.useFakeTimers();
  try {
    await openCard("u1", { friends: [friendEntry("u1")] });
    fireEvent.press(screen.getByRole("button", { name: "Message" }));
    await act(async () => undefined);
    expect(openChatWith).toHaveBeenCalledWith("u1");
    expect(onClose).toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(179));
    expect(onOpenChat).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onOpenChat).toHaveBeenCalledWith("chat-9");
  } finally {
    jest.useRealTimers();
  }
});
