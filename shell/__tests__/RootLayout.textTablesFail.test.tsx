import { act, renderRouter, screen } from "expo-router/testing-library";
import { Slot } from "expo-router";
import { Text } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import Index from "@/shell/Index";
import RootLayout from "@/shell/RootLayout";

jest.mock("@/i18n", () => ({
  ...jest.requireActual("@/i18n"),
  initI18n: jest.fn(() => Promise.reject(new Error("tables broken"))),
}));
jest.mock("@/accounts/authStore", () => {
  const { create } = jest.requireActual<typeof import("zustand")>("zustand");
  return { useAuthStore: create(() => ({ user: null, initializing: true, hasOnboarded: null, userDoc: null })) };
});
jest.mock("@/accounts/push", () => ({ addPushTapListener: jest.fn(async () => () => undefined), startBadgeSync: jest.fn() }));
jest.mock("@/chats/presence", () => ({ initPresence: jest.fn() }));

test("text tables that fail to start do not hold the app on the spinner", async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  renderRouter(
    { _layout: RootLayout, index: Index, "(auth)/_layout": () => <Slot />, "(auth)/welcome": () => <Text>welcome screen</Text> },
    { initialUrl: "/" },
  );
  act(() => useAuthStore.setState({ initializing: false } as never));
  expect(await screen.findByText("welcome screen")).toBeTruthy();
  expect(warn).toHaveBeenCalledWith("[Mivlo] text tables failed to start", expect.any(Error));
});
