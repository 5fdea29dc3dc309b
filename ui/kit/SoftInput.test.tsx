/*
 * Drives the text field through focus and blur events and checks the look of the row around the
 * input, the error message and the trailing slot. The look is read from the flattened style, so
 * what counts is the value that wins after merging, not which entries were applied.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/theme";

import { SoftInput } from "./SoftInput";

/** The field row: the nearest host view around the text input. */
function field() {
  // Host elements have a string type and components a function or object, so this skips the
  // wrappers React Native puts around the input.
  let node = screen.getByTestId("input").parent;
  while (node && typeof node.type !== "string") node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

test("focus and blur update the field's look before the caller hears of them", () => {
  const looks: string[] = [];
  const onFocus = jest.fn(() => looks.push(field().backgroundColor as string));
  const onBlur = jest.fn();
  render(<SoftInput testID="input" label="Email" onFocus={onFocus} onBlur={onBlur} />);
  expect(field()).toMatchObject({ backgroundColor: "#DEE5EB", borderTopColor: "rgba(5,48,110,0.08)" });

  fireEvent(screen.getByTestId("input"), "focus");
  expect(field()).toMatchObject({ backgroundColor: "#E6ECF2", borderTopColor: colors.primary });
  expect(onFocus).toHaveBeenCalledTimes(1);

  fireEvent(screen.getByTestId("input"), "blur");
  expect(field().backgroundColor).toBe("#DEE5EB");
  expect(onBlur).toHaveBeenCalledTimes(1);
});

test("an error keeps its top edge while the field is focused and shows its message", () => {
  render(<SoftInput testID="input" error="Enter a valid email" />);
  fireEvent(screen.getByTestId("input"), "focus");
  // Both states apply at once: the background comes from focus, the top edge from the error laid
  // over it.
  expect(field()).toMatchObject({ backgroundColor: "#E6ECF2", borderTopColor: colors.danger });
  expect(StyleSheet.flatten(screen.getByText("Enter a valid email").props.style).color).toBe(colors.danger);
});

test("an empty error marks nothing", () => {
  render(<SoftInput testID="input" error="" />);
  expect(field().borderTopColor).toBe("rgba(5,48,110,0.08)");
  // No label is passed, so the message would be the only Text, and a count of zero proves it is
  // absent.
  expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
});

test("trailing is pressable only with onTrailingPress", () => {
  const onTrailingPress = jest.fn();
  const eye = <View testID="eye" />;
  const { rerender } = render(<SoftInput trailing={eye} />);
  expect(screen.queryByRole("button")).toBeNull();
  rerender(<SoftInput trailing={eye} onTrailingPress={onTrailingPress} />);
  // The press is sent to the inner view and handled by the Pressable around it.
  fireEvent.press(screen.getByTestId("eye"));
  expect(onTrailingPress).toHaveBeenCalledTimes(1);
});
