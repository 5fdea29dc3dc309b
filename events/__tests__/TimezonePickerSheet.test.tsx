import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { TimezonePickerSheet } from "@/events/TimezonePickerSheet";
import { filterTimezoneRows, timezoneRow } from "@/events/timezoneRows";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const winter = new Date("2027-01-08T12:00:00Z");
const zones = ["America/New_York", "America/Argentina/Buenos_Aires", "Asia/Phnom_Penh", "Asia/Vladivostok", "Pacific/Auckland", "Australia/Sydney", "UTC"];
const rows = zones.map((tz) => timezoneRow(tz, "UTC", winter));
const tzs = (list: readonly { tz: string }[]) => list.map((r) => r.tz);

describe("zone rows and search", () => {
  test("city, region and offset of a row", () => {
    expect(timezoneRow("America/Argentina/Buenos_Aires", "UTC", winter)).toEqual({
      tz: "America/Argentina/Buenos_Aires",
      city: "Argentina/Buenos Aires",
      region: "America",
      offset: "GMT-3",
      isDevice: false,
    });
    expect(timezoneRow("UTC", "UTC", winter)).toEqual({ tz: "UTC", city: "UTC", region: "", offset: "GMT", isDevice: true });
  });

  test.each<[string, string[]]>([
    ["new york", ["America/New_York"]],
    ["new_york", ["America/New_York"]],
    ["america", ["America/New_York", "America/Argentina/Buenos_Aires"]],
    ["gmt+7", ["Asia/Phnom_Penh"]],
    // Auckland is GMT+13 and Vladivostok and Sydney GMT+10 and +11 in January.
    ["+1", ["Asia/Vladivostok", "Pacific/Auckland", "Australia/Sydney"]],
    ["  penh  ", ["Asia/Phnom_Penh"]],
    ["   ", zones],
  ])("%j finds %j", (search, found) => {
    expect(tzs(filterTimezoneRows(rows, search))).toEqual(found);
  });
});

function Harness({ onSelect, selected = "Asia/Phnom_Penh" }: { onSelect: jest.Mock; selected?: string }) {
  const [visible, setVisible] = useState(true);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <TimezonePickerSheet visible={visible} selected={selected} onClose={() => setVisible(false)} onSelect={onSelect} />
      <Pressable onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
    </SafeAreaProvider>
  );
}

const settle = () => act(async () => {});

describe("TimezonePickerSheet", () => {
  test("choosing a found zone hands it over, closes, and the next opening starts with an empty search", async () => {
    const onSelect = jest.fn();
    render(<Harness onSelect={onSelect} />);
    fireEvent.changeText(screen.getByPlaceholderText("Search city, region, or offset"), "paris");
    fireEvent.press(await screen.findByTestId("timezone-Europe/Paris"));
    expect(onSelect).toHaveBeenCalledWith("Europe/Paris");
    await settle();
    expect(screen.queryByText("Event timezone")).toBeNull();

    fireEvent.press(screen.getByText("open"));
    expect(screen.getByPlaceholderText("Search city, region, or offset").props.value).toBe("");
  });

  test("no match shows the search as typed; the device's zone is marked and the selected one checked", async () => {
    render(<Harness onSelect={jest.fn()} selected="UTC" />);
    const input = screen.getByPlaceholderText("Search city, region, or offset");
    fireEvent.changeText(input, " Atlantis ");
    expect(screen.getByText("No timezones match “ Atlantis ”")).toBeTruthy();
    fireEvent.changeText(input, "utc");
    // The test run's zone is UTC: its row is the device's and, here, the selected one.
    expect(screen.getByText("  · your device")).toBeTruthy();
    expect(screen.getByTestId("timezone-UTC").props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText("Clear search"));
    expect(input.props.value).toBe("");
  });
});
