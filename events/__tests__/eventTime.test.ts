import {
  daysBetweenInZone,
  DEFAULT_EVENT_TIMEZONE,
  deviceTimezone,
  formatEventTime,
  formatHybridEventTime,
  formatRelativeWeekday,
  listAllTimezones,
  resolveEventTimezone,
  shortTimezoneLabel,
  timezoneUtcOffset,
} from "@/events/eventTime";
import { FALLBACK_TIMEZONES } from "@/events/fallbackTimezones";
import type { EventType } from "@/events/eventTypes";

// 19:00 on Friday 8 January 2027 in Phnom Penh (UTC+7) is 13:00 in Paris (UTC+1 in winter).
const start = new Date("2027-01-08T12:00:00Z");
const base = { startAt: start, eventTimezone: "Asia/Phnom_Penh", viewerTimezone: "Europe/Paris" };

describe("formatEventTime", () => {
  test.each<[EventType, object]>([
    [
      "in_person",
      { primary: "Fri 7:00 PM", primaryTzLabel: "Phnom Penh time", caption: "That's Fri 1:00 PM your time", weekday: "Fri", monthDay: "Jan 8", time: "7:00 PM" },
    ],
    [
      "hybrid",
      { primary: "Fri 7:00 PM", primaryTzLabel: "Phnom Penh time", caption: "That's Fri 1:00 PM your time", weekday: "Fri", monthDay: "Jan 8", time: "7:00 PM" },
    ],
    ["online", { primary: "Fri 1:00 PM", caption: "Host is in Phnom Penh (Fri 7:00 PM there)", weekday: "Fri", monthDay: "Jan 8", time: "1:00 PM" }],
  ])("%s, seen from Paris in winter", (eventType, expected) => {
    expect(formatEventTime({ ...base, eventType })).toEqual(expected);
  });

  test("equal zones give neither label nor caption; an empty or unknown zone is Phnom Penh", () => {
    for (const eventTimezone of ["", "Mars/Olympus_Mons", "Asia/Phnom_Penh"]) {
      expect(formatEventTime({ startAt: start, eventTimezone, eventType: "in_person", viewerTimezone: "Asia/Phnom_Penh" })).toEqual({
        primary: "Fri 7:00 PM",
        weekday: "Fri",
        monthDay: "Jan 8",
        time: "7:00 PM",
      });
    }
  });

  test("an online event follows each viewer's zone; the weekday crosses the date line", () => {
    const late = new Date("2027-01-08T23:30:00Z");
    const input = { startAt: late, eventTimezone: "Asia/Phnom_Penh", eventType: "online" as const };
    expect(formatEventTime({ ...input, viewerTimezone: "America/New_York" }).primary).toBe("Fri 6:30 PM");
    expect(formatEventTime({ ...input, viewerTimezone: "Asia/Tokyo" }).primary).toBe("Sat 8:30 AM");
  });

  test("the viewer's zone defaults to the device's", () => {
    // The test run's zone is UTC.
    expect(formatEventTime({ startAt: start, eventTimezone: "Asia/Phnom_Penh", eventType: "online" }).primary).toBe("Fri 12:00 PM");
  });
});

describe("formatHybridEventTime", () => {
  test("two lines from another zone, one from the event's own", () => {
    expect(formatHybridEventTime({ ...base, eventType: "hybrid" })).toEqual({
      inPerson: { line: "Fri 7:00 PM", label: "Phnom Penh · in person" },
      online: { line: "Fri 1:00 PM", label: "join online · your time" },
    });
    expect(formatHybridEventTime({ ...base, viewerTimezone: "Asia/Phnom_Penh", eventType: "hybrid" }).online).toBeNull();
  });
});

describe("formatRelativeWeekday and daysBetweenInZone", () => {
  // 23:50 on 8 January in Phnom Penh; it is still the 8th in Paris and already the 9th in Tokyo... all read in the zone.
  const now = new Date("2027-01-08T16:50:00Z");
  test.each<[string, string, string]>([
    ["00:30 tomorrow in the zone, 40 minutes on", "2027-01-08T17:30:00Z", "Tomorrow"],
    ["earlier today", "2027-01-08T02:00:00Z", "Today"],
    ["yesterday", "2027-01-07T10:00:00Z", "Yesterday"],
    ["three days on", "2027-01-11T10:00:00Z", "Monday"],
    ["seven days on", "2027-01-15T10:00:00Z", "Fri, Jan 15"],
    ["two days back", "2027-01-06T10:00:00Z", "Wed, Jan 6"],
  ])("%s", (_, iso, text) => {
    expect(formatRelativeWeekday(new Date(iso), "Asia/Phnom_Penh", now)).toBe(text);
  });

  test("the device's date does not decide: the same instants are one day apart in Phnom Penh and none in Paris", () => {
    const from = now;
    const to = new Date("2027-01-08T17:30:00Z");
    expect(daysBetweenInZone(from, to, "Asia/Phnom_Penh")).toBe(1);
    expect(daysBetweenInZone(from, to, "Europe/Paris")).toBe(0);
  });
});

describe("zone names", () => {
  test.each<[string, string]>([
    ["America/Argentina/Buenos_Aires", "Buenos Aires"],
    ["UTC", "UTC"],
    ["Etc_Zone", "Etc Zone"],
  ])("shortTimezoneLabel(%s)", (zone, label) => {
    expect(shortTimezoneLabel(zone)).toBe(label);
  });

  test.each<[string, string]>([
    ["Asia/Phnom_Penh", "GMT+7"],
    ["America/St_Johns", "GMT-3:30"],
    ["UTC", "GMT"],
    ["Mars/Olympus_Mons", ""],
  ])("timezoneUtcOffset(%s) in winter", (zone, text) => {
    expect(timezoneUtcOffset(zone, new Date("2027-01-08T12:00:00Z"))).toBe(text);
  });

  test("deviceTimezone falls back when the platform reports no zone", () => {
    expect(deviceTimezone()).toBe("UTC");
    const spy = jest.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "" } as Intl.ResolvedDateTimeFormatOptions);
    expect(deviceTimezone()).toBe(DEFAULT_EVENT_TIMEZONE);
    spy.mockRestore();
  });

  test("resolveEventTimezone keeps known zones and replaces unknown ones", () => {
    expect(resolveEventTimezone(" Europe/Paris ")).toBe("Europe/Paris");
    expect(resolveEventTimezone(undefined)).toBe(DEFAULT_EVENT_TIMEZONE);
  });

  test("listAllTimezones takes the platform's list, sorted by code unit, or the fallback when it is short", () => {
    const all = listAllTimezones();
    expect(all.length).toBeGreaterThan(50);
    expect([...all].sort()).toEqual(all);
    const intl = Intl as unknown as { supportedValuesOf: (key: string) => string[] };
    const spy = jest.spyOn(intl, "supportedValuesOf").mockReturnValue(FALLBACK_TIMEZONES.slice(0, 40).reverse());
    expect(listAllTimezones()).toEqual([...FALLBACK_TIMEZONES].sort());
    spy.mockRestore();
  });
});
