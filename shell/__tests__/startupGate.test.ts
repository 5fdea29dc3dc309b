import { computeGate, guardTarget, isSignedIn } from "@/shell/startupGate";

type Visitor = "signed out" | "anonymous" | "not onboarded" | "flag unread" | "onboarded";

const visitors: Record<Visitor, { user: { isAnonymous: boolean } | null; hasOnboarded: boolean | null }> = {
  "signed out": { user: null, hasOnboarded: null },
  anonymous: { user: { isAnonymous: true }, hasOnboarded: null },
  "not onboarded": { user: { isAnonymous: false }, hasOnboarded: false },
  "flag unread": { user: { isAnonymous: false }, hasOnboarded: null },
  onboarded: { user: { isAnonymous: false }, hasOnboarded: true },
};

function inputFor(visitor: Visitor, firstSegment: string | undefined) {
  const { user, hasOnboarded } = visitors[visitor];
  return { signedIn: isSignedIn(user), hasOnboarded, firstSegment };
}

describe("route guard", () => {
  test.each<[Visitor, string | undefined, string | null]>([
    ["signed out", undefined, "/(auth)/welcome"],
    ["signed out", "(tabs)", "/(auth)/welcome"],
    ["signed out", "(onboarding)", "/(auth)/welcome"],
    ["signed out", "f", "/(auth)/welcome"],
    ["signed out", "+not-found", "/(auth)/welcome"],
    ["signed out", "(auth)", null],
    ["anonymous", "(tabs)", "/(auth)/welcome"],
    ["anonymous", "(auth)", null],
    ["flag unread", "(tabs)", null],
    ["flag unread", "(auth)", null],
    ["not onboarded", undefined, "/(onboarding)/welcome"],
    ["not onboarded", "(auth)", "/(onboarding)/welcome"],
    ["not onboarded", "(tabs)", "/(onboarding)/welcome"],
    ["not onboarded", "event", "/(onboarding)/welcome"],
    ["not onboarded", "(onboarding)", null],
    ["onboarded", "(auth)", "/(tabs)"],
    ["onboarded", "(onboarding)", "/(tabs)"],
    ["onboarded", "(tabs)", null],
    ["onboarded", "event", null],
    ["onboarded", undefined, null],
  ])("%s visitor on %s is sent to %s", (visitor, segment, target) => {
    expect(guardTarget(inputFor(visitor, segment))).toBe(target);
  });
});

describe("start-up gate", () => {
  test.each<[boolean, Visitor, string | undefined, string]>([
    [false, "onboarded", "(tabs)", "splash:not-ready"],
    [false, "signed out", undefined, "splash:not-ready"],
    [true, "flag unread", "(tabs)", "splash:waiting-onboarding"],
    [true, "onboarded", "(onboarding)", "splash:wrong-group"],
    [true, "onboarded", "(auth)", "splash:wrong-group"],
    [true, "onboarded", "(tabs)", "stack-mounted"],
    [true, "not onboarded", "(auth)", "stack-mounted"],
    [true, "signed out", "(tabs)", "stack-mounted"],
    [true, "anonymous", "(auth)", "stack-mounted"],
  ])("ready=%s, %s visitor on %s gives %s", (ready, visitor, segment, gate) => {
    expect(computeGate({ ready, ...inputFor(visitor, segment) })).toBe(gate);
  });
});
