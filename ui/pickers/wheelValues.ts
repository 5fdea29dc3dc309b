import type { WheelItem } from "./constants";

const MONTH_LABELS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
const YEARS_SHOWN = 100;

const pad2 = (n: number) => String(n).padStart(2, "0");
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const MONTH_ITEMS: readonly WheelItem<number>[] = MONTH_LABELS.map((label, i) => ({ id: i + 1, label }));
export const HOUR_24_ITEMS: readonly WheelItem<number>[] = range(0, 23).map((h) => ({ id: h, label: pad2(h) }));
export const HOUR_12_ITEMS: readonly WheelItem<number>[] = range(1, 12).map((h) => ({ id: h, label: String(h) }));
export const MINUTE_ITEMS: readonly WheelItem<number>[] = range(0, 59).map((m) => ({ id: m, label: pad2(m) }));
export const HALF_ITEMS: readonly WheelItem<number>[] = [
  { id: 0, label: "AM" },
  { id: 1, label: "PM" },
];

const DAY_ITEMS: Record<number, readonly WheelItem<number>[]> = Object.fromEntries(
  [28, 29, 30, 31].map((n) => [n, range(1, n).map((d) => ({ id: d, label: String(d) }))]),
);

/** Days of `month` (1 to 12) in `year`, leap years by the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function dayItems(year: number, month: number): readonly WheelItem<number>[] {
  return DAY_ITEMS[daysInMonth(year, month)];
}

/** The years from `latest` down to `earliest` (by default the 99 before `latest`), newest first. */
export function yearItems(latest: number, earliest: number = latest - (YEARS_SHOWN - 1)): WheelItem<number>[] {
  const count = Math.max(1, latest - earliest + 1);
  return Array.from({ length: count }, (_, i) => ({ id: latest - i, label: String(latest - i) }));
}

export interface HeldDate {
  year: number;
  month: number;
  day: number;
}

/** A date whose day is past the end of its month is moved to the month's last day. */
export function clampDate(date: HeldDate): HeldDate {
  const last = daysInMonth(date.year, date.month);
  return date.day > last ? { ...date, day: last } : date;
}

/** The 12-hour wheel's number for an hour of 0 to 23: 12 in place of 0. */
export function wheelHour12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

/** The hour of 0 to 23 for a 12-hour wheel number and a half (PM or not). */
export function hourFrom12(wheelHour: number, pm: boolean): number {
  return (wheelHour % 12) + (pm ? 12 : 0);
}
