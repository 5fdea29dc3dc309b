import Ionicons from "@expo/vector-icons/Ionicons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { darkTheme, lightTheme, ThemeToggle, useThemeColors, useThemeStore } from "@/theme";

// Icon fonts count as loaded, so icons draw on the first render.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

beforeEach(() => act(() => useThemeStore.setState({ mode: "light" })));

test("useThemeColors switches tables with the mode and returns the same table between renders", () => {
  const seen: object[] = [];
  function Probe() {
    const c = useThemeColors();
    seen.push(c);
    return <Text>{c.bg}</Text>;
  }
  const { rerender } = render(<Probe />);
  rerender(<Probe />);
  act(() => useThemeStore.getState().setMode("dark"));
  expect(screen.getByText(darkTheme.bg)).toBeTruthy();
  expect(seen).toEqual([lightTheme, lightTheme, darkTheme]);
  expect(seen[0]).toBe(seen[1]);
});

test("the toggle offers the other mode, with the moon in light and the sun in dark, and switches on press", () => {
  render(<ThemeToggle />);
  const icon = () => screen.UNSAFE_getByType(Ionicons).props;
  expect(icon()).toMatchObject({ name: "moon-outline", size: 20, color: lightTheme.text });

  fireEvent.press(screen.getByRole("button", { name: "Switch to dark mode" }));
  expect(useThemeStore.getState().mode).toBe("dark");
  expect(icon()).toMatchObject({ name: "sunny-outline", color: darkTheme.text });

  fireEvent.press(screen.getByRole("button", { name: "Switch to light mode" }));
  expect(useThemeStore.getState().mode).toBe("light");
});

test("a 30-point toggle is a 30-point circle with a 14-point icon", () => {
  render(<ThemeToggle size={30} />);
  const button = screen.getByRole("button");
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 30, height: 30, borderRadius: 15 });
  expect(screen.UNSAFE_getByType(Ionicons).props.size).toBe(14);
});
