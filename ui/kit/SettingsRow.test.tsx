/*
 * Renders single settings rows in the light theme and checks what they draw: when the chevron
 * appears, what replaces it, which colours win and when the divider is left out. Icons are found
 * by component type and told apart by glyph name, since a row can hold both its own icon and the
 * chevron.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { lightTheme } from "@/theme";

import { SettingsRow } from "./SettingsRow";

// The icon component draws its glyph only once its font counts as loaded, so the font is reported
// as loaded from the start.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

/**
 * A function, so that each call searches the tree rendered last; it gives undefined when no
 * chevron is drawn.
 */
const chevron = () => screen.UNSAFE_queryAllByType(Ionicons).find((i) => i.props.name === "chevron-forward");

test("a row without onPress is not a button and shows no chevron, even with showChevron on", () => {
  render(<SettingsRow label="Version" value="1.0" showChevron />);
  expect(screen.queryByRole("button")).toBeNull();
  expect(chevron()).toBeUndefined();
});

test("a pressable row shows the chevron and fires its press", () => {
  const onPress = jest.fn();
  render(<SettingsRow label="Language" value="English" onPress={onPress} />);
  expect(chevron()).toBeDefined();
  fireEvent.press(screen.getByRole("button", { name: /Language/ }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ["trailing replaces it", { trailing: <Text>ON</Text> }, true],
  ["showChevron off hides it", { showChevron: false }, false],
])("chevron: %s", (_, props, hasTrailing) => {
  render(<SettingsRow label="Push" onPress={jest.fn()} {...props} />);
  expect(chevron()).toBeUndefined();
  expect(screen.queryByText("ON") !== null).toBe(hasTrailing);
});

// This row has no icon, chevron or trailing node, so the label must be the one Text left.
test("an empty value is left out", () => {
  render(<SettingsRow label="Name" value="" />);
  expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(["Name"]);
});

// The last case shows that an explicit `iconColor` beats the danger colour for the icon but leaves
// the label in danger.
test.each([
  [{}, lightTheme.primary, lightTheme.text],
  [{ danger: true }, lightTheme.danger, lightTheme.danger],
  [{ danger: true, iconColor: "#123456" }, "#123456", lightTheme.danger],
])("icon and label colours for %p", (props, iconColor, labelColor) => {
  render(<SettingsRow label="Delete" icon="trash-outline" {...props} />);
  expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(iconColor);
  expect(StyleSheet.flatten(screen.getByText("Delete").props.style).color).toBe(labelColor);
});

test.each([
  [false, 1],
  [true, undefined],
])("isLast %p: divider width %p", (isLast, width) => {
  render(<SettingsRow label="Row" isLast={isLast} />);
  // Climbs from the label's host text through its Text component to the row view, which holds only
  // while the label sits directly in the row.
  const row = screen.getByText("Row").parent!.parent!;
  expect(StyleSheet.flatten(row.props.style).borderBottomWidth).toBe(width);
});
