import { Timestamp } from "@backend/shared/timestamp";
import { compareStrings, compareValues, decodeValue, encodeValue, RefValue, type Value } from "@backend/shared/values";

describe("value encoding", () => {
  test.each<[string, Value]>([
    ["NaN", NaN],
    ["negative zero", -0],
    ["infinities", [Infinity, -Infinity]],
    ["the largest exact integer", Number.MAX_SAFE_INTEGER],
    ["a double that JSON prints with an exponent", 1.7976931348623157e308],
    ["a tiny double", 5e-324],
    ["timestamps with nanoseconds", new Timestamp(-62135596800, 999999999)],
    ["a map whose only key is a tag name", { $t: [1, 2] }],
    ["a map whose only key is $m", { $m: { $t: 1 } }],
    ["nested maps and lists with null", { a: { b: [null, true, "x", { c: [] }] }, d: {} }],
    ["a record reference", new RefValue("users/u1")],
  ])("keeps %s exact through JSON", (_name, value) => {
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(back).toEqual(value);
    expect(compareValues(back, value)).toBe(0);
    if (typeof value === "number") expect(Object.is(back, value)).toBe(true);
  });

  test.each([
    ["an unknown tag", { $x: 1 }],
    ["a malformed timestamp", { $t: [1] }],
    ["nanoseconds out of range", { $t: [1, 1e9] }],
    ["a reserved field name", { __proto__x__: 1 }],
    ["an empty field name", { "": 1 }],
  ])("refuses %s", (_name, encoded) => {
    expect(() => decodeValue(encoded)).toThrow();
  });
});

describe("value ordering", () => {
  it("orders types as the hosted database does", () => {
    const ordered: Value[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1,
      0,
      0.5,
      1,
      new Timestamp(0, 0),
      new Timestamp(0, 1),
      "",
      "a",
      "b",
      new RefValue("a/b"),
      new RefValue("a/b/c/d"),
      [],
      [1],
      [1, 2],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    const shuffled = [...ordered].reverse();
    shuffled.sort(compareValues);
    expect(shuffled).toEqual(ordered);
  });

  it("treats integers and doubles of the same value as equal", () => {
    expect(compareValues(1, 1.0)).toBe(0);
    expect(compareValues(-0, 0)).toBe(0);
  });

  it("orders strings by code point, not by UTF-16 unit", () => {
    // U+F8FF (the name-prefix search bound) sorts before an emoji (U+1F600) in code point order.
    expect(compareStrings("\uf8ff", "😀")).toBeLessThan(0);
    expect(compareStrings("ann", "ann\uf8ff")).toBeLessThan(0);
    expect(compareStrings("ann😀", "ann\uf8ff")).toBeGreaterThan(0);
  });
});
