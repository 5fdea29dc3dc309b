import { getDoc } from "@backend/client";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { sendFriendRequest } from "@/friends/friendsService";
import FriendDeepLink from "@/friends/FriendDeepLink";
import { initI18n } from "@/i18n";
import { Alert, type AlertButton } from "@/platform/alert";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/friends/friendsService", () => jest.requireActual("./fakeFriendsService").fakeFriendsService());
jest.mock("@backend/client", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  getDoc: jest.fn(),
}));
const mockAuth: { user: { uid: string } | null } = { user: { uid: "me" } };
jest.mock("@/accounts/authStore", () => ({
  useAuthStore: (select: (s: typeof mockAuth) => unknown) => select(mockAuth),
}));

const snapshot = (data?: Record<string, unknown>) => ({ exists: () => data !== undefined, data: () => data });
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getDoc).mockReset();
  jest.mocked(sendFriendRequest).mockReset();
  mockAuth.user = { uid: "me" };
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  jest.mocked(getDoc).mockResolvedValue(snapshot({ uid: "owner", displayName: "Sokha", publicId: "1234567" }) as never);
});

const routes = {
  "f/[id]": FriendDeepLink,
  "(tabs)/index": () => null,
  "(tabs)/friends": () => null,
  "(auth)/welcome": () => null,
};

async function open(path: string) {
  const router = renderRouter(routes, { initialUrl: path });
  await act(async () => undefined);
  return router;
}

test.each([
  ["one's own link", "/f/me", true, "/"],
  ["a signed-out visitor", "/f/owner", false, "/welcome"],
])("%s leaves at once without reading anything", async (_case, path, signedIn, target) => {
  if (!signedIn) mockAuth.user = null;
  const router = await open(path);
  expect(router.getPathname()).toBe(target);
  expect(getDoc).not.toHaveBeenCalled();
});

test.each([
  ["a link without a user record", "/f/nobody", true],
  ["a link that is not one id segment", `/f/${encodeURIComponent("a/b")}`, false],
])("%s shows Unknown error and Done", async (_case, path, reads) => {
  jest.mocked(getDoc).mockResolvedValue(snapshot() as never);
  const router = await open(path);
  expect(screen.getByText("Unknown error")).toBeTruthy();
  expect(jest.mocked(getDoc).mock.calls.length > 0).toBe(reads);
  fireEvent.press(screen.getByRole("button", { name: "Done" }));
  expect(router.getPathname()).toBe("/");
});

test("the card shows the owner, and Add Friend reports the outcome", async () => {
  jest.mocked(sendFriendRequest).mockResolvedValueOnce({ autoAccepted: true });
  const router = await open("/f/owner");
  expect(screen.getByText("Sokha")).toBeTruthy();
  expect(screen.getByText("1234567")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Add Friend" }));
  await act(async () => undefined);
  expect(sendFriendRequest).toHaveBeenCalledWith("owner");
  const [title, body, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, body]).toEqual(["Friends!", "You are now connected."]);
  act(() => buttons[0].onPress?.());
  expect(router.getPathname()).toBe("/friends");
});

test("a refused request keeps the card for another try; no bio or id row without them", async () => {
  jest.mocked(getDoc).mockResolvedValueOnce(snapshot({ displayName: "Vanna" }) as never);
  jest.mocked(sendFriendRequest).mockRejectedValueOnce(new Error("Already friends."));
  await open("/f/owner");
  expect(screen.queryByText("MIVLO ID")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Add Friend" }));
  await act(async () => undefined);
  expect(alertSpy).toHaveBeenCalledWith("Could not add friend", "Already friends.");
  expect(screen.getByRole("button", { name: "Add Friend" })).not.toBeDisabled();
});
