// @vitest-environment node
import { describe, expect, it } from "vitest";
import { localDate, offsetAt } from "./clock.ts";
import { findPlaces } from "./place_search.ts";
import { PLACES, type Place } from "./places.ts";
import { sunTimes } from "./sun.ts";

/**
 * Takes the first match for "name,country" and throws with the name when there is none, so a place
 * missing from the list fails clearly instead of as a property read on undefined.
 */
function place(name: string, country: string): Place {
  const found = findPlaces(`${name},${country}`)[0];
  if (found === undefined) throw new Error(`no ${name}`);
  return found;
}

/** HH:MM on the place's own clock. */
function wallClock(where: Place, time: number): string {
  // Adding the offset before formatting makes the UTC digits of the ISO string read as local time.
  // Characters 11 to 15 are HH:MM, so seconds are cut off, not rounded.
  return new Date((time + offsetAt(where, time)) * 1000).toISOString().slice(11, 16);
}

/**
 * Minutes since midnight, so "05:16" gives 5 * 60 + 16 = 316.
 */
function minutes(hhmm: string): number {
  const [h = 0, m = 0] = hhmm.split(":").map(Number);
  return h * 60 + m;
}

describe("sunrise and sunset", () => {
  // Published times for these dates, to the minute; the approximation stays within a few.
  it.each([
    ["São Paulo", "BR", "2026-12-19", "05:16", "18:53"],
    ["São Paulo", "BR", "2026-06-21", "06:47", "17:29"],
    ["London", "GB", "2026-06-21", "04:43", "21:21"],
    ["London", "GB", "2026-12-21", "08:04", "15:53"],
    ["New York", "US", "2026-07-04", "05:29", "20:31"],
    ["Reykjavik", "IS", "2026-12-21", "11:22", "15:29"],
    ["Singapore", "SG", "2026-01-15", "07:12", "19:15"],
  ])("%s (%s) on %s: about %s and %s local time", (name, country, day, rise, set) => {
    const where = place(name, country);
    const [year = 0, month = 0, date = 0] = day.split("-").map(Number);
    const sun = sunTimes(where.lat, where.lon, { year, month, day: date });
    expect(Number.isInteger(sun.sunrise) && Number.isInteger(sun.sunset)).toBe(true);
    // The difference does not wrap at midnight: 23:59 against 00:01 would count as 1438 minutes,
    // so the table needs times well inside the day.
    expect(Math.abs(minutes(wallClock(where, sun.sunrise)) - minutes(rise))).toBeLessThanOrEqual(4);
    expect(Math.abs(minutes(wallClock(where, sun.sunset)) - minutes(set))).toBeLessThanOrEqual(4);
  });

  it("comes before sunset on the place's own date, for every place through the year", () => {
    for (const where of PLACES) {
      for (let month = 1; month <= 12; month++) {
        // Mean solar noon in Unix seconds. The sun crosses one degree in 86400 / 360 = 240
        // seconds, so longitude -45 moves noon 10800 seconds later, to 15:00 UTC.
        const noon = Date.UTC(2026, month - 1, 15, 12) / 1000 - where.lon * 240;
        const sun = sunTimes(where.lat, where.lon, localDate(where, noon));
        // Strict on purpose: in polar night sunTimes clamps the hour angle to 0 and returns equal
        // times, so a place that far towards a pole would fail here.
        expect(sun.sunrise).toBeLessThan(sun.sunset);
        expect(sun.sunrise).toBeLessThan(noon);
        expect(sun.sunset).toBeGreaterThan(noon);
      }
    }
  });
});

describe("clock offsets", () => {
  // Rows a minute apart straddle a clock change, and the later one falls on the first second of
  // the new offset.
  it.each([
    ["London", "GB", "2026-01-10T12:00:00Z", 0],
    ["London", "GB", "2026-03-29T00:59:00Z", 0],
    ["London", "GB", "2026-03-29T01:00:00Z", 3600],
    ["London", "GB", "2026-10-25T00:59:00Z", 3600],
    ["London", "GB", "2026-10-25T01:00:00Z", 0],
    ["New York", "US", "2026-03-08T06:59:00Z", -18000],
    ["New York", "US", "2026-03-08T07:00:00Z", -14400],
    ["New York", "US", "2026-11-01T05:59:00Z", -14400],
    ["New York", "US", "2026-11-01T06:00:00Z", -18000],
    ["São Paulo", "BR", "2026-12-19T12:00:00Z", -10800],
    ["Manaus", "BR", "2026-12-19T12:00:00Z", -14400],
  ])("%s (%s) at %s is %i s from UTC", (name, country, iso, offset) => {
    expect(offsetAt(place(name, country), Date.parse(iso) / 1000)).toBe(offset);
  });

  it("takes a place's date from its own clock", () => {
    // 02:00 UTC on the 20th is still the 19th in São Paulo, already the 20th in Tokyo.
    const time = Date.UTC(2026, 11, 20, 2) / 1000;
    // Date.UTC counts months from 0 and CalendarDate from 1, so the 11 above and the 12 here are
    // both December.
    expect(localDate(place("São Paulo", "BR"), time)).toEqual({ year: 2026, month: 12, day: 19 });
    expect(localDate(place("Tokyo", "JP"), time)).toEqual({ year: 2026, month: 12, day: 20 });
  });
});
