import { render, screen } from "@testing-library/react-native";
import { CompactEventCard } from "@/events/cards/CompactEventCard";
import { coverHue } from "@/events/cards/cardText";
import { EventCard } from "@/events/cards/EventCard";
import { initI18n } from "@/i18n";
import { eventFixture, session, ts } from "./eventFixture";

jest.mock("@/events/eventTime", () => {
  const actual = jest.requireActual("@/events/eventTime");
  return { ...actual, deviceTimezone: () => "Europe/Paris" };
});

beforeAll(async () => {
  await initI18n();
});

const noop = () => undefined;
// 12:00 UTC: 7:00 PM in Phnom Penh, 1:00 PM in Paris.
const start = ts("2027-03-06T12:00:00Z");

describe("EventCard", () => {
  test.each([
    [{ capacity: 20, attendeeCount: 7 }, "7 / 20"],
    [{ capacity: null, attendeeCount: 7 }, "7"],
    [{ capacity: 0, attendeeCount: 3 }, "3"],
  ])("attendance badge for %j reads %s", (fields, text) => {
    render(<EventCard event={eventFixture(fields)} onPress={noop} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("cover colour and letter come from the title's first character", () => {
    expect(coverHue("Apple")).toBe(245);
    expect(coverHue("apple")).toBe((97 * 37) % 360);
    render(<EventCard event={eventFixture({ title: "apple picking" })} onPress={noop} />);
    expect(screen.getByText("A")).toBeTruthy();
  });

  test("an in-person event shows the event zone's time with the viewer's own time as caption; online the reverse", () => {
    const { rerender } = render(<EventCard event={eventFixture({ startAt: start })} onPress={noop} />);
    expect(screen.getByText(/· 7:00 PM$/)).toBeTruthy();
    expect(screen.getByText(/^That's .* 1:00 PM your time$/)).toBeTruthy();
    rerender(<EventCard event={eventFixture({ startAt: start, type: "online" })} onPress={noop} />);
    expect(screen.getByText(/· 1:00 PM$/)).toBeTruthy();
    expect(screen.getByText(/^Host is in Phnom Penh/)).toBeTruthy();
    expect(screen.getByText("Online")).toBeTruthy();
  });

  test("a hybrid event in another zone shows four lines without an end time", () => {
    render(<EventCard event={eventFixture({ startAt: start, endAt: ts("2027-03-06T14:00:00Z"), type: "hybrid" })} onPress={noop} />);
    expect(screen.getByText("Phnom Penh · in person")).toBeTruthy();
    expect(screen.getByText("join online · your time")).toBeTruthy();
    expect(screen.queryByText(/9:00 PM/)).toBeNull();
  });

  test("places: trimmed duplicates count once, letter case counts; the banner shows the recorded change", () => {
    const sessions = [session("2027-03-06T01:00:00Z", null, "Hall A"), session("2027-03-07T01:00:00Z", null, " Hall A "), session("2027-03-08T01:00:00Z", null, "hall a")];
    render(
      <EventCard
        event={eventFixture({ sessions, location: "Hall A", lastUpdate: { fields: ["startAt", "location"], at: null, by: "host" } })}
        onPress={noop}
      />,
    );
    expect(screen.getByText("Hall A · +1 more")).toBeTruthy();
    expect(screen.getByLabelText("Update: Time and location changed.")).toBeTruthy();
  });

  test("no banner without a recorded change; the price pill uses its own English words", () => {
    render(<EventCard event={eventFixture({ priceType: "at_venue", lastUpdate: { fields: [], at: null, by: "host" } })} onPress={noop} />);
    expect(screen.queryByLabelText(/^Update:/)).toBeNull();
    expect(screen.getByText("At venue")).toBeTruthy();
  });
});

describe("CompactEventCard", () => {
  test("three sessions at two places: extra sessions and extra venues; attendance without spaces", () => {
    const sessions = [
      session("2027-03-06T12:00:00Z", null, "Hall A"),
      session("2027-03-07T12:00:00Z", null, "Hall A"),
      session("2027-03-08T12:00:00Z", null, "Hall B"),
    ];
    render(<CompactEventCard event={eventFixture({ sessions, startAt: start, location: "Hall A", capacity: 10, attendeeCount: 3 })} onPress={noop} />);
    expect(screen.getByText(/· 7:00 PM · \+2 more$/)).toBeTruthy();
    expect(screen.getByText("Hall A · +1 more")).toBeTruthy();
    expect(screen.getByText("3/10")).toBeTruthy();
  });

  test("an online event shows the device zone's time and no caption; an at-venue price reads amount and label", () => {
    render(
      <CompactEventCard event={eventFixture({ startAt: start, type: "online", priceType: "at_venue", priceAmount: 5, priceCurrency: "USD" })} onPress={noop} />,
    );
    expect(screen.getByText(/· 1:00 PM$/)).toBeTruthy();
    expect(screen.queryByText(/your time|Host is in/)).toBeNull();
    expect(screen.getByText("$5 · Paid at venue")).toBeTruthy();
  });
});
