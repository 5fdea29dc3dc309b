/*
 * Checks the pure logic behind the event feed and the user's own lists, with a fixed clock passed
 * in wherever the result depends on the date. Fixture events go through the date window, the show
 * filter and the search, and the surviving ids show both which events are kept and their order.
 * The same fixtures then feed the badge counts, the split into what is ahead and what is over, and
 * the grouping of attendees into rows. No test shares mutable state with another, so they can run
 * in any order.
 */
import { cappedCount, hostingCount, upcomingCount, visibleFeedEvents, whenWindow, type FeedQuery } from "@/events/feed/feedFilters";
import { attendeeRows } from "@/events/lists/attendeeRows";
import { overOrCancelled, stillAhead } from "@/events/lists/useMyEventSources";
import { eventFixture, session, ts } from "./eventFixture";

// The tests run in UTC, so local midnights are UTC midnights.
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * The overrides are spread last, so a test names just the field it is about. The defaults let
 * everything through: all shows, any date, no search words.
 */
const query = (q: Partial<FeedQuery>): FeedQuery => ({ show: "all", when: "anytime", search: "", uid: "me", joinedIds: new Set(), ...q });

describe("time windows", () => {
  // Windows are half-open: `from` belongs to the window, `to` does not. A week is 7 days from
  // today's midnight (3 to 10 March) and a month is 30 days, not a calendar month (3 March + 30 =
  // 2 April). On a Saturday the weekend is the current one, but on a Sunday it moves on to the
  // next Saturday, the 13th.
  test.each([
    // now (a Wednesday, a Saturday, a Sunday), filter, [from, to)
    ["2027-03-03T15:00:00Z", "today", "2027-03-03", "2027-03-04"],
    ["2027-03-03T15:00:00Z", "week", "2027-03-03", "2027-03-10"],
    ["2027-03-03T15:00:00Z", "month", "2027-03-03", "2027-04-02"],
    ["2027-03-03T15:00:00Z", "weekend", "2027-03-06", "2027-03-08"],
    ["2027-03-06T09:00:00Z", "weekend", "2027-03-06", "2027-03-08"],
    ["2027-03-07T09:00:00Z", "weekend", "2027-03-13", "2027-03-15"],
  ] as const)("at %s, %s runs from %s to %s", (now, filter, from, to) => {
    const w = whenWindow(filter, new Date(now));
    // `w &&` narrows away the null that "anytime" returns; a null here would fail the comparison
    // instead of throwing.
    expect(w && [iso(w.from), iso(w.to)]).toEqual([from, to]);
  });

  test("anytime has no window", () => {
    expect(whenWindow("anytime", new Date())).toBeNull();
  });

  const now = new Date("2027-03-03T15:00:00Z");
  // Puts one event through the whole feed filter with the window 3 March 00:00 to 4 March 00:00; a
  // length of 1 means it was kept.
  const today = (e: Parameters<typeof eventFixture>[0]) => visibleFeedEvents([eventFixture(e)], query({ when: "today" }), now).length === 1;

  test.each([
    ["a session ending exactly at the window's start stays", [session("2027-03-02T22:00:00Z", "2027-03-03T00:00:00Z")], true],
    ["a session starting exactly at the window's end does not", [session("2027-03-04T00:00:00Z", "2027-03-04T02:00:00Z")], false],
    ["a session without an end stays when its start lies in the window", [session("2027-03-03T20:00:00Z", null)], true],
    ["an ended session earlier today keeps a multi-session event", [session("2027-03-03T08:00:00Z", "2027-03-03T09:00:00Z"), session("2027-03-09T08:00:00Z", null)], true],
  ])("%s", (_name, sessions, kept) => {
    // The event's own start is copied from its first session so the two agree. In the last row
    // that session is already over by 15:00, yet the event stays because it lies inside the day's
    // window.
    expect(today({ sessions, startAt: sessions[0].startAt as never })).toBe(kept);
  });

  test("on a Sunday the weekend leaves out the rest of today", () => {
    const sunday = new Date("2027-03-07T09:00:00Z");
    const events = [
      eventFixture({ id: "today", startAt: ts("2027-03-07T18:00:00Z") }),
      eventFixture({ id: "next-sat", startAt: ts("2027-03-13T18:00:00Z") }),
      eventFixture({ id: "next-mon", startAt: ts("2027-03-15T00:00:00Z") }),
    ];
    // "today" falls before the window that opens on the 13th, and "next-mon" starts exactly on its
    // excluded end, midnight of the 15th.
    expect(visibleFeedEvents(events, query({ when: "weekend" }), sunday).map((e) => e.id)).toEqual(["next-sat"]);
  });
});

describe("show filter and search", () => {
  const events = [
    eventFixture({ id: "pub", title: "Board Games", ownerName: "Dara", location: "Café Nine" }),
    eventFixture({ id: "fr", title: "Friends dinner", visibility: "friends", ownerUid: "me", type: "online" }),
    eventFixture({ id: "joined", title: "Yoga", type: "hybrid", sessions: [session("2027-03-06T01:00:00Z", null, "North Hall")] }),
    eventFixture({ id: "odd", title: "Quiz", type: "other" as never }),
  ];
  const ids = (q: Partial<FeedQuery>) => visibleFeedEvents(events, query({ joinedIds: new Set(["joined"]), ...q })).map((e) => e.id);

  // "mine" is the union of hosted ("fr", owned by "me") and joined events. Search ignores case and
  // outer spaces, and its words may match in different fields: "games" is in the title of "pub"
  // and "café" in its location. A session's venue is searched too. An event of unknown type is
  // found under "hybrid".
  test.each([
    [{ show: "public" }, ["pub", "joined", "odd"]],
    [{ show: "friends" }, ["fr"]],
    [{ show: "mine" }, ["fr", "joined"]],
    [{ search: "  BOARD " }, ["pub"]],
    [{ search: "games café" }, ["pub"]],
    [{ search: "north hall" }, ["joined"]],
    [{ search: "in person" }, ["pub"]],
    [{ search: "hybrid" }, ["joined", "odd"]],
    [{ search: "online" }, ["fr"]],
  ] as const)("%j keeps %j", (q, expected) => {
    expect(ids(q as Partial<FeedQuery>)).toEqual(expected);
  });

  test("counts: ended events leave both, hosting needs a user, badges cap", () => {
    const now = Date.parse("2027-03-05T00:00:00Z");
    const list = [
      eventFixture({ ownerUid: "me", startAt: ts("2027-03-06T00:00:00Z") }),
      eventFixture({ ownerUid: "me", startAt: ts("2027-03-07T00:00:00Z") }),
      eventFixture({ ownerUid: "me", startAt: ts("2027-03-01T00:00:00Z"), endAt: ts("2027-03-01T02:00:00Z") }),
      eventFixture({ ownerUid: "other", startAt: ts("2027-03-06T00:00:00Z") }),
    ];
    // With the clock at 5 March, the event that ended on 1 March drops out. Three of the four
    // remain upcoming, two of them hosted by "me". The empty uid matches no host and gives 0.
    expect([upcomingCount(list, now), hostingCount(list, "me", now), hostingCount(list, "", now)]).toEqual([3, 2, 0]);
    // The cap itself is still shown as a plain number; the plus sign starts one above it, so 9
    // gives "9" and 10 gives "9+".
    expect([cappedCount(9, 9), cappedCount(10, 9), cappedCount(100, 99)]).toEqual(["9", "9+", "99+"]);
  });
});

describe("own event lists", () => {
  const now = Date.parse("2027-03-05T12:00:00Z");
  const list = [
    eventFixture({ id: "next-week", startAt: ts("2027-03-12T10:00:00Z") }),
    eventFixture({ id: "tomorrow", startAt: ts("2027-03-06T10:00:00Z") }),
    eventFixture({ id: "started-no-end", startAt: ts("2027-03-05T11:00:00Z") }),
    eventFixture({ id: "yesterday", startAt: ts("2027-03-04T10:00:00Z"), endAt: ts("2027-03-04T12:00:00Z") }),
    eventFixture({ id: "cancelled-ahead", startAt: ts("2027-03-08T10:00:00Z"), status: "cancelled" }),
  ];
  test("My events keeps what is ahead by start; History what is over or cancelled, latest first", () => {
    // Soonest first: 6, 8, then 12 March. "started-no-end" began an hour before the clock, so it
    // is not ahead, while a cancelled event stays here until its start passes.
    expect(stillAhead(list, now).map((e) => e.id)).toEqual(["tomorrow", "cancelled-ahead", "next-week"]);
    // The reverse order: 8, 5, then 4 March. "cancelled-ahead" is in both lists, so they are not
    // complements of each other. An event without an end counts as over once it has started.
    expect(overOrCancelled(list, now).map((e) => e.id)).toEqual(["cancelled-ahead", "started-no-end", "yesterday"]);
  });

  test("attendees split into friends with the user, then others, each by joining order", () => {
    const a = (uid: string) => ({ uid, displayName: uid, photoURL: null, joinedAt: null });
    const rows = attendeeRows([a("x"), a("f1"), a("me"), a("host"), a("f2")], "me", new Set(["f1", "f2"]), "host");
    // Each row is flattened to a short string: headers as title:count, attendees as their uid with
    // `*` for the user and `^` for the host. Being the host does not move anyone into the first
    // group.
    expect(rows.map((r) => (r.kind === "header" ? `${r.title}:${r.count}` : `${r.attendee.uid}${r.isMe ? "*" : ""}${r.isHost ? "^" : ""}`))).toEqual([
      "Friends & you:3",
      "f1",
      "me*",
      "f2",
      "Others:2",
      "x",
      "host^",
    ]);
    // A group without members gets no header. Keys are `h:` plus the title for headers and the
    // bare uid for people, which keeps the two kinds apart.
    expect(attendeeRows([a("x")], "me", new Set(), null).map((r) => r.key)).toEqual(["h:Others", "x"]);
  });
});
