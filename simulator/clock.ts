import type { Place } from "./places.ts";

/** Clock arithmetic on Unix seconds, UTC, and each place's offset as the service reports it. */

export const HOUR = 3600;
export const DAY = 86400;

function utcSeconds(year: number, month: number, day: number, hour = 0): number {
  return Date.UTC(year, month - 1, day, hour) / 1000;
}

/** The day of month of a month's n-th Sunday (n = 1…5; a fifth that does not exist gives the last). */
function sunday(year: number, month: number, n: number): number {
  const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const first = 1 + ((7 - firstWeekday) % 7);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  let day = first + 7 * (n - 1);
  while (day > daysInMonth) day -= 7;
  return day;
}

function daylightSaving(place: Place, time: number): boolean {
  const year = new Date(time * 1000).getUTCFullYear();
  const standardHours = place.utcOffset / HOUR;
  switch (place.daylightRule) {
    case "eu":
      // Last Sunday of March to last Sunday of October, both at 01:00 UTC.
      return (
        time >= utcSeconds(year, 3, sunday(year, 3, 5), 1) &&
        time < utcSeconds(year, 10, sunday(year, 10, 5), 1)
      );
    case "us":
      // Second Sunday of March 02:00 standard time to first Sunday of November 02:00 summer time.
      return (
        time >= utcSeconds(year, 3, sunday(year, 3, 2), 2 - standardHours) &&
        time < utcSeconds(year, 11, sunday(year, 11, 1), 1 - standardHours)
      );
    case "none":
      return false;
  }
}

/** The place's offset from UTC at that moment, seconds (the service's "timezone"). */
export function offsetAt(place: Place, time: number): number {
  return place.utcOffset + (daylightSaving(place, time) ? HOUR : 0);
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The place's own calendar date at that moment. */
export function localDate(place: Place, time: number): CalendarDate {
  const local = new Date((time + offsetAt(place, time)) * 1000);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the forecast's "dt_txt". */
export function utcText(time: number): string {
  return new Date(time * 1000).toISOString().slice(0, 19).replace("T", " ");
}
