/*
 * Exercises the kit's components together with the real theme store and language module. The first
 * group draws the same element in both modes and compares the trees; the others check sizes,
 * colours, roles and presses of single components. Mode and language are shared by the whole file,
 * so the mode is reset before each test and the one test that changes the language puts it back
 * itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, Text } from "react-native";

import { initI18n, setAppLanguage } from "@/i18n";
import { colors, darkTheme, lightTheme, useThemeStore, type ThemeMode } from "@/theme";

import {
  Avatar,
  Checkbox,
  Chip,
  EmptyState,
  IconTile,
  SettingsRow,
  SettingsSection,
  SoftButton,
  SoftCard,
  SoftInput,
} from "./index";

// Reports the icon font as loaded, so that icons draw their glyph on the first render and can be
// inspected at once.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

/**
 * Wrapped in `act` so that components listening to the store have updated before the next line
 * reads the tree.
 */
const setMode = (mode: ThemeMode) => act(() => useThemeStore.setState({ mode }));
// The store outlives a single test; without this a test ending in dark mode would change the
// colours seen by the next one.
beforeEach(() => setMode("light"));

/**
 * Gives the drawn tree as a string, so two modes can be compared in full, styles included. Each
 * call mounts afresh and unmounts before returning, but leaves the store in the mode it was given.
 */
function drawnIn(mode: ThemeMode, element: ReactElement) {
  setMode(mode);
  const { toJSON, unmount } = render(element);
  const tree = JSON.stringify(toJSON());
  unmount();
  return tree;
}

describe("theme modes", () => {
  test.each<[string, ReactElement]>([
    ["SoftButton", <SoftButton key="b" label="Go" variant="soft" />],
    ["SoftInput", <SoftInput key="i" label="Email" error="Required" />],
    ["Chip", <Chip key="c" label="New" tone="sky" />],
    ["Avatar", <Avatar key="a" name="Dara" raised />],
  ])("%s keeps its light look in the dark theme", (_, element) => {
    // Equality over the whole tree means that a single colour taken from the current theme would
    // fail the case.
    expect(drawnIn("dark", element)).toBe(drawnIn("light", element));
  });

  // Proves only that something differs between the modes; exact colours are checked in the tests
  // further down.
  test.each<[string, ReactElement]>([
    ["SoftCard", <SoftCard key="c" />],
    ["SoftCard flat", <SoftCard key="f" variant="flat" />],
    ["EmptyState", <EmptyState key="e" emoji="🎉" title="Nothing yet" body="Come back later" />],
    ["Checkbox", <Checkbox key="x" checked>I agree</Checkbox>],
    ["SettingsRow", <SettingsRow key="r" label="Language" onPress={() => undefined} />],
    ["SettingsSection", <SettingsSection key="s" title="General" footer="Note" />],
    ["IconTile", <IconTile key="t" icon="people-outline" />],
  ])("%s follows the dark theme", (_, element) => {
    expect(drawnIn("dark", element)).not.toBe(drawnIn("light", element));
  });

  test("SoftCard's edge follows the mode; a flat card has none", () => {
    const edge = () => StyleSheet.flatten(screen.getByTestId("card").props.style);
    const { rerender } = render(<SoftCard testID="card" />);
    // The bottom edge has its own colour in light mode, and the top edge in dark mode, so each
    // check reads the side that its mode sets apart.
    expect(edge()).toMatchObject({ backgroundColor: lightTheme.surface, borderBottomColor: "rgba(5,48,110,0.04)" });
    setMode("dark");
    rerender(<SoftCard testID="card" />);
    expect(edge()).toMatchObject({ backgroundColor: darkTheme.surface, borderTopColor: "rgba(255,255,255,0.05)" });
    // The store is still in dark mode here, so the missing border is due to the variant and not to
    // the mode.
    rerender(<SoftCard testID="card" variant="flat" />);
    expect(edge().borderWidth).toBeUndefined();
  });
});

describe("IconTile", () => {
  test("without onPress it keeps the tile look, passes no extra props and has no press to fire", () => {
    render(<IconTile icon="people-outline" testID="tile" aria-label="People" />);
    // A tile without `onPress` is a plain View that is not handed the extra props, so neither the
    // test id nor the label can be found.
    expect(screen.queryByTestId("tile")).toBeNull();
    expect(screen.queryByLabelText("People")).toBeNull();
    // With no test id to search for, the tile is reached from the icon: up past the component that
    // draws it, then to the view around that.
    const tile = screen.UNSAFE_getByType(Ionicons).parent!.parent!;
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: 64, height: 64, borderWidth: 1 });
    expect(tile.props.onPress).toBeUndefined();
    // No size was given, so the glyph is round(64 × 0.4) = 26, in the colour of an inactive tile
    // in light mode.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ size: 26, color: colors.primary });
  });

  test("with onPress it fires and receives the extra props", () => {
    const onPress = jest.fn();
    render(<IconTile emoji="🎉" onPress={onPress} testID="tile" />);
    fireEvent.press(screen.getByTestId("tile"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Light and inactive is left to the first test of this group. The two active rows show a fill
  // that does not depend on the mode, while the dark inactive one takes the theme's surface but
  // still a white icon.
  test.each<[ThemeMode, boolean, string, string]>([
    ["light", true, colors.primaryAction, "#FFFFFF"],
    ["dark", true, colors.primaryAction, "#FFFFFF"],
    ["dark", false, darkTheme.surface, "#FFFFFF"],
  ])("in %s, active %p: fill %s, icon %s", (mode, active, fill, iconColor) => {
    setMode(mode);
    render(<IconTile icon="star-outline" active={active} testID="tile" onPress={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByTestId("tile").props.style).backgroundColor).toBe(fill);
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(iconColor);
  });

  test("the icon wins over the emoji; the emoji takes the icon size as its font size", () => {
    const { rerender } = render(<IconTile icon="star-outline" emoji="🎉" size={50} />);
    expect(screen.queryByText("🎉")).toBeNull();
    // 50 × 0.4 = 20; the rerender below passes `iconSize` 30, which replaces that result.
    expect(screen.UNSAFE_getByType(Ionicons).props.size).toBe(20);
    rerender(<IconTile emoji="🎉" size={50} iconSize={30} />);
    expect(StyleSheet.flatten(screen.getByText("🎉").props.style).fontSize).toBe(30);
  });
});

describe("EmptyState", () => {
  test("shows its icon in an 80-point tile, and without a body only the tile and title", () => {
    render(<EmptyState icon="people-outline" title="No friends yet" body="" />);
    // The panel asks for an 80-point tile, and 80 × 0.4 = 32.
    expect(screen.UNSAFE_getByType(Ionicons).props.size).toBe(32);
    const tile = screen.UNSAFE_getByType(Ionicons).parent!.parent!;
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: 80, height: 80 });
    // The icon font draws its glyph as a Text, so it counts as the first entry; an empty body
    // would show up as a third.
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual([
      expect.anything(), // the icon glyph
      "No friends yet",
    ]);
  });
});

// Uses the real language module, unlike the test that mocks the hook. The title asks for size 20
// at weight 700, which gives the bold face and a line height of 20 × 1.5 = 30, while the drawn
// size stays at the Latin 18.
test("in Khmer a kit text keeps its Latin size under the Kantumruy face and 1.5× lines of its patch", async () => {
  await initI18n();
  await act(() => setAppLanguage("km"));
  // The language is shared state, so it is set back in `finally`, even when the expectation fails.
  try {
    render(<EmptyState emoji="🎉" title="Nothing yet" />);
    expect(StyleSheet.flatten(screen.getByText("Nothing yet").props.style)).toMatchObject({
      fontFamily: "KantumruyPro_700Bold",
      lineHeight: 30,
      fontSize: 18,
    });
  } finally {
    await act(() => setAppLanguage("en"));
  }
});

describe("Checkbox", () => {
  test("declares its role and state and reports every press to its owner", () => {
    const onToggle = jest.fn();
    const { rerender } = render(
      <Checkbox checked={false} onToggle={onToggle}>
        I accept the terms
      </Checkbox>,
    );
    // Looked up again on each use, so that it reflects the rerender; the accessible name comes
    // from the label text inside the row.
    const box = () => screen.getByRole("checkbox", { name: "I accept the terms" });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    fireEvent.press(box());
    // `checked` stays false through both presses, so the count shows that the component neither
    // tracks the state itself nor holds back a repeated press.
    expect(onToggle).toHaveBeenCalledTimes(2);
    rerender(
      <Checkbox checked onToggle={onToggle}>
        I accept the terms
      </Checkbox>,
    );
    expect(box()).toBeChecked();
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: "checkmark", size: 14 });
  });

  test("non-text children are drawn as given", () => {
    render(
      <Checkbox checked={false}>
        <Text testID="rich">Rich label</Text>
      </Checkbox>,
    );
    // The text has no style of its own, so an undefined result shows that the checkbox added none.
    expect(StyleSheet.flatten(screen.getByTestId("rich").props.style)).toBeUndefined();
  });
});

describe("SettingsSection", () => {
  test("leaves out an empty title and footer", () => {
    render(
      <SettingsSection title="" footer="">
        <Text>Row</Text>
      </SettingsSection>,
    );
    // The row's text is the only one left; an empty title or footer that was still drawn would add
    // an entry.
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(["Row"]);
  });
});
