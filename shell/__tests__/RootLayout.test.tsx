import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Slot, useLocalSearchParams } from "expo-router";
import { Text } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { addPushTapListener, startBadgeSync } from "@/accounts/push";
import Index from "@/shell/Index";
import NotFound from "@/shell/NotFound";
import RootLayout from "@/shell/RootLayout";

jest.mock("@/accounts/authStore", () => {
  const { create } = jest.requireActual<typeof import("zustand")>("zustand");
  return { useAuthStore: create(() => ({ user: null, initializing: true, hasOnboarded: null, userDoc: null })) };
});
jest.mock("@/accounts/push", () => ({ addPushTapListener: jest.fn(), startBadgeSync: jest.fn() }));
jest.mock("@/chats/presence", () => ({ initPresence: jest.fn() }));

const mockedAddPushTapListener = addPushTapListener as jest.Mock;
const mockedStartBadgeSync = startBadgeSync as jest.Mock;

type AuthPatch = Partial<{
  user: { uid: string; isAnonymous: boolean } | null;
  initializing: boolean;
  hasOnboarded: boolean | null;
}>;
const setAuth = (patch: AuthPatch) => act(() => useAuthStore.setState(patch as never));

const ALICE = { uid: "alice-uid", isAnonymous: false };

function EventStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`event ${id}`}</Text>;
}

const routes = {
  _layout: RootLayout,
  index: Index,
  "+not-found": NotFound,
  "(auth)/_layout": () => <Slot />,
  "(auth)/welcome": () => <Text>welcome screen</Text>,
  "(onboarding)/_layout": () => <Slot />,
  "(onboarding)/welcome": () => <Text>onboarding screen</Text>,
  "(tabs)/_layout": () => <Slot />,
  "(tabs)/index": () => <Text>events feed</Text>,
  "event/[id]": EventStandIn,
  "f/[id]": () => <Text>friend link</Text>,
};

let log: jest.SpyInstance;
let pushHandler: ((data: unknown) => void) | null;
const removePushListener = jest.fn();

beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  // This route map leaves out most of the app's routes, which the root stack names.
  const warn = console.warn;
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith("[Layout children]")) warn(...args);
  });
  pushHandler = null;
  removePushListener.mockReset();
  mockedAddPushTapListener.mockReset().mockImplementation(async (handler) => {
    pushHandler = handler;
    return removePushListener;
  });
  mockedStartBadgeSync.mockReset().mockImplementation(() => jest.fn());
  useAuthStore.setState({ user: null, initializing: true, hasOnboarded: null } as never);
});
afterEach(() => jest.restoreAllMocks());

const renderLines = () =>
  log.mock.calls.filter(([tag]) => tag === "[root-layout render]").map(([, line]) => line as Record<string, unknown>);
const lastGate = () => renderLines().at(-1)?.gate;

describe("start-up", () => {
  test("a cold start without an account waits on the spinner, then lands on the welcome screen", async () => {
    const r = renderRouter(routes, { initialUrl: "/" });
    expect(screen.queryByText("welcome screen")).toBeNull();
    expect(renderLines()[0]).toEqual({
      ready: false,
      hasOnboarded: null,
      signedIn: false,
      segments: [],
      gate: "splash:not-ready",
    });
    expect(Object.keys(renderLines()[0])).toEqual(["ready", "hasOnboarded", "signedIn", "segments", "gate"]);

    setAuth({ initializing: false });
    expect(await screen.findByText("welcome screen")).toBeTruthy();
    expect(r.getSegments()).toEqual(["(auth)", "welcome"]);
    expect(lastGate()).toBe("stack-mounted");
    expect(mockedStartBadgeSync).not.toHaveBeenCalled();
  });

  test.each([
    [true, "events feed", ["(tabs)"]],
    [false, "onboarding screen", ["(onboarding)", "welcome"]],
  ])("a signed-in account with hasOnboarded=%s starts on %s", async (hasOnboarded, text, segments) => {
    setAuth({ user: ALICE, hasOnboarded, initializing: false });
    const r = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(r.getSegments()).toEqual(segments);
  });

  test("an anonymous account is treated as signed out and gets no badge sync", async () => {
    setAuth({ user: { uid: "anon", isAnonymous: true }, initializing: false });
    const r = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText("welcome screen")).toBeTruthy();
    expect(r.getSegments()[0]).toBe("(auth)");
    expect(mockedStartBadgeSync).not.toHaveBeenCalled();
  });

  test("a signed-out visitor who opens a friend link is sent to the welcome screen", async () => {
    setAuth({ initializing: false });
    const r = renderRouter(routes, { initialUrl: "/f/someone" });
    expect(await screen.findByText("welcome screen")).toBeTruthy();
    expect(r.getSegments()).toEqual(["(auth)", "welcome"]);
  });

  test("a signed-in user whose record could not be read sees the spinner until the flag arrives", async () => {
    setAuth({ user: ALICE, hasOnboarded: null, initializing: false });
    renderRouter(routes, { initialUrl: "/" });
    await waitFor(() => expect(lastGate()).toBe("splash:waiting-onboarding"));
    setAuth({ hasOnboarded: true });
    expect(await screen.findByText("events feed")).toBeTruthy();
  });

  test("finishing onboarding swaps the onboarding screen for the spinner, then the tabs", async () => {
    setAuth({ user: ALICE, hasOnboarded: false, initializing: false });
    const r = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText("onboarding screen")).toBeTruthy();

    setAuth({ hasOnboarded: true });
    expect(renderLines().some((line) => line.gate === "splash:wrong-group")).toBe(true);
    expect(await screen.findByText("events feed")).toBeTruthy();
    expect(r.getSegments()).toEqual(["(tabs)"]);
  });

  test("a signed-in user on an unknown path sees Not found, and Go home opens the tabs", async () => {
    setAuth({ user: ALICE, hasOnboarded: true, initializing: false });
    const r = renderRouter(routes, { initialUrl: "/no/such/place" });
    expect(await screen.findByText("Screen not found")).toBeTruthy();
    fireEvent.press(screen.getByText("Go home"));
    expect(await screen.findByText("events feed")).toBeTruthy();
    expect(r.getSegments()).toEqual(["(tabs)"]);
  });
});

describe("push taps", () => {
  async function onTheTabs() {
    setAuth({ user: ALICE, hasOnboarded: true, initializing: false });
    const r = renderRouter(routes, { initialUrl: "/" });
    await screen.findByText("events feed");
    await waitFor(() => expect(pushHandler).not.toBeNull());
    return r;
  }

  test.each<[string, unknown, string]>([
    ["a valid id", { eventId: "evt42" }, "/event/evt42"],
    ["no data", null, "/"],
    ["an empty id", { eventId: "" }, "/"],
    ["a number", { eventId: 42 }, "/"],
    ["a path", { eventId: "a/b" }, "/"],
    ["two dots", { eventId: ".." }, "/"],
  ])("push data with %s (%j) leaves the route at %s", async (_case, data, pathname) => {
    const r = await onTheTabs();
    act(() => pushHandler?.(data));
    await waitFor(() => expect(r.getPathname()).toBe(pathname));
    if (pathname !== "/") expect(await screen.findByText("event evt42")).toBeTruthy();
    else expect(screen.getByText("events feed")).toBeTruthy();
  });

  test("the tap that launched the app opens its event once the tabs are reached", async () => {
    mockedAddPushTapListener.mockImplementation(async (handler) => {
      handler({ eventId: "launch1" });
      return removePushListener;
    });
    setAuth({ user: ALICE, hasOnboarded: true, initializing: false });
    const r = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText("event launch1")).toBeTruthy();
    expect(r.getPathname()).toBe("/event/launch1");
  });

  test("the listener is removed at unmount, also when its registration completes late", async () => {
    let finish: (remover: () => void) => void = () => undefined;
    mockedAddPushTapListener.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const r = renderRouter(routes, { initialUrl: "/" });
    r.unmount();
    await act(async () => finish(removePushListener));
    expect(removePushListener).toHaveBeenCalledTimes(1);
  });
});

describe("badge sync", () => {
  test("runs while an account is signed in, restarts for a fresh copy of it and stops at sign-out", async () => {
    const stops: jest.Mock[] = [];
    mockedStartBadgeSync.mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return stop;
    });
    setAuth({ user: ALICE, hasOnboarded: true, initializing: false });
    renderRouter(routes, { initialUrl: "/" });
    await screen.findByText("events feed");
    expect(mockedStartBadgeSync).toHaveBeenCalledWith("alice-uid");

    setAuth({ user: { ...ALICE } });
    expect(stops[0]).toHaveBeenCalledTimes(1);
    expect(mockedStartBadgeSync).toHaveBeenCalledTimes(2);

    setAuth({ user: null, hasOnboarded: null });
    expect(stops[1]).toHaveBeenCalledTimes(1);
    expect(mockedStartBadgeSync).toHaveBeenCalledTimes(2);
  });
});
