import { tabBarFrame } from "@/shell/tabs/tabBarLayout";
import { badgeText } from "@/ui/CountBadge";

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

describe("tab bar frame", () => {
  test.each([
    ["a phone without insets", 390, noInsets, { width: 358, left: 16, bottom: 10 }],
    ["a wide screen", 1000, noInsets, { width: 500, left: 250, bottom: 10 }],
    ["a bottom inset of 24", 390, { ...noInsets, bottom: 24 }, { width: 358, left: 16, bottom: 28 }],
    ["a side inset wider than the margin", 400, { ...noInsets, left: 30 }, { width: 340, left: 30, bottom: 10 }],
  ])("on %s", (_case, width, insets, expected) => {
    expect(tabBarFrame(width, insets)).toEqual(expected);
  });
});

describe("badge text", () => {
  test.each([
    [0, null],
    [1, "1"],
    [3, "3"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("count %p shows %p", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
