import { Timestamp } from "@backend/client";
import {
  formatEventPrice,
  formatEventRelative,
  getEventSessions,
  getEventTimeRange,
  isShowableEvent,
  normalizeSessions,
  summarizeEventUpdate,
  type EventDoc,
  type SessionInput,
} from "@/events/eventTypes";

const at = (hhmm: string) => new Date(`2027-03-05T${hhmm}:00Z`);
const session = (start: string, end: string | null, extra: Partial<SessionInput> = {}): SessionInput => ({
  startAt: at(start),
  endAt: end ? at(end) : null,
  location: "",
  mapLink: null,
  note: null,
  ...extra,
});

describe("normalizeSessions", () => {
  test("sorts by start and derives the event fields from the earliest session", () => {
    const out = normalizeSessions(
      [session("18:00", "21:00", { location: "Late hall" }), session("10:00", null, { location: "Early hall", mapLink: " https://m/e " })],
      "Fallback",
      null,
    );
    expect(out.sessionsForWrite.map((s) => s.location)).toEqual(["Early hall", "Late hall"]);
    expect(out.derivedStartAt).toEqual(at("10:00"));
    expect(out.derivedLocation).toBe("Early hall");
    expect(out.derivedMapLink).toBe("https://m/e");
    expect(out.derivedEndAt).toEqual(at("21:00"));
  });

  test.each<[string, SessionInput[], Date | null]>([
    ["the latest end among those that have one", [session("10:00", "12:00"), session("14:00", null), session("16:00", "21:00")], at("21:00")],
    ["null when no session has an end", [session("10:00", null), session("14:00", null)], null],
  ])("end: %s", (_, sessions, end) => {
    expect(normalizeSessions(sessions, "", null).derivedEndAt).toEqual(end);
  });

  test("fallbacks apply per session; spaces count as empty; ids are kept or made", () => {
    const [a, b, c] = normalizeSessions(
      [
        session("09:00", null, { id: "keep-me", location: "   ", note: "   " }),
        session("10:00", null, { location: "Own place", note: " bring water " }),
        session("11:00", null, { location: "Third", mapLink: "https://own" }),
      ],
      "Fallback hall",
      "https://fallback",
    ).sessionsForWrite;
    expect(a).toMatchObject({ id: "keep-me", location: "Fallback hall", mapLink: "https://fallback", note: null });
    expect(b).toMatchObject({ location: "Own place", mapLink: "https://fallback", note: "bring water" });
    expect(b.id).toMatch(/^s_[0-9a-z]+_[0-9a-z]{5}$/);
    expect(c.mapLink).toBe("https://own");
  });

  test("equal starts keep their input order", () => {
    const out = normalizeSessions([session("10:00", null, { id: "x" }), session("10:00", null, { id: "y" })], "", null);
    expect(out.sessionsForWrite.map((s) => s.id)).toEqual(["x", "y"]);
  });
});

const legacy = (fields: Partial<EventDoc>) => ({ id: "ev1", startAt: undefined, endAt: null, location: "", mapLink: null, ...fields }) as EventDoc;

describe("getEventSessions and getEventTimeRange", () => {
  test("a record without sessions yields one legacy session", () => {
    const start = Timestamp.fromDate(at("19:00"));
    expect(getEventSessions(legacy({ startAt: start, location: undefined as unknown as string }))).toEqual([
      { id: "legacy_ev1", startAt: start, endAt: null, location: "", mapLink: null, note: null },
    ]);
  });

  test("a record with neither sessions nor a start fails with the exact message", () => {
    expect(() => getEventSessions(legacy({}))).toThrow("Event is missing startAt — cannot synthesize sessions");
    expect(() => getEventTimeRange(legacy({}))).toThrow("Event is missing startAt — cannot synthesize sessions");
  });

  test("the range runs from the first start to the latest end or start", () => {
    const event = legacy({
      startAt: Timestamp.fromDate(at("10:00")),
      sessions: [
        { id: "b", startAt: Timestamp.fromDate(at("14:00")), endAt: null, location: "", mapLink: null, note: null },
        { id: "a", startAt: Timestamp.fromDate(at("10:00")), endAt: Timestamp.fromDate(at("12:00")), location: "", mapLink: null, note: null },
      ],
    });
    expect(getEventSessions(event).map((s) => s.id)).toEqual(["a", "b"]);
    expect(getEventTimeRange(event)).toEqual({ startMs: at("10:00").getTime(), endMs: at("14:00").getTime() });
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ["a sound record", { startAt: Timestamp.fromDate(at("10:00")) }, true],
    ["no start", {}, false],
    ["sessions that are not a list", { startAt: Timestamp.fromDate(at("10:00")), sessions: "x" }, false],
    ["a session without a start", { startAt: Timestamp.fromDate(at("10:00")), sessions: [{ id: "a" }] }, false],
  ])("isShowableEvent: %s", (_, fields, ok) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(isShowableEvent({ id: "e", ...fields })).toBe(ok);
    expect(warn).toHaveBeenCalledTimes(ok ? 0 : 1);
    warn.mockRestore();
  });
});

describe("formatEventPrice", () => {
  test.each<[Record<string, unknown>, string]>([
    [{}, "Free"],
    [{ priceType: "free", priceAmount: 5, priceCurrency: "USD" }, "Free"],
    [{ priceType: "paid", priceAmount: 5, priceCurrency: "USD" }, "$5"],
    [{ priceType: "paid", priceAmount: 7.5, priceCurrency: "EUR" }, "€7.50"],
    [{ priceType: "paid", priceAmount: null }, "Paid"],
    [{ priceType: "paid", priceAmount: 5 }, "$5"],
    [{ priceType: "at_venue", priceAmount: 15000, priceCurrency: "KHR" }, "15,000 ៛ · At venue"],
    [{ priceType: "at_venue", priceAmount: 12.345, priceCurrency: "KHR" }, "12 ៛ · At venue"],
    [{ priceType: "paid", priceAmount: 12, priceCurrency: "KHR" }, "12 ៛"],
    [{ priceType: "at_venue", priceAmount: null }, "At venue"],
    [{ priceType: "paid", priceAmount: Number.NaN }, "Paid"],
  ])("%j gives %s", (event, label) => {
    expect(formatEventPrice(event)).toBe(label);
  });

  test("the caller's words replace the defaults", () => {
    const labels = { free: "ឥតគិតថ្លៃ", paid: "បង់", atVenue: "នៅកន្លែង" };
    expect(formatEventPrice({ priceType: "free" }, labels)).toBe("ឥតគិតថ្លៃ");
    expect(formatEventPrice({ priceType: "paid" }, labels)).toBe("បង់");
    expect(formatEventPrice({ priceType: "at_venue", priceAmount: 5, priceCurrency: "USD" }, labels)).toBe("$5 · នៅកន្លែង");
  });
});

describe("summarizeEventUpdate", () => {
  test.each<[string[] | undefined, string]>([
    [undefined, ""],
    [[], ""],
    [["startAt"], "Time changed."],
    [["endAt", "startAt"], "Time changed."],
    [["title", "location"], "Location and title changed."],
    [["photos", "price", "visibility"], "Photos, price, and who can see it changed."],
    [["sessions"], "Event details changed."],
    [["sessions", "title"], "Title changed."],
    [["type", "onlineLinkHidden", "coverImageUrl", "description", "capacity"], "Meeting link, photos, details, capacity, and event type changed."],
  ])("%j gives %j", (fields, text) => {
    expect(summarizeEventUpdate(fields)).toBe(text);
  });
});

describe("formatEventRelative", () => {
  const now = Date.parse("2027-03-05T12:00:00Z");
  test.each<[string, number, string]>([
    ["30 seconds ahead", 30_000, "In 1 min"],
    ["25 minutes ahead", 25 * 60_000, "In 25 min"],
    ["23 h 40 min ahead", (23 * 60 + 40) * 60_000, "In 24h · 11:40 AM"],
    ["30 h ahead", 30 * 3_600_000, "Tomorrow · 6:00 PM"],
    ["3 days ahead", 3 * 86_400_000, "Mon · 12:00 PM"],
    ["an hour ago", -3_600_000, "Mar 5 · 11:00 AM"],
    ["8 days ahead", 8 * 86_400_000, "Mar 13 · 12:00 PM"],
  ])("%s", (_, delta, text) => {
    expect(formatEventRelative(new Date(now + delta), now).replace(/\u202f/g, " ")).toBe(text);
  });
});
