/*
 * Turns modelled observations into the JSON-ready objects for geocoding, current weather and the
 * forecast. The weather answers share one path: take an observation for a place and a time,
 * convert its temperatures and wind speeds to the requested units, then round. Conversion comes
 * first because observations hold Celsius and metres per second. The forecast repeats this path
 * for each three-hour step and adds a city block. Times are Unix seconds passed in by the caller,
 * and no state is kept here between calls.
 */
import { HOUR, localDate, offsetAt, utcText } from "./clock.ts";
import { type Condition, conditionForIcon } from "./conditions.ts";
import { hashUnit } from "./noise.ts";
import type { Place } from "./places.ts";
import { sunTimes } from "./sun.ts";
import { type Observation, observe } from "./weather_model.ts";

/**
 * The answers in the shapes the service gives them: members in its order, its
 * number kinds (whole seconds, whole percentages and hectopascals, two-decimal
 * measurements), its units and languages.
 */

export type Units = "metric" | "imperial" | "standard";
export type Language = "pt_br" | "en";

export interface AnswerOptions {
  readonly units: Units;
  readonly lang: Language;
  /** An icon code to report instead of the modelled condition (a test's forced condition). */
  readonly forcedIcon?: string;
}

/**
 * Matching is exact, so null, an unknown word and "Metric" with a capital all give "standard",
 * which means kelvin.
 */
export function unitsFrom(param: string | null): Units {
  return param === "metric" || param === "imperial" ? param : "standard";
}

/**
 * Unlike the units, the language ignores case: "PT_BR" and "pt" both give "pt_br". Null and
 * everything else, "pt-br" with a hyphen included, give "en".
 */
export function languageFrom(param: string | null): Language {
  const lang = (param ?? "").toLowerCase();
  return lang === "pt_br" || lang === "pt" ? "pt_br" : "en";
}

/**
 * Math.round takes halves upwards, so -0.125 becomes -0.12, not -0.13.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Used for coordinates: -8.0584933 becomes -8.0585.
 */
function round4(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/**
 * Input is Celsius. 25 gives 77 for imperial, 298.15 for standard and 25 for metric. The result is
 * unrounded, so callers round it themselves.
 */
function temperature(celsius: number, units: Units): number {
  if (units === "imperial") return (celsius * 9) / 5 + 32;
  if (units === "standard") return celsius + 273.15;
  return celsius;
}

/**
 * Metric and standard share metres per second. Imperial turns 10 into 22.3694 miles per hour,
 * which wind() rounds to 22.37.
 */
function speed(metresPerSecond: number, units: Units): number {
  return units === "imperial" ? metresPerSecond * 2.23694 : metresPerSecond;
}

function conditionShown(observation: Observation, options: AnswerOptions) {
  // An icon code that conditionForIcon does not know gives undefined here, and the modelled
  // condition is then shown as if nothing had been forced.
  const forced =
    options.forcedIcon === undefined ? undefined : conditionForIcon(options.forcedIcon);
  // A forced icon is sent back with its own day or night letter, so "13n" stays "13n" at noon. A
  // modelled one gets its letter from the observation.
  const condition: Condition = forced ?? observation.condition;
  const icon =
    forced !== undefined && options.forcedIcon !== undefined
      ? options.forcedIcon
      : `${condition.icon}${observation.isDay ? "d" : "n"}`;
  return {
    id: condition.id,
    main: condition.main,
    description: options.lang === "pt_br" ? condition.ptBr : condition.en,
    icon,
  };
}

function wind(observation: Observation, units: Units) {
  return {
    speed: round2(speed(observation.windSpeed, units)),
    deg: observation.windDeg,
    gust: round2(speed(observation.windGust, units)),
  };
}

/** One geocoding result. */
export function geocodingEntry(place: Place) {
  return {
    name: place.name,
    local_names: place.localNames,
    lat: place.lat,
    lon: place.lon,
    country: place.country,
    ...(place.state === undefined ? {} : { state: place.state }),
  };
}

/** The current-weather answer at the requested point, `place` being what lies there. */
export function currentWeather(
  place: Place,
  point: { lat: number; lon: number },
  now: number,
  options: AnswerOptions,
) {
  // Stations report every ten minutes.
  const dt = Math.floor(now / 600) * 600;
  // Observes at the rounded-down time, not at now, so the values belong to the "dt" sent with
  // them: now = 1234 gives 1200.
  const observation = observe(place, dt);
  const { units } = options;
  // For places with wholeDegrees, 27.46 °C is sent as 27, but only in metric units. "feels_like"
  // does not go through this and keeps its two decimals.
  const whole = (value: number) =>
    place.wholeDegrees && units === "metric" ? Math.round(value) : round2(value);
  const stationType = place.wholeDegrees ? 1 : 2;
  return {
    coord: { lon: round4(point.lon), lat: round4(point.lat) },
    weather: [conditionShown(observation, options)],
    base: "stations",
    main: {
      temp: whole(temperature(observation.temp, units)),
      feels_like: round2(temperature(observation.feelsLike, units)),
      temp_min: whole(temperature(observation.tempMin, units)),
      temp_max: whole(temperature(observation.tempMax, units)),
      pressure: observation.pressure,
      humidity: observation.humidity,
      sea_level: observation.pressure,
      grnd_level: observation.groundPressure,
    },
    visibility: observation.visibility,
    wind: wind(observation, units),
    ...(observation.rain === undefined ? {} : { rain: { "1h": round2(observation.rain) } }),
    ...(observation.snow === undefined ? {} : { snow: { "1h": round2(observation.snow) } }),
    clouds: { all: observation.clouds },
    dt,
    sys: {
      ...(place.id === 0 ? {} : { type: stationType, id: 8000 + (place.id % 10000) }),
      ...(place.country === "" ? {} : { country: place.country }),
      sunrise: observation.sun.sunrise,
      sunset: observation.sun.sunset,
    },
    timezone: offsetAt(place, dt),
    id: place.id,
    name: place.name,
    cod: 200,
  };
}

/**
 * 40 entries of three hours make 120 hours, which is five days.
 */
export const FORECAST_ENTRIES = 40;
const FORECAST_STEP = 3 * HOUR;

/** The forecast's spread between model runs: large in the first day, none after. */
function tempKf(place: Place, time: number, index: number): number {
  // Eight entries of three hours are the first day. A hash value of 0.9 gives 3 * 0.4 = 1.2, and
  // one below 0.5 gives a negative spread.
  return index < 8 ? round2(3 * (hashUnit(place.id, 99, time) - 0.5)) : 0;
}

/**
 * The sign of the spread decides which bound moves, so min <= temp <= max holds. With temp 20, a
 * spread of 1.2 gives 18.8 to 20, and -1.2 gives 20 to 21.2.
 */
function forecastEntry(place: Place, time: number, index: number, options: AnswerOptions) {
  const observation = observe(place, time);
  const { units } = options;
  const temp = round2(temperature(observation.temp, units));
  const kf = tempKf(place, time, index);
  // Observed amounts are per hour, as the "1h" member of the current weather shows, so a
  // three-hour entry multiplies by three: 0.4 becomes 1.2.
  const rainOrSnow = (amount: number) => ({ "3h": round2(3 * amount) });
  return {
    dt: time,
    main: {
      temp,
      feels_like: round2(temperature(observation.feelsLike, units)),
      temp_min: kf > 0 ? round2(temp - kf) : temp,
      temp_max: kf < 0 ? round2(temp - kf) : temp,
      pressure: observation.pressure,
      sea_level: observation.pressure,
      grnd_level: observation.groundPressure,
      humidity: observation.humidity,
      temp_kf: kf,
    },
    weather: [conditionShown(observation, options)],
    clouds: { all: observation.clouds },
    wind: wind(observation, units),
    visibility: observation.visibility,
    pop: round2(observation.pop),
    ...(observation.rain === undefined ? {} : { rain: rainOrSnow(observation.rain) }),
    ...(observation.snow === undefined ? {} : { snow: rainOrSnow(observation.snow) }),
    sys: { pod: observation.isDay ? "d" : "n" },
    dt_txt: utcText(time),
  };
}

/** The five-day forecast: `count` entries three hours apart from the next three-hour mark (UTC). */
export function forecast(
  place: Place,
  point: { lat: number; lon: number },
  now: number,
  options: AnswerOptions,
  count: number = FORECAST_ENTRIES,
) {
  // The first entry lies strictly after now: 10799 gives 10800, while 10800 itself already gives
  // 21600.
  const first = Math.floor(now / FORECAST_STEP) * FORECAST_STEP + FORECAST_STEP;
  const list = Array.from({ length: count }, (_, index) =>
    forecastEntry(place, first + index * FORECAST_STEP, index, options),
  );
  // The sun times follow the place's own date, which can differ from the UTC one: at 01:00 UTC a
  // place three hours behind is still on the previous day.
  const sun = sunTimes(place.lat, place.lon, localDate(place, now));
  return {
    cod: "200",
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: place.id,
      name: place.name,
      coord: { lat: round4(point.lat), lon: round4(point.lon) },
      ...(place.country === "" ? {} : { country: place.country }),
      population: place.population,
      timezone: offsetAt(place, now),
      sunrise: sun.sunrise,
      sunset: sun.sunset,
    },
  };
}
