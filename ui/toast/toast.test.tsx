import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { holdTimingEnds } from "@/jest/holdTimingEnds";

import { DeferredToastHost, showToast } from "./index";
import { ToastHost } from "./ToastHost";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const mountHost = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );

/** Lets finished animations report back (their completion is posted as a microtask, and the timers are fake). */
const flush = () => act(async () => jest.runAllTicks());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("a toast sent while no host is mounted is dropped, not shown later", () => {
  showToast("Lost");
  mountHost();
  expect(screen.queryByText("Lost")).toBeNull();
});

test("a newer toast replaces the current one at once and stays its own full time", async () => {
  mountHost();
  act(() => showToast("Copied"));
  expect(screen.getByText("Copied")).toBeTruthy();

  act(() => jest.advanceTimersByTime(500));
  act(() => showToast("Forwarded"));
  expect(screen.queryByText("Copied")).toBeNull();
  expect(screen.getByText("Forwarded")).toBeTruthy();

  // 1800 ms from the first toast's arrival: the second one must still be there.
  act(() => jest.advanceTimersByTime(1300));
  await flush();
  expect(screen.getByText("Forwarded")).toBeTruthy();

  act(() => jest.advanceTimersByTime(500));
  await flush();
  expect(screen.queryByText("Forwarded")).toBeNull();
});

test.each<[number | undefined, number]>([
  [undefined, 1800],
  [4000, 4000],
])("a toast with durationMs %p stays %p ms", async (durationMs, stays) => {
  mountHost();
  act(() => showToast("Saved", { durationMs }));
  act(() => jest.advanceTimersByTime(stays - 1));
  await flush();
  expect(screen.getByText("Saved")).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  await flush();
  expect(screen.queryByText("Saved")).toBeNull();
});

test("a fade-out interrupted by a new toast never removes the new one", async () => {
  // Hold the exit's completion so the new toast can arrive while it is running.
  const exits = holdTimingEnds();

  mountHost();
  act(() => showToast("First"));
  act(() => jest.advanceTimersByTime(1800));
  expect(exits).toHaveLength(1);

  act(() => showToast("Second"));
  // The interrupted exit reports; whether it says finished or not, the new toast must stay.
  act(() => exits[0](true));
  await flush();
  expect(screen.getByText("Second")).toBeTruthy();

  act(() => jest.advanceTimersByTime(1799));
  await flush();
  expect(screen.getByText("Second")).toBeTruthy();
});

test("every mounted host shows the toast, and an unmounted host stops listening", () => {
  const first = mountHost();
  const second = mountHost();
  act(() => showToast("Both", { variant: "info" }));
  expect(first.getByText("Both")).toBeTruthy();
  expect(second.getByText("Both")).toBeTruthy();

  second.unmount();
  act(() => showToast("Only first", { variant: "error" }));
  expect(first.getByText("Only first")).toBeTruthy();
});

test("a long message is held to two lines", () => {
  mountHost();
  act(() => showToast("one two three ".repeat(40)));
  expect(screen.getByText(/one two three/).props.numberOfLines).toBe(2);
});

test("the deferred host loads with the first toast, shows it its full time, then takes later ones", async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DeferredToastHost load={() => ToastHost} />
    </SafeAreaProvider>,
  );

  act(() => showToast("Invite sent"));
  expect(screen.getByText("Invite sent")).toBeTruthy();
  act(() => jest.advanceTimersByTime(1799));
  await flush();
  expect(screen.getByText("Invite sent")).toBeTruthy();

  act(() => showToast("Copied", { variant: "info" }));
  expect(screen.queryByText("Invite sent")).toBeNull();
  expect(screen.getByText("Copied")).toBeTruthy();
});
