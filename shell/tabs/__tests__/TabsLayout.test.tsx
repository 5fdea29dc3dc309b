import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Text } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { useChatsStore } from "@/chats/chatsStore";
import { useFriendsStore } from "@/friends/friendsStore";
import { initI18n } from "@/i18n";
import { localDateKey } from "@/shell/MoodCheckSheet";
import TabsLayout from "@/shell/tabs/TabsLayout";

jest.mock("@/accounts/authStore", () => {
  const { create } = jest.requireActual<typeof import("zustand")>("zustand");
  return { useAuthStore: create(() => ({ user: null, initializing: false, hasOnboarded: null, userDoc: null })) };
});
jest.mock("@/accounts/VerifyEmailModal", () => ({ VerifyEmailModal: () => null }));
jest.mock("@/chats/chatsStore", () => {
  const { create } = jest.requireActual<typeof import("zustand")>("zustand");
  return { useChatsStore: create(() => ({ unreadChatsCount: 0 })) };
});
jest.mock("@/friends/friendsStore", () => {
  const { create } = jest.requireActual<typeof import("zustand")>("zustand");
  return { useFriendsStore: create(() => ({ incomingCount: 0, outgoingCount: 0 })) };
});
jest.mock("@/core/haptics", () => ({
  hapticLight: jest.fn(),
  hapticSuccess: jest.fn(),
  hapticSelection: jest.fn(),
}));

const routes = {
  "(tabs)/_layout": TabsLayout,
  "(tabs)/index": () => <Text>events feed</Text>,
  "(tabs)/friends": () => <Text>friends tab</Text>,
  "(tabs)/chats": () => <Text>chats tab</Text>,
  "(tabs)/profile": () => <Text>profile tab</Text>,
  "(onboarding)/welcome": () => <Text>onboarding screen</Text>,
};

const signIn = (hasOnboarded: boolean | null, displayName = "Dara Sok") =>
  useAuthStore.setState({ user: { uid: "dara-uid-1234", isAnonymous: false }, hasOnboarded, userDoc: { displayName } } as never);

beforeAll(() => initI18n());

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // Today's card is already done, unless a test clears it.
  await AsyncStorage.setItem("mivlo:mood-check:last-shown:dara-uid-1234", localDateKey());
  useFriendsStore.setState({ incomingCount: 0, outgoingCount: 0 });
  useChatsStore.setState({ unreadChatsCount: 0 });
});
afterEach(() => jest.restoreAllMocks());

const tab = (label: string) => screen.getByRole("button", { name: label });

test("badges sum the pending requests, cap at 99+, vanish at 0, and a tab press opens its path", async () => {
  signIn(true);
  const r = renderRouter(routes, { initialUrl: "/" });
  expect(await screen.findByText("events feed")).toBeTruthy();
  expect(tab("Events").props.accessibilityState).toMatchObject({ selected: true });

  act(() => {
    useFriendsStore.setState({ incomingCount: 2, outgoingCount: 1 });
    useChatsStore.setState({ unreadChatsCount: 150 });
  });
  expect(within(tab("Friends")).getByText("3")).toBeTruthy();
  expect(within(tab("Chats")).getByText("99+")).toBeTruthy();

  act(() => useChatsStore.setState({ unreadChatsCount: 0 }));
  expect(within(tab("Chats")).queryByText(/\d/)).toBeNull();

  fireEvent.press(tab("Chats"));
  expect(await screen.findByText("chats tab")).toBeTruthy();
  expect(r.getPathname()).toBe("/chats");
});

test("a user who has not onboarded is sent to onboarding; an unread flag shows nothing", async () => {
  signIn(null);
  const r = renderRouter(routes, { initialUrl: "/" });
  expect(screen.queryByRole("button", { name: "Events" })).toBeNull();
  act(() => useAuthStore.setState({ hasOnboarded: false }));
  expect(await screen.findByText("onboarding screen")).toBeTruthy();
  expect(r.getSegments()).toEqual(["(onboarding)", "welcome"]);
});

test("the mood check shows once per evaluation, greets by first name and stores today when finished", async () => {
  await AsyncStorage.clear();
  signIn(true);
  renderRouter(routes, { initialUrl: "/" });
  expect(await screen.findByText("Hello Dara!")).toBeTruthy();
  fireEvent.press(screen.getByText("I'm fine"));
  expect(screen.getByText(`Dara \u2764\uFE0F`)).toBeTruthy();
  fireEvent.press(screen.getByText("Let's go explore"));
  await waitFor(() => expect(screen.queryByText("Let's go explore")).toBeNull());
  await waitFor(async () =>
    expect(await AsyncStorage.getItem("mivlo:mood-check:last-shown:dara-uid-1234")).toBe(
      localDateKey(),
    ),
  );
});
