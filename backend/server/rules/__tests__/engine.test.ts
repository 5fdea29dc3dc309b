import { RulesEngine, type Rule } from "@backend/server/rules/engine";
import type { QuerySpec } from "@backend/shared/query";

/**
 * Rules are or-ed, as the hosted service's statements are: a second rule on the same records can
 * open them further but never close what another allows.
 */
const member: Rule = { match: "rooms/{roomId}/posts/{postId}", read: (r) => r.caller?.uid === "member" };
const everyone: Rule = { match: "rooms/{roomId}/posts/{postId}", read: (r) => r.caller !== null };
const oneRoom: Rule = { match: "rooms/open/posts/{postId}", read: (r) => r.caller !== null };
const pinned: Rule = { match: "rooms/{roomId}/posts/pinned", read: (r) => r.caller !== null };
const nested: Rule = { match: "rooms/{roomId}/threads/{threadId}/posts/{postId}", read: (r) => r.caller?.uid === "member" };

const posts = (parent: string, group = false): QuerySpec => ({ parent, collectionId: "posts", group, filters: [], orderBy: [] });
const none = { get: () => null, getAfter: () => null };

describe("rules engine: statements are or-ed", () => {
  const cases: [string, Rule[], string, QuerySpec, "allowed" | "refused"][] = [
    ["a second rule allows what the first refuses", [member, everyone], "stranger", posts("rooms/r1"), "allowed"],
    ["the same rules in the other order", [everyone, member], "stranger", posts("rooms/r1"), "allowed"],
    ["no rule allows", [member], "stranger", posts("rooms/r1"), "refused"],
    ["a rule for the queried room's path allows", [member, oneRoom], "stranger", posts("rooms/open"), "allowed"],
    ["a rule for one record does not open its collection", [member, pinned], "stranger", posts("rooms/r1"), "refused"],
    ["a refusing rule for one record is covered by an allowing one for all", [everyone, { ...pinned, read: () => false }], "stranger", posts("rooms/r1"), "allowed"],
    ["a group query needs every shape of path allowed", [everyone, nested], "stranger", posts("", true), "refused"],
    ["a group query with every shape allowed", [everyone, nested], "member", posts("", true), "allowed"],
  ];
  it.each(cases)("query: %s", (_name, rules, uid, spec, expected) => {
    const engine = new RulesEngine(rules);
    expect(engine.allowsQuery(spec, { uid }) ? "allowed" : "refused").toBe(expected);
    if (!spec.group && !spec.parent.endsWith("open")) {
      // A record of the collection is allowed exactly when some matching rule allows it.
      const record = engine.allows("read", `${spec.parent}/posts/p1`, { uid }, {}, {}, none);
      expect(record ? "allowed" : "refused").toBe(expected);
    }
  });

  it("a rule that throws refuses only for itself", () => {
    const throwing: Rule = { match: member.match, read: () => { throw new Error("boom"); } };
    const spy = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const engine = new RulesEngine([throwing, everyone]);
    expect(engine.allows("read", "rooms/r1/posts/p1", { uid: "x" }, {}, {}, none)).toBe(true);
    expect(engine.allowsQuery(posts("rooms/r1"), { uid: "x" })).toBe(true);
    expect(new RulesEngine([throwing]).allowsQuery(posts("rooms/r1"), { uid: "x" })).toBe(false);
    spy.mockRestore();
  });
});
