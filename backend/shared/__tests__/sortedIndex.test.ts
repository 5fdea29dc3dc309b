import { sortedIndex } from "@backend/shared/sortedIndex";

/** The first place not before `item`, found by walking the list. */
const walked = (sorted: number[], item: number) => {
  const i = sorted.findIndex((x) => x >= item);
  return i < 0 ? sorted.length : i;
};

describe("sortedIndex", () => {
  const byNumber = (a: number, b: number) => a - b;
  test.each<[string, number[], number]>([
    ["an empty list", [], 5],
    ["before every item", [2, 4, 6], 1],
    ["after every item", [2, 4, 6], 7],
    ["equal to the first item", [2, 4, 6], 2],
    ["equal to the last item", [2, 4, 6], 6],
    ["between two items", [2, 4, 6, 8, 10], 7],
    ["among equal items", [1, 3, 3, 3, 3, 5], 3],
    ["one item, the same", [3], 3],
  ])("%s", (_name, sorted, item) => {
    expect(sortedIndex(sorted, item, byNumber)).toBe(walked(sorted, item));
  });

  it("finds the place a walk finds in lists of every length, with repeated items", () => {
    for (let n = 0; n < 40; n++) {
      const sorted = Array.from({ length: n }, (_, i) => Math.floor(i / 3) * 2);
      for (let item = -1; item <= n; item++) expect(sortedIndex(sorted, item, byNumber)).toBe(walked(sorted, item));
    }
  });
});
