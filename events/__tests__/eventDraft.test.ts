/** The event form's draft: the order of its checks, the session edits, and what it hands the events service. */
import { Timestamp } from "@backend/client";
import type { EventDoc } from "@/events/eventTypes";
import {
  cleanPriceAmount,
  confirmSessionDate,
  confirmSessionEndTime,
  defaultDraft,
  draftFromEvent,
  nextSession,
  postingMessage,
  switchSessionEnd,
  toEventChanges,
  toNewEventInput,
  validateDraft,
  type EventDraft,
  type SessionDraft,
} from "@/events/form/eventDraft";

const NOW = new Date(2027, 4, 1, 12, 0, 0).getTime();
const at = (month: number, day: number, h: number, m = 0) => new Date(2027, month - 1, day, h, m, 0, 0);

function session(patch: Partial<SessionDraft> = {}): SessionDraft {
  return { id: "s1", startAt: at(5, 5, 19), endAt: at(5, 5, 21), hasEndTime: true, location: "Riverside", mapLink: "", note: "", ...patch };
}

function draft(patch: Partial<EventDraft> = {}): EventDraft {
  return { ...defaultDraft(new Date(NOW)), title: "Picnic", sessions: [session()], ...patch };
}

describe("validateDraft", () => {
  test.each<[string, Partial<EventDraft>, string | null, 1 | 2 | null]>([
    ["a whole draft passes", {}, null, null],
    ["a blank title comes first, before a past start", { title: "  ", sessions: [session({ startAt: at(4, 1, 9) })] }, "events.create.errTitleRequired", 1],
    ["a start 30 s ago is still accepted", { sessions: [session({ startAt: new Date(NOW - 30_000), endAt: null, hasEndTime: false })] }, null, null],
    ["a start 61 s ago is refused", { sessions: [session({ startAt: new Date(NOW - 61_000) })] }, "events.create.errStartFuture", 1],
    [
      "the earliest start counts, wherever it stands in the list",
      { sessions: [session(), session({ id: "s2", startAt: new Date(NOW - 120_000), endAt: null })] },
      "events.create.errStartFuture",
      1,
    ],
    [
      "the first session's venue is checked before the second session's end",
      { sessions: [session({ location: " " }), session({ id: "s2", startAt: at(5, 6, 19), endAt: at(5, 6, 18) })] },
      "events.create.errLocationRequired",
      1,
    ],
    ["an end at the start is refused", { sessions: [session({ endAt: at(5, 5, 19) })] }, "events.create.errEndAfterStart", 1],
    ["a switched-off end is never checked", { sessions: [session({ endAt: at(5, 5, 1), hasEndTime: false })] }, null, null],
    ["a hybrid event needs a venue", { type: "hybrid", onlineLink: "https://meet", sessions: [session({ location: "" })] }, "events.create.errLocationRequired", 1],
    ["a hybrid event with a venue needs a link", { type: "hybrid", onlineLink: " " }, "events.create.errLinkRequired", 1],
    ["an online event needs no venue", { type: "online", onlineLink: "https://meet", sessions: [session({ location: "" })] }, null, null],
    ["capacity 0 is refused on step 2", { capacity: "0" }, "events.create.errCapacityPositive", 2],
    ["capacity that is no number is refused", { capacity: "abc" }, "events.create.errCapacityPositive", 2],
    ["a pasted 12abc reads as 12", { capacity: "12abc" }, null, null],
    ["the link comes before the capacity", { type: "online", onlineLink: "", capacity: "0", sessions: [session({ location: "" })] }, "events.create.errLinkRequired", 1],
  ])("%s", (_, patch, message, step) => {
    const problem = validateDraft(draft(patch), NOW);
    expect(problem).toEqual(message === null ? null : { message, step });
  });
});

describe("session edits", () => {
  test("a new session starts a day after the last one's end, at its venue, for two hours", () => {
    const first = session({ mapLink: "https://maps/x", note: "Day one" });
    const next = nextSession([first]);
    expect([next.startAt, next.endAt, next.hasEndTime]).toEqual([at(5, 6, 21), at(5, 6, 23), true]);
    expect([next.location, next.mapLink, next.note]).toEqual(["Riverside", "https://maps/x", ""]);
    expect(next.id).toMatch(/^s_[0-9a-z]+_[0-9a-z]{5}$/);
    // A kept end counts even while its switch is off; the list order decides, not the time.
    expect(nextSession([session({ startAt: at(5, 9, 10) }), session({ hasEndTime: false })]).startAt).toEqual(at(5, 6, 21));
    expect(nextSession([session({ endAt: null, hasEndTime: false })]).startAt).toEqual(at(5, 6, 19));
  });

  test("moving the date keeps both times; a switched-off end stays and comes back when switched on", () => {
    expect(confirmSessionDate(session(), 2027, 6, 2)).toMatchObject({ startAt: at(6, 2, 19), endAt: at(6, 2, 21) });
    const off = confirmSessionDate(session({ hasEndTime: false }), 2027, 6, 2);
    expect(off.endAt).toEqual(at(5, 5, 21));
    expect(switchSessionEnd(off, true).endAt).toEqual(at(5, 5, 21));
    expect(switchSessionEnd(session({ endAt: null, hasEndTime: false }), true).endAt).toEqual(at(5, 5, 21));
  });

  test("an end picked before the start lands on the start's date and is refused", () => {
    const late = confirmSessionEndTime(session({ startAt: at(5, 5, 23), endAt: null }), 1, 0);
    expect(late.endAt).toEqual(at(5, 5, 1));
    expect(validateDraft(draft({ sessions: [late] }), NOW)?.message).toBe("events.create.errEndAfterStart");
  });

  test("a moved date pushes an end that would fall before the start two hours after it", () => {
    const overnight = session({ startAt: at(5, 5, 23), endAt: at(5, 6, 1) });
    expect(confirmSessionDate(overnight, 2027, 6, 2).endAt).toEqual(at(6, 3, 1));
  });

  test("typed amounts keep only digits and points", () => {
    expect(cleanPriceAmount("12,50")).toBe("1250");
    expect(cleanPriceAmount("$1.2.3abc999999999")).toBe("1.2.399999");
  });
});

describe("the service's input", () => {
  test("a new event: sessions in list order, the first session's fields, zone, price and photos", () => {
    const input = toNewEventInput(
      draft({
        type: "hybrid",
        timezone: "Europe/Paris",
        onlineLink: "https://meet/x",
        onlineLinkHidden: false,
        capacity: " 12abc ",
        priceType: "at_venue",
        priceAmount: "1.2.3",
        priceCurrency: "KHR",
        visibility: "friends",
        newCoverUri: "blob:cover",
        newPhotoUris: ["blob:a"],
        sessions: [
          session({ id: "late", startAt: at(5, 9, 19), endAt: at(5, 9, 1), hasEndTime: false, mapLink: "https://maps/a" }),
          session({ id: "early", note: "Warm-up", location: "Hall" }),
        ],
      }),
    );
    expect(input).toEqual({
      title: "Picnic",
      description: "",
      type: "hybrid",
      sessions: [
        { id: "late", startAt: at(5, 9, 19), endAt: null, location: "Riverside", mapLink: "https://maps/a", note: null },
        { id: "early", startAt: at(5, 5, 19), endAt: at(5, 5, 21), location: "Hall", mapLink: null, note: "Warm-up" },
      ],
      startAt: at(5, 9, 19),
      endAt: null,
      location: "Riverside",
      mapLink: "https://maps/a",
      onlineLink: "https://meet/x",
      onlineLinkHidden: false,
      capacity: 12,
      visibility: "friends",
      priceType: "at_venue",
      priceAmount: 1.2,
      priceCurrency: "KHR",
      timezone: "Europe/Paris",
      coverUri: "blob:cover",
      photoUris: ["blob:a"],
    });
  });

  test.each<[string, Partial<EventDraft>, Partial<ReturnType<typeof toNewEventInput>>]>([
    ["in person drops a typed link", { onlineLink: "https://typed" }, { onlineLink: null }],
    ["free drops the amount and the currency", { priceType: "free", priceAmount: "5", priceCurrency: "EUR" }, { priceAmount: null, priceCurrency: null }],
    ["at venue with no amount keeps the currency", { priceType: "at_venue", priceAmount: "", priceCurrency: "EUR" }, { priceAmount: null, priceCurrency: "EUR" }],
    ["a lone point is no amount", { priceType: "at_venue", priceAmount: "." }, { priceAmount: null, priceCurrency: "USD" }],
    ["a blank capacity is unlimited", { capacity: "  " }, { capacity: null }],
    ["online keeps the venues typed before", { type: "online", onlineLink: "x" }, { location: "Riverside", onlineLink: "x" }],
  ])("%s", (_, patch, expected) => {
    expect(toNewEventInput(draft(patch))).toMatchObject(expected);
  });

  test("posting texts: uploads only for local files when editing", () => {
    expect(postingMessage(draft(), false)).toBe("events.create.postingDetails");
    expect(postingMessage(draft({ newPhotoUris: ["https://kept"] }), false)).toBe("events.create.uploadingPosting");
    expect(postingMessage(draft({ newCoverUri: "https://kept", newPhotoUris: ["https://kept"] }), true)).toBe("events.create.savingChanges");
    expect(postingMessage(draft({ newCoverUri: "https://kept", newPhotoUris: ["blob:new"] }), true)).toBe("events.create.uploadingSaving");
  });
});

describe("an edit", () => {
  const stored: EventDoc = {
    id: "e1",
    ownerUid: "host",
    ownerName: "Hana",
    ownerPhotoURL: null,
    title: "Picnic",
    description: "Bring snacks",
    sessions: [
      { id: "b", startAt: Timestamp.fromDate(at(5, 6, 19)), endAt: null, location: "Park", mapLink: null, note: "Day two" },
      { id: "a", startAt: Timestamp.fromDate(at(5, 5, 19)), endAt: Timestamp.fromDate(at(5, 5, 21)), location: "Riverside", mapLink: "https://maps/r", note: null },
    ],
    startAt: Timestamp.fromDate(at(5, 5, 19)),
    endAt: Timestamp.fromDate(at(5, 5, 21)),
    timezone: "America/New_York",
    type: "hybrid",
    location: "Riverside",
    mapLink: "https://maps/r",
    onlineLink: null,
    onlineLinkHidden: true,
    coverImageUrl: "https://files/cover.jpg",
    photos: ["https://files/p0.jpg"],
    attendeeCount: 3,
    capacity: 20,
    priceType: "paid",
    priceAmount: 7.5,
    priceCurrency: "EUR",
    visibility: "public",
    visibleToUids: ["__public__"],
    createdAt: null,
    updatedAt: null,
    status: "active",
    cancelledAt: null,
  };

  test("loads sorted sessions, the hidden link as the host reads it, the stored zone and the kept photos", () => {
    const d = draftFromEvent(stored, "https://meet/secret");
    expect(d.sessions.map((s) => [s.id, s.hasEndTime, s.mapLink, s.note])).toEqual([
      ["a", true, "https://maps/r", ""],
      ["b", false, "", "Day two"],
    ]);
    expect(d).toMatchObject({
      onlineLink: "https://meet/secret",
      onlineLinkHidden: true,
      timezone: "America/New_York",
      capacity: "20",
      priceType: "paid",
      priceAmount: "7.5",
      priceCurrency: "EUR",
      newCoverUri: "https://files/cover.jpg",
      newPhotoUris: ["https://files/p0.jpg"],
    });
    expect(draftFromEvent({ ...stored, onlineLinkHidden: undefined as unknown as boolean }, null).onlineLinkHidden).toBe(true);
    expect(draftFromEvent({ ...stored, onlineLinkHidden: false, capacity: null, timezone: undefined }, null)).toMatchObject({
      onlineLinkHidden: false,
      onlineLink: "",
      capacity: "",
      timezone: "Asia/Phnom_Penh",
    });
  });

  test("an unchanged edit hands back what is stored, with the zone and the kept images", () => {
    const changes = toEventChanges(draftFromEvent(stored, "https://meet/secret"));
    expect(changes).toMatchObject({
      title: "Picnic",
      description: "Bring snacks",
      type: "hybrid",
      startAt: at(5, 5, 19),
      endAt: at(5, 5, 21),
      location: "Riverside",
      mapLink: "https://maps/r",
      onlineLink: "https://meet/secret",
      onlineLinkHidden: true,
      capacity: 20,
      priceType: "paid",
      priceAmount: 7.5,
      priceCurrency: "EUR",
      visibility: "public",
      timezone: "America/New_York",
      newCoverUri: "https://files/cover.jpg",
      newPhotoUris: ["https://files/p0.jpg"],
    });
    expect(changes.sessions).toEqual([
      { id: "a", startAt: at(5, 5, 19), endAt: at(5, 5, 21), location: "Riverside", mapLink: "https://maps/r", note: null },
      { id: "b", startAt: at(5, 6, 19), endAt: null, location: "Park", mapLink: null, note: "Day two" },
    ]);
    expect(changes).not.toHaveProperty("coverUri");
  });
});
