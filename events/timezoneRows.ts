/** The rows of the zone picker and its search. */
import { deviceTimezone, listAllTimezones, timezoneUtcOffset } from "@/events/eventTime";

export interface TimezoneRow {
  tz: string;
  /** After the first "/", with spaces for "_" ("Argentina/Buenos Aires"); the id itself when it has no "/". */
  city: string;
  /** Before the first "/"; "" when there is none. */
  region: string;
  /** The present offset ("GMT+7"); may be "". */
  offset: string;
  isDevice: boolean;
}

export function timezoneRow(tz: string, device: string, at: Date = new Date()): TimezoneRow {
  const slash = tz.indexOf("/");
  return {
    tz,
    city: slash < 0 ? tz : tz.slice(slash + 1).replace(/_/g, " "),
    region: slash < 0 ? "" : tz.slice(0, slash),
    offset: timezoneUtcOffset(tz, at),
    isDevice: tz === device,
  };
}

/**
 * Every zone the device knows, with its offset as of now. Some platforms leave their own zone out
 * of their list (V8 lists no "UTC"); it is added in its sorted place so it can always be chosen.
 */
export function buildTimezoneRows(): TimezoneRow[] {
  const device = deviceTimezone();
  const now = new Date();
  const zones = listAllTimezones();
  if (!zones.includes(device)) {
    const at = zones.findIndex((tz) => tz > device);
    zones.splice(at < 0 ? zones.length : at, 0, device);
  }
  return zones.map((tz) => timezoneRow(tz, device, now));
}

/** The rows whose id, city, region or offset holds the trimmed search text, in their order. */
export function filterTimezoneRows(rows: readonly TimezoneRow[], search: string): readonly TimezoneRow[] {
  const q = search.trim().toLowerCase();
  if (!q) return rows;
  return rows.filter(
    (r) => r.tz.toLowerCase().includes(q) || r.city.toLowerCase().includes(q) || r.region.toLowerCase().includes(q) || r.offset.toLowerCase().includes(q),
  );
}
