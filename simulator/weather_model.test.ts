// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ICON_CODES } from "./conditions.ts";
import { PLACES, type Place } from "./places.ts";
import { observe } from "./weather_model.ts";

const HOUR = 3600;

/**
 * Joins the condition's icon number with d or n, so icon "13" after sunset becomes "13n".
 */
function iconOf(place: Place, time: number): string {
  const observation = observe(place, time);
  return `${observation.condition.icon}${observation.isDay ? "d" : "n"}`;
}

describe("the weather model", () => {
  it("gives the same weather for the same place and moment, and different weather elsewhere", () => {
    const time = Date.UTC(2026, 11, 19, 15) / 1000;
    const place = PLACES[0] as (typeof PLACES)[number];
    expect(observe(place, time)).toEqual(observe(place, time));
    // Temperatures are compared as two-decimal text. Some places may coincide by chance, so the
    // test asks for more than 80% distinct values, not all of them.
    const temps = new Set(PLACES.map((p) => observe(p, time).temp.toFixed(2)));
    expect(temps.size).toBeGreaterThan(PLACES.length * 0.8);
  });

  // Samples each place on the whole hour from 00:00 UTC, with the end left out: 24 hours means
  // 00:00 to 23:00. The sorted result is compared for equality, so an unexpected code fails as
  // surely as a missing one.
  function codesOver(start: string, hours: number): string[] {
    const from = Date.parse(`${start}T00:00:00Z`) / 1000;
    const seen = new Set<string>();
    for (let hour = 0; hour < hours; hour++) {
      for (const place of PLACES) seen.add(iconOf(place, from + hour * HOUR));
    }
    return [...seen].sort();
  }

  // Over 24 hours the places show every one of the 18 codes on most days (snow by day is
  // what a southern winter's day may lack), and in every week of the year.
  it.each(["2026-12-19", "2026-03-20", "2026-09-23", "2027-01-10"])(
    "shows all 18 icon codes among the places over %s",
    (day) => {
      expect(codesOver(day, 24)).toEqual([...ICON_CODES].sort());
    },
  );

  it("shows all 18 icon codes over a week of southern winter", () => {
    expect(codesOver("2026-06-15", 7 * 24)).toEqual([...ICON_CODES].sort());
  });

  it("follows the computed sun for day and night", () => {
    for (const place of PLACES) {
      // Noon by the sun at the place's longitude, at 240 seconds per degree, so daylight is
      // expected whatever the local clock says.
      const noon = Date.UTC(2026, 11, 19, 12) / 1000 - place.lon * 240;
      const day = observe(place, noon);
      expect(day.isDay).toBe(true);
      // Day runs from sunrise up to but not including sunset; a minute either side keeps clear of
      // the boundary second.
      expect(observe(place, day.sun.sunrise - 60).isDay).toBe(false);
      expect(observe(place, day.sun.sunrise + 60).isDay).toBe(true);
      expect(observe(place, day.sun.sunset + 60).isDay).toBe(false);
    }
  });

  it("stays within plausible bounds through a year", () => {
    const faults: string[] = [];
    // Gathers up to ten messages instead of stopping at the first, so one run shows whether a
    // fault is tied to a place or a season.
    const check = (ok: boolean, what: string) => {
      if (!ok && faults.length < 10) faults.push(what);
    };
    const start = Date.UTC(2026, 0, 1) / 1000;
    for (const place of PLACES) {
      // Seven hours shares no factor with 24, so the readings move through every hour of the day
      // in a week. That makes 1252 readings per place over the year.
      for (let time = start; time < start + 365 * 24 * HOUR; time += 7 * HOUR) {
        const o = observe(place, time);
        const at = `${place.name} at ${time}`;
        check(o.temp > -40 && o.temp < 45, `${at}: temp ${o.temp}`);
        check(o.tempMin <= o.temp && o.tempMax >= o.temp, `${at}: min/max around temp`);
        check(
          Number.isInteger(o.humidity) && o.humidity >= 10 && o.humidity <= 100,
          `${at}: humidity`,
        );
        check(
          Number.isInteger(o.pressure) && o.pressure > 980 && o.pressure < 1045,
          `${at}: pressure`,
        );
        check(o.windSpeed >= 0 && o.windGust >= o.windSpeed, `${at}: wind`);
        check(Number.isInteger(o.clouds) && o.clouds >= 0 && o.clouds <= 100, `${at}: clouds`);
        // The model picks snow at 2 °C or below, so 2.5 leaves a small margin.
        check(o.condition.icon !== "13" || o.temp < 2.5, `${at}: snow at ${o.temp}`);
        // Checks both directions: a snow amount without the snow icon fails, and so does the icon
        // without an amount.
        check((o.snow !== undefined) === (o.condition.icon === "13"), `${at}: snow amount`);
        check(o.pop >= 0 && o.pop <= 1, `${at}: pop`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("is warmer in the tropics than in a polar winter, and in the afternoon than at dawn", () => {
    const july = Date.UTC(2026, 6, 15, 12) / 1000;
    const manaus = PLACES.find((p) => p.name === "Manaus");
    const ushuaia = PLACES.find((p) => p.name === "Ushuaia");
    if (manaus === undefined || ushuaia === undefined) throw new Error("places missing");
    expect(observe(manaus, july).temp - observe(ushuaia, july).temp).toBeGreaterThan(15);
    // Averaged over a month so the drift cancels: 15:00 against 06:00 solar time in Brasília.
    const brasilia = PLACES.find((p) => p.name === "Brasília");
    if (brasilia === undefined) throw new Error("place missing");
    let gap = 0;
    for (let day = 0; day < 30; day++) {
      // Midnight by the sun: longitude -45 puts it at 03:00 UTC. The offsets of 15 and 6 hours
      // then land on the daily curve's peak (+1) and trough (-1).
      const solarMidnight = Date.UTC(2026, 7, 1 + day) / 1000 - brasilia.lon * 240;
      gap +=
        observe(brasilia, solarMidnight + 15 * HOUR).temp -
        observe(brasilia, solarMidnight + 6 * HOUR).temp;
    }
    // Between trough and peak the daily term changes by twice dailySwing under a clear sky, and by
    // 1.2 times under full cloud, so this bound depends on the climate's swing and cloudiness.
    expect(gap / 30).toBeGreaterThan(6);
  });
});
