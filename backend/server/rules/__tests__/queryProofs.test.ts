import type { Filter, QuerySpec } from "@backend/shared/query";
import { RefValue, type MapValue } from "@backend/shared/values";
import { firestoreRules } from "@backend/server/rules/rulesFiles";

/**
 * Rules are not filters: a query is allowed only when its own filters prove the rule for every
 * record it could return, whatever those records hold; these cases run against the rules file.
 */
const chats: Record<string, MapValue> = { "chats/c1": { participants: ["alice", "bob"] } };
const lookup = { get: (p: string) => chats[p] ?? null, getAfter: (p: string) => chats[p] ?? null };

const q = (collection: string, filters: Filter[] = [], extra: Partial<QuerySpec> = {}): QuerySpec => {
  const parts = collection.split("/");
  return { parent: parts.slice(0, -1).join("/"), collectionId: parts[parts.length - 1], group: false, filters, orderBy: [], ...extra };
};
const eq = (field: string, value: Filter["value"]): Filter => ({ field: field.split("."), op: "==", value });
const f = (field: string, op: Filter["op"], value: Filter["value"]): Filter => ({ field: field.split("."), op, value });

test.each([
  ["a filter equal to the caller proves an owner rule", q("friendRequests", [eq("toUid", "alice"), eq("status", "pending")]), true],
  ["either side of an or-ed rule may be the one the filters prove", q("friendRequests", [eq("fromUid", "alice")]), true],
  ["a filter on another user proves nothing for the caller (rules are not filters)", q("friendRequests", [eq("toUid", "bob")]), false],
  ["a filter on a field the rule does not read proves nothing (rules are not filters)", q("friendRequests", [eq("status", "pending")]), false],
  ["a range filter on the rule's field fixes no value", q("friendRequests", [f("toUid", ">=", "alice")]), false],
  ["array-contains of the caller proves membership", q("chats", [f("participants", "array-contains", "alice")]), true],
  ["array-contains of someone else does not", q("chats", [f("participants", "array-contains", "bob")]), false],
  ["array-contains-any is proven value by value", q("events", [f("visibleToUids", "array-contains-any", ["alice", "__public__"])]), true],
  ["array-contains-any with one value the rule does not allow is refused", q("events", [f("visibleToUids", "array-contains-any", ["alice", "bob"])]), false],
  ["in is proven value by value", q("reports", [f("reporterUid", "in", ["alice"])]), true],
  ["in with one other value is refused", q("reports", [f("reporterUid", "in", ["alice", "bob"])]), false],
  ["ids alone prove no field of the rule (rules are not filters)", q("events", [f("__name__", "in", [new RefValue("events/e1")])]), false],
  ["a rule that reads no record field needs no filter", q("users", [], { limit: 20 }), true],
  ["a rule that looks up the parent is proven from the path", q("chats/c1/messages"), true],
  ["the lookup of the parent refuses a caller it does not list", q("chats/c2/messages"), false],
  ["a collection-group query is decided by the rule with a recursive wildcard, as documented for rules version 2", q("attendees", [eq("uid", "alice")], { group: true }), true],
  ["a collection-group query without the caller's uid is refused", q("attendees", [], { group: true }), false],
  ["a collection no rule names is refused", q("pushDevices", [eq("uid", "alice")]), false],
])("%s", (_name, spec, expected) => {
  expect(firestoreRules().allowsQuery(spec, { uid: "alice" }, lookup)).toBe(expected);
});
