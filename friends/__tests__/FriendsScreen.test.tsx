import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { acceptFriendRequest, fetchUserPublicProfile, searchUsers } from "@/friends/friendsService";
import FriendsScreen from "@/friends/FriendsScreen";
import { initI18n } from "@/i18n";
import { Alert } from "@/platform/alert";
import { deliver, deliverAll, profile, request, resetLiveLists } from "./fakeFriendsService";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/friends/friendsService", () => jest.requireActual("./fakeFriendsService").fakeFriendsService());
jest.mock("@/friends/chatOpener", () => ({ openChatWith: jest.fn(async () => "chat-1") }));
jest.mock("@/accounts/authStore", () => {
  const state = { user: { uid: "me" }, userDoc: null };
  return { useAuthStore: (select: (s: typeof state) => unknown) => select(state) };
});

const mockSearch = jest.mocked(searchUsers);
const mockFetchProfile = jest.mocked(fetchUserPublicProfile);
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  jest.clearAllMocks();
  resetLiveLists();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  mockFetchProfile.mockImplementation(async () => null);
  mockSearch.mockImplementation(async () => []);
});

async function openTab() {
  renderRouter({ "(tabs)/friends": FriendsScreen }, { initialUrl: "/friends" });
  await screen.findByText("No friends yet");
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const typeSearch = (text: string) => fireEvent.changeText(screen.getByLabelText("Search by nickname or ID"), text);

describe("search", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("waits 280 ms after the last change, and an earlier search finishing late does not replace the results", async () => {
    await openTab();
    const early = deferred<ReturnType<typeof profile>[]>();
    const late = deferred<ReturnType<typeof profile>[]>();
    mockSearch.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);

    typeSearch("an");
    act(() => jest.advanceTimersByTime(200));
    typeSearch("ann");
    act(() => jest.advanceTimersByTime(279));
    expect(mockSearch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockSearch).toHaveBeenCalledWith("ann");

    typeSearch("anna");
    act(() => jest.advanceTimersByTime(280));
    expect(mockSearch).toHaveBeenLastCalledWith("anna");

    await act(async () => late.resolve([profile("u-anna", "Anna")]));
    expect(screen.getByText("Anna")).toBeTruthy();
    await act(async () => early.resolve([profile("u-annabel", "Annabel")]));
    expect(screen.queryByText("Annabel")).toBeNull();
    expect(screen.getByText("Anna")).toBeTruthy();
  });

  test("leaves out the searcher and blocked users, and a block runs the search again", async () => {
    await openTab();
    mockSearch.mockResolvedValue([profile("me", "Me Myself"), profile("u-b", "Bea"), profile("u-c", "Cal")]);
    typeSearch("  b  ");
    await act(async () => jest.advanceTimersByTime(280));
    expect(mockSearch).toHaveBeenCalledWith("b");
    expect(screen.queryByText("Me Myself")).toBeNull();
    expect(screen.getByText("Bea")).toBeTruthy();

    deliver("blocked", [{ uid: "u-b", displayName: "Bea", photoURL: null, blockedAt: null }]);
    await act(async () => jest.advanceTimersByTime(280));
    expect(mockSearch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Bea")).toBeNull();
    expect(screen.getByText("Cal")).toBeTruthy();
  });

  test("a text of spaces runs no search and keeps the segments", async () => {
    await openTab();
    typeSearch("    ");
    act(() => jest.advanceTimersByTime(1000));
    expect(mockSearch).not.toHaveBeenCalled();
    expect(screen.getByRole("tab", { name: /Pending/ })).toBeTruthy();
  });
});

describe("pending requests", () => {
  test("the badge counts received and sent requests, 99+ above 99", async () => {
    await openTab();
    const incoming = Array.from({ length: 99 }, (_, i) => request(`u${i}`, "me", `Sender ${i}`));
    deliverAll({ incoming, outgoing: [request("me", "u-sent")] });
    expect(screen.getByText("99+")).toBeTruthy();

    fireEvent.press(screen.getByRole("tab", { name: /Pending/ }));
    expect(screen.getByText("FRIEND REQUESTS · 99")).toBeTruthy();
    expect(screen.getByText("Sender 0")).toBeTruthy();
  });

  test("with sent requests only, the list starts with SENT REQUESTS and shows a placeholder until the profile arrives", async () => {
    await openTab();
    const gate = deferred<ReturnType<typeof profile> | null>();
    mockFetchProfile.mockImplementation(() => gate.promise);
    deliverAll({ outgoing: [request("me", "u-sent")] });
    fireEvent.press(screen.getByRole("tab", { name: /Pending/ }));

    expect(screen.getByText("SENT REQUESTS · 1")).toBeTruthy();
    expect(screen.queryByText(/FRIEND REQUESTS/)).toBeNull();
    expect(screen.getByTestId("skeleton-row")).toBeTruthy();

    await act(async () => gate.resolve(profile("u-sent", "Sam", { publicId: "7654321" })));
    expect(screen.queryByTestId("skeleton-row")).toBeNull();
    expect(screen.getByText("ID 7654321 · Sent")).toBeTruthy();
  });

  test("an addressee without a profile still gets a row that can be cancelled", async () => {
    await openTab();
    deliverAll({ outgoing: [request("me", "u-gone")] });
    fireEvent.press(screen.getByRole("tab", { name: /Pending/ }));
    const cancel = await screen.findByRole("button", { name: "Cancel request to User" });
    fireEvent.press(cancel);
    expect(alertSpy).toHaveBeenCalledWith("Cancel request?", expect.stringContaining("User"), expect.any(Array));
  });

  test("while one acceptance runs, accepting another does nothing but declining still asks", async () => {
    await openTab();
    deliverAll({ incoming: [request("u-a", "me", "Ann"), request("u-b", "me", "Ben")] });
    fireEvent.press(screen.getByRole("tab", { name: /Pending/ }));
    const running = deferred<undefined>();
    jest.mocked(acceptFriendRequest).mockReturnValueOnce(running.promise);

    fireEvent.press(screen.getByRole("button", { name: "Accept Ann" }));
    fireEvent.press(screen.getByRole("button", { name: "Accept Ben" }));
    expect(acceptFriendRequest).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Decline Ben" }));
    expect(alertSpy).toHaveBeenCalledWith("Decline request?", expect.stringContaining("Ben"), expect.any(Array));

    await act(async () => running.resolve(undefined));
    expect(alertSpy).toHaveBeenCalledWith(
      "You're friends! 🎉",
      "You and Ann are now connected. Say hi in chat anytime.",
    );
  });
});

describe("friends", () => {
  test("a friend whose profile cannot be loaded keeps the entry's name, and the sub-line shows the city as words", async () => {
    await openTab();
    mockFetchProfile.mockImplementation(async (uid) =>
      uid === "u-k" ? profile("u-k", "Kanha", { publicId: "1111111", city: "kampong_cham" }) : null,
    );
    deliverAll({
      friends: [
        { uid: "u-k", displayName: "Old Kanha", photoURL: null, addedAt: null },
        { uid: "u-x", displayName: "Stored Name", photoURL: null, addedAt: null },
      ],
    });
    expect(await screen.findByText("ID 1111111 · Kampong Cham")).toBeTruthy();
    expect(screen.getByText("Kanha")).toBeTruthy();
    expect(screen.getByText("Stored Name")).toBeTruthy();
  });
});
