import { BubbleTouch, type BubbleTouchView, type TouchTimers } from "@/conversation/bubbleGesture";

/** A touch's record of what it did to its bubble, with timers the test runs by hand. */
function follow(mine: boolean) {
  const did: string[] = [];
  const view: BubbleTouchView = {
    swipeStarted: () => did.push("swipe"),
    moved: (tx) => did.push(`at ${tx}`),
    swipeEnded: () => did.push("back"),
    reply: () => did.push("reply"),
    longPressed: (y) => did.push(`long press at ${y}`),
  };
  let pending: (() => void) | null = null;
  const timers: TouchTimers = {
    set: (run) => (pending = run),
    clear: () => (pending = null),
  };
  const touch = new BubbleTouch(view, mine, timers);
  return { touch, did, elapse: () => pending?.() };
}

describe("a touch on a bubble", () => {
  test.each<[string, boolean, [number, number][], string[]]>([
    ["past 55 toward the middle replies (mine go left)", true, [[-11, 0], [-60, 2]], ["swipe", "at -11", "at -60", "reply", "back"]],
    ["exactly 55 does not", true, [[-30, 0], [-55, 0]], ["swipe", "at -30", "at -55", "back"]],
    ["theirs go right", false, [[40, 0], [80, 0]], ["swipe", "at 40", "at 70", "reply", "back"]],
    ["away from the middle never moves the bubble", true, [[30, 0], [60, 0]], []],
    ["up or down first leaves the bubble where it is, and the list scrolls", true, [[-4, 13], [-60, 13]], []],
  ])("%s", (_what, mine, moves, did) => {
    const t = follow(mine);
    t.touch.down(1, 100, 100);
    for (const [dx, dy] of moves) t.touch.move(1, 100 + dx, 100 + dy);
    t.touch.up(1);
    expect(t.did).toEqual(did);
  });

  test("held still for the long press opens the menu at the finger, and that touch's release is no tap", () => {
    const t = follow(false);
    t.touch.down(1, 100, 100);
    t.touch.move(1, 105, 108);
    t.elapse();
    expect(t.did).toEqual(["long press at 108"]);
    expect(t.touch.get()).toBe(true);
    t.touch.up(1);
    expect(t.touch.get()).toBe(true);
    // The next touch starts unheld.
    t.touch.down(1, 100, 100);
    expect(t.touch.get()).toBe(false);
  });

  test.each<[string, (t: ReturnType<typeof follow>) => void]>([
    ["a finger that wanders past 20 points", (t) => t.touch.move(1, 100, 121)],
    ["a finger lifted before the time", (t) => t.touch.up(1)],
  ])("%s makes no long press", (_what, act) => {
    const t = follow(false);
    t.touch.down(1, 100, 100);
    act(t);
    t.elapse();
    expect(t.did.filter((d) => d.startsWith("long press"))).toEqual([]);
    expect(t.touch.get()).toBe(false);
  });

  test("a second finger is not followed while the first is down", () => {
    const t = follow(true);
    expect(t.touch.down(1, 100, 100)).toBe(true);
    expect(t.touch.down(2, 300, 100)).toBe(false);
    t.touch.move(2, 200, 100);
    t.touch.up(2);
    expect(t.touch.following).toBe(true);
    t.touch.move(1, 30, 100);
    t.touch.up(1);
    expect(t.did).toEqual(["swipe", "at -70", "reply", "back"]);
  });
});
