/*
 * Checks which kit texts take the language module's font patch and which do not. The hook is
 * replaced by one that writes its arguments into the font family, so a single string shows both
 * that the patch arrived and what it was asked for.
 */
import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";

import { Checkbox, Chip, EmptyState, IconTile, SettingsRow, SettingsSection, SoftButton, SoftInput } from "./index";

// The patch as the language module gives it in Khmer, marked with the options it was asked for.
jest.mock("@/i18n", () => ({
  // A call with size 20 and weight "700" gives "khmer/20/700"; with no weight the last part is
  // "-".
  useKhmerType: (o?: { fontSize?: number; fontWeight?: string }) => ({
    fontFamily: `khmer/${o?.fontSize}/${o?.fontWeight ?? "-"}`,
    lineHeight: 99,
  }),
}));

// The last column is the Latin size, which may differ from the size in the family: the EmptyState
// title asks for 20 but is drawn at 18.
test.each<[string, ReactElement, string, string, number]>([
  ["EmptyState title", <EmptyState key="e" emoji="🎉" title="T" body="B" />, "T", "khmer/20/700", 18],
  ["EmptyState body", <EmptyState key="e" emoji="🎉" title="T" body="B" />, "B", "khmer/15/-", 16],
  ["SettingsRow label", <SettingsRow key="r" label="L" value="V" />, "L", "khmer/15/-", 15],
  ["SettingsRow value", <SettingsRow key="r" label="L" value="V" />, "V", "khmer/13/-", 13],
  ["SettingsSection title", <SettingsSection key="s" title="T" footer="F" />, "T", "khmer/11/700", 11],
  ["SettingsSection footer", <SettingsSection key="s" title="T" footer="F" />, "F", "khmer/11/-", 11],
])("%s lays the Khmer patch last, over its Latin style", (_, element, text, family, latinSize) => {
  render(element);
  const style = screen.getByText(text).props.style;
  // Tested on the raw list first, because flattening alone would not show the position; the
  // flattened style then shows that the Latin size survives a patch without one.
  expect(style[style.length - 1]).toEqual({ fontFamily: family, lineHeight: 99 });
  expect(StyleSheet.flatten(style)).toMatchObject({ fontFamily: family, lineHeight: 99, fontSize: latinSize });
});

// With the hook mocked for the whole file, a patch used in one of these would turn its family into
// a "khmer/" string and miss the pattern.
test.each<[string, ReactElement, string]>([
  ["SoftButton", <SoftButton key="b" label="Go" />, "Go"],
  ["SoftInput", <SoftInput key="i" label="Email" />, "Email"],
  ["Chip", <Chip key="c" label="New" />, "New"],
  ["IconTile", <IconTile key="t" emoji="🎉" label="Party" />, "Party"],
  ["Checkbox", <Checkbox key="x" checked={false}>I agree</Checkbox>, "I agree"],
])("%s keeps its Latin face in every language", (_, element, text) => {
  render(element);
  expect(StyleSheet.flatten(screen.getByText(text).props.style).fontFamily).toMatch(/^(Inter|PlusJakartaSans)_/);
});
