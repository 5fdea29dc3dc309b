import { render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";

import { Avatar } from "./Avatar";

test.each([
  ["  émile", "É"],
  ["bob", "B"],
  ["", "?"],
  ["    ", "?"],
  ["😀 Sun", "😀"],
])("the name %p shows the initial %p", (name, initial) => {
  render(<Avatar name={name} />);
  expect(screen.getByText(initial)).toBeTruthy();
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});

test("a photo is laid over the initial, which stays behind it for loading and failures", () => {
  render(<Avatar name="ana" photoURL="https://example.com/broken.jpg" />);
  expect(screen.getByText("A")).toBeTruthy();
  expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
    source: "https://example.com/broken.jpg",
    contentFit: "cover",
    transition: 160,
    cachePolicy: "memory-disk",
  });
});

test("an empty photo address draws no image", () => {
  render(<Avatar name="ana" photoURL="" />);
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});
