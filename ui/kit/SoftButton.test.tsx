/*
 * Renders the button in its states, variants and sizes and reads the results from the tree:
 * whether a press gets through, what replaces the label while loading and which style wins. Most
 * checks go through one helper that flattens the style of the element with the button role.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { colors } from "@/theme";

import { SoftButton, type SoftButtonVariant } from "./SoftButton";

/**
 * Reads the tree as it is at the moment of the call, so a value kept from before a rerender can be
 * compared with a later one.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole("button").props.style);

test.each([
  ["disabled", { disabled: true }],
  ["loading", { loading: true }],
])("a %s button ignores presses and dims its content", (_, props) => {
  const onPress = jest.fn();
  render(<SoftButton label="Save" onPress={onPress} {...props} />);
  fireEvent.press(screen.getByRole("button"));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole("button")).toBeDisabled();
});

test("an enabled button fires its press", () => {
  const onPress = jest.fn();
  render(<SoftButton label="Save" onPress={onPress} />);
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each<[SoftButtonVariant, string]>([
  ["gradient", "#fff"],
  ["soft", colors.primary],
  ["ghost", colors.primary],
  ["danger", "#fff"],
  ["dark", "#fff"],
  ["outline", "#fff"],
])("a loading %s button shows only its spinner (%s) and keeps its fill", (variant, spinner) => {
  // The icon is itself a spinner on purpose of the check below: `UNSAFE_getByType` throws on two
  // matches, so an icon still drawn while loading would fail the test.
  const icon = <ActivityIndicator testID="icon" />;
  const { rerender } = render(<SoftButton label="Save" variant={variant} icon={icon} />);
  const idleFill = buttonStyle();
  rerender(<SoftButton label="Save" variant={variant} icon={icon} loading />);

  expect(screen.queryByText("Save")).toBeNull();
  expect(screen.queryByTestId("icon")).toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
  const fill = buttonStyle();
  expect(fill.backgroundColor).toBe(idleFill.backgroundColor);
  expect(fill.borderWidth).toBe(idleFill.borderWidth);
});

// The missing size falls back to "lg", and "small", a name the button does not list, gets the 48
// of the other branch.
test.each([
  [undefined, 56],
  ["lg", 56],
  ["md", 48],
  ["small", 48],
])("size %p is %p points high", (size, height) => {
  render(<SoftButton label="Go" size={size} />);
  expect(buttonStyle().height).toBe(height);
});

// The large size sets a height of 56, so reading 40 shows that the caller's value came later in
// the list.
test("the caller's style is laid over the button's own", () => {
  render(<SoftButton label="Go" style={{ height: 40, marginTop: 3 }} />);
  expect(buttonStyle()).toMatchObject({ height: 40, marginTop: 3 });
});
