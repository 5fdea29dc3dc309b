import { filterFriends, toggleSelection } from "@/friends/friendPicking";

describe("choosing friends", () => {
  const friends = [{ displayName: "Sokha Chan" }, { displayName: "Dara" }, { displayName: null }];

  test.each([
    ["  CHA ", [friends[0]]],
    ["chan", [friends[0]]],
    ["ra", [friends[1]]],
    ["nobody", []],
  ])("the search %j matches the trimmed text anywhere in the name, in any case", (search, expected) => {
    expect(filterFriends(friends, search)).toEqual(expected);
  });

  test("a blank search keeps the list itself", () => {
    expect(filterFriends(friends, "   ")).toBe(friends);
  });

  test("the selection keeps the order of choosing", () => {
    expect(toggleSelection(toggleSelection(toggleSelection(["a"], "b"), "a"), "a")).toEqual(["b", "a"]);
  });
});
