import { Timestamp } from "@backend/shared/timestamp";
import type { MapValue } from "@backend/shared/values";
import { RulesEngine } from "@backend/server/rules/rulesEngine";
import { RulesSyntaxError } from "@backend/server/rules/rulesParser";
import { firestoreRules, storageRules } from "@backend/server/rules/rulesFiles";

/** Records the conditions may look up; `getAfter` sees `after` over them. */
const records: Record<string, MapValue> = {
  "lookups/a": { n: 1 },
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`many/r${i}`, { i }])),
};
const after: Record<string, MapValue | null> = { "lookups/a": { n: 2 }, "lookups/new": { n: 3 } };
const lookup = {
  get: (path: string) => records[path] ?? null,
  getAfter: (path: string) => (path in after ? after[path] : (records[path] ?? null)),
};

const stored: MapValue = {
  s: "Hello",
  n: 3,
  f: 1.5,
  list: ["a", "b", "a"],
  m: { x: 1, nested: { y: "z" } },
  t: new Timestamp(1000, 0),
  nil: null,
};

function engineFor(condition: string, functions = ""): RulesEngine {
  const source = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${functions}
    match /docs/{id} {
      allow get: if ${condition};
    }
  }
}`;
  return new RulesEngine(source, "test.rules");
}

const holds = (condition: string, functions = "") =>
  engineFor(condition, functions).allows("read", "docs/d1", { uid: "alice" }, stored, stored, lookup, new Timestamp(2000, 0));

describe("the rules language", () => {
  test.each([
    // literals, variables and the request
    ["a wildcard is the path segment", "id == 'd1'", true],
    ["request.auth names the caller", "request.auth.uid == 'alice'", true],
    ["request.time is the request's time", "request.time == timestamp.value(2000000)", true],
    ["request.path is the record's path", "request.path == /databases/$(database)/documents/docs/d1", true],
    ["resource.id and resource.data", "resource.id == 'd1' && resource.data.n == 3", true],
    // operators
    ["int arithmetic and precedence", "1 + 2 * 3 == 7 && 7 / 2 == 3 && 7 % 4 == 3 && -resource.data.n == -3", true],
    ["an int equals a float of the same value", "resource.data.n == 3.0 && resource.data.f > 1", true],
    ["string concatenation and comparison", "'a' + 'b' == 'ab' && 'a' < 'b'", true],
    ["list concatenation", "[1] + [2] == [1, 2]", true],
    ["ternary", "resource.data.n > 2 ? true : false", true],
    ["in on a list, a map's keys and a set", "'a' in resource.data.list && 'x' in resource.data.m && 'b' in resource.data.list.toSet()", true],
    ["is checks each type", "resource.data.s is string && resource.data.n is int && resource.data.f is float && resource.data.n is number && resource.data.list is list && resource.data.m is map && resource.data.t is timestamp && resource.data.nil == null && true is bool && duration.value(1, 's') is duration && request.path is path", true],
    ["is refuses another type", "resource.data.s is int", false],
    // or-ed and and-ed errors
    ["a missing field is an error, so the condition is false", "resource.data.missing == 1", false],
    ["the negation of an error is still an error", "!(resource.data.missing == 1)", false],
    ["error || true is true (errors are absorbed where the other side decides)", "resource.data.missing == 1 || true", true],
    ["false && error is false, so a negation of it holds", "!(false && resource.data.missing == 1)", true],
    ["a type error is an error", "resource.data.s + 1 == 2", false],
    ["division by zero is an error", "1 / 0 == 0 || false", false],
    ["a non-boolean condition is refused", "resource.data.n", false],
    // strings
    ["size, lower, upper, trim", "'Hello'.size() == 5 && 'Hello'.lower() == 'hello' && 'Hello'.upper() == 'HELLO' && ' a '.trim() == 'a'", true],
    ["matches is a whole-string match", "'abc'.matches('a.c') && !'xabc'.matches('a.c')", true],
    ["split, replace and slices", "'a,b'.split(',') == ['a', 'b'] && 'aXa'.replace('X', 'b') == 'aba' && 'Hello'[1:3] == 'el' && 'Hello'[0] == 'H'", true],
    ["an index past the end is an error", "'Hello'[9] == 'x'", false],
    // lists and sets
    ["list size, hasAll, hasAny, hasOnly, join", "[1, 2].size() == 2 && [1, 2].hasAll([2]) && [1, 2].hasAny([3, 2]) && [1, 2].hasOnly([1, 2, 3]) && ['a', 'b'].join('-') == 'a-b'", true],
    ["hasOnly refuses an extra entry", "[1, 4].hasOnly([1, 2])", false],
    ["toSet drops repeats and sets compare unordered", "resource.data.list.toSet().size() == 2 && [1, 2].toSet() == [2, 1].toSet()", true],
    ["union, difference, intersection", "[1].toSet().union([2]) == [1, 2].toSet() && [1, 2].toSet().difference([2]) == [1].toSet() && [1, 2].toSet().intersection([2, 3]) == [2].toSet()", true],
    ["removeAll and list slices", "[1, 2, 1, 3].removeAll([1]) == [2, 3] && [1, 2, 3][0:2] == [1, 2]", true],
    // maps and their diffs
    ["map size, keys, values", "resource.data.m.size() == 2 && resource.data.m.keys().hasAll(['x', 'nested']) && 1 in resource.data.m.values()", true],
    ["get with a default, and with a list of keys into nested maps", "resource.data.get('missing', 7) == 7 && resource.data.m.get(['nested', 'y'], '') == 'z'", true],
    ["diff: added, removed, changed, unchanged, affected keys", "{'a': 1, 'b': 2, 'c': 3}.diff({'b': 2, 'c': 4, 'd': 5}).addedKeys() == ['a'].toSet() && {'a': 1, 'b': 2, 'c': 3}.diff({'b': 2, 'c': 4, 'd': 5}).removedKeys() == ['d'].toSet() && {'a': 1, 'b': 2, 'c': 3}.diff({'b': 2, 'c': 4, 'd': 5}).changedKeys() == ['c'].toSet() && {'a': 1, 'b': 2, 'c': 3}.diff({'b': 2, 'c': 4, 'd': 5}).unchangedKeys() == ['b'].toSet() && {'a': 1, 'b': 2, 'c': 3}.diff({'b': 2, 'c': 4, 'd': 5}).affectedKeys() == ['a', 'c', 'd'].toSet()", true],
    ["map literal equality ignores key order", "{'a': 1, 'b': 2} == {'b': 2, 'a': 1}", true],
    // time
    ["timestamp plus a duration, and their parts", "resource.data.t + duration.value(15, 'm') == timestamp.value(1900000) && resource.data.t.seconds() == 1000 && resource.data.t.toMillis() == 1000000", true],
    ["timestamp minus timestamp is a duration", "request.time - resource.data.t == duration.value(1000, 's')", true],
    ["math and conversions", "math.abs(-2) == 2 && math.floor(1.5) == 1 && int('42') == 42 && float('1.5') == 1.5 && string(3) == '3'", true],
    // functions
    ["a function with let bindings and wildcards in scope", "twice(resource.data.n) == 6 && isDoc()", true, "function twice(x) { let y = x * 2; return y; } function isDoc() { return id == 'd1'; }"],
    ["calls nested deeper than 20 are an error", "deep(25)", false, "function deep(n) { return n == 0 ? true : deep(n - 1); }"],
    ["calls within the depth limit evaluate", "deep(10)", true, "function deep(n) { return n == 0 ? true : deep(n - 1); }"],
    // lookups
    ["get reads another record, exists tells whether it is there", "get(/databases/$(database)/documents/lookups/a).data.n == 1 && exists(/databases/$(database)/documents/lookups/a) && !exists(/databases/$(database)/documents/lookups/b)", true],
    ["getAfter and existsAfter see the request's writes", "getAfter(/databases/$(database)/documents/lookups/a).data.n == 2 && existsAfter(/databases/$(database)/documents/lookups/new)", true],
    ["a missing record's data is an error", "get(/databases/$(database)/documents/lookups/b).data.n == 1", false],
    ["a text holding a slash is no path segment", "exists(/databases/$(database)/documents/lookups/$('a/b'))", false],
    ["10 distinct lookups fit the documented limit of a request on one record", "exists(/databases/$(database)/documents/many/r0) && exists(/databases/$(database)/documents/many/r1) && exists(/databases/$(database)/documents/many/r2) && exists(/databases/$(database)/documents/many/r3) && exists(/databases/$(database)/documents/many/r4) && exists(/databases/$(database)/documents/many/r5) && exists(/databases/$(database)/documents/many/r6) && exists(/databases/$(database)/documents/many/r7) && exists(/databases/$(database)/documents/many/r8) && exists(/databases/$(database)/documents/many/r9) && exists(/databases/$(database)/documents/many/r0)", true],
    ["an 11th distinct lookup is past the documented limit of 10 and refuses the request, even under ||", "(exists(/databases/$(database)/documents/many/r0) && exists(/databases/$(database)/documents/many/r1) && exists(/databases/$(database)/documents/many/r2) && exists(/databases/$(database)/documents/many/r3) && exists(/databases/$(database)/documents/many/r4) && exists(/databases/$(database)/documents/many/r5) && exists(/databases/$(database)/documents/many/r6) && exists(/databases/$(database)/documents/many/r7) && exists(/databases/$(database)/documents/many/r8) && exists(/databases/$(database)/documents/many/r9) && exists(/databases/$(database)/documents/many/r10)) || true", false],
  ] as [string, string, boolean, string?][])("%s", (...[, condition, expected, functions]) => {
    expect(holds(condition, functions ?? "")).toBe(expected);
  });

  const source = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${body}
  }
}`;

  test.each([
    ["statements are or-ed: any statement that holds grants", "match /docs/{id} { allow get: if false; allow get: if true; }", "docs/d1", true],
    ["statements of different matching blocks are or-ed too", "match /docs/{id} { allow get: if false; } match /{path=**}/docs/{id} { allow get: if true; }", "docs/d1", true],
    ["read covers get", "match /docs/{id} { allow read: if true; }", "docs/d1", true],
    ["write does not cover get", "match /docs/{id} { allow write: if true; }", "docs/d1", false],
    ["a path no block matches is refused", "match /docs/{id} { allow read: if true; }", "other/d1", false],
    ["a {name} wildcard takes one segment only", "match /docs/{id} { allow read: if true; }", "docs/d1/sub/s1", false],
    ["nested matches join their paths", "match /docs/{id} { match /sub/{subId} { allow read: if id == 'd1' && subId == 's1'; } }", "docs/d1/sub/s1", true],
    ["a {name=**} wildcard takes the rest of the path as a path", "match /docs/{rest=**} { allow read: if rest == path('d1/sub/s1'); }", "docs/d1/sub/s1", true],
    ["allow without a condition grants", "match /docs/{id} { allow get; }", "docs/d1", true],
  ])("%s", (_name, body, path, expected) => {
    expect(new RulesEngine(source(body), "test.rules").allows("read", path, { uid: "alice" }, stored, stored)).toBe(expected);
  });

  test("a commit of several writes may look up 20 distinct records in all, as documented for batched writes", () => {
    const paths = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `exists(/databases/$(database)/documents/many/r${from + i})`).join(" && ");
    const engine = new RulesEngine(source(`match /a/{id} { allow create: if ${paths(0, 10)}; } match /b/{id} { allow create: if ${paths(10, 12)} && exists(/databases/$(database)/documents/lookups/a); }`), "test.rules");
    const { LookupBudget } = jest.requireActual("@backend/server/rules/rulesEngine");
    const budget = LookupBudget.forCommit(2);
    expect(engine.allows("create", "a/1", { uid: "u" }, null, {}, lookup, Timestamp.now(), budget)).toBe(true);
    expect(engine.allows("create", "b/1", { uid: "u" }, null, {}, lookup, Timestamp.now(), budget)).toBe(true);
    const single = LookupBudget.forCommit(1);
    expect(engine.allows("create", "a/1", { uid: "u" }, null, {}, lookup, Timestamp.now(), single)).toBe(true);
    expect(engine.allows("create", "b/1", { uid: "u" }, null, {}, lookup, Timestamp.now(), single)).toBe(false);
  });

  test.each([
    ["an unclosed expression", "service cloud.firestore {\n  match /a/{b} {\n    allow read: if (true;\n  }\n}", 3, 25],
    ["an unknown method name", "service cloud.firestore {\n  match /a/{b} {\n    allow peek: if true;\n  }\n}", 3, 11],
    ["a call of an undeclared function", "service cloud.firestore {\n  match /a/{b} {\n    allow read: if nope();\n  }\n}", 3, 20],
    ["an unterminated string", "service cloud.firestore {\n  match /a/{b} {\n    allow read: if 'x;\n  }\n}", 3, 20],
  ])("a syntax error names the file, line and column: %s", (_name, text, line, column) => {
    let error: unknown = null;
    try {
      new RulesEngine(text, "broken.rules");
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(RulesSyntaxError);
    expect(error).toMatchObject({ file: "broken.rules", line, column });
  });

  test("the deployed rules files parse", () => {
    expect(() => firestoreRules()).not.toThrow();
    expect(() => storageRules()).not.toThrow();
  });
});
