import { element, hasNoMembers, member, valueText } from "../global/json_value";
import { variables } from "../global/variables";
import { REQUESTS_FIELDS, type RequestsFields } from "../global/weather_record";
import { currentWeatherUrl } from "./endpoints";
import { getJson } from "./http";
import { findPlace } from "./place_lookup";

export const LOCATION_FAILURE_MESSAGE = "Não foi possível obter informações de localização";
export const WEATHER_FAILURE_MESSAGE = "Não foi possível obter informações do clima";

/** The lookup's own failures: a Portuguese message, shown as "Exception: " + message. */
export class LookupFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LookupFailure";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The pause between geocoding and the current-weather request. */
export const LOOKUP_PAUSE_MS = 2000;

// The constructor assigns every field this interface declares.
export interface Requests extends RequestsFields {}

/** The immutable current-weather record that `fetch` completes with. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class Requests {
  constructor(fields: RequestsFields) {
    for (const key of REQUESTS_FIELDS) {
      Object.defineProperty(this, key, { value: fields[key], enumerable: true });
    }
    Object.freeze(this);
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Looks a city up: geocoding, a 2000 ms pause, then the current weather there.
 * A name as typed is asked as it is and its first place taken; a saved
 * "name,state,country" is asked so that it finds that very place (`placeLookup`).
 * On the way it sets the shared `lat`/`lon` (after geocoding) and `currentIcon`
 * (after the weather answer); other lookups may overwrite them, last writer wins.
 */
export async function fetch(city: string): Promise<Requests> {
  const place = await findPlace(city);
  if (place === null) throw new LookupFailure(LOCATION_FAILURE_MESSAGE);

  const lat = member(place, "lat");
  const lon = member(place, "lon");
  variables.lat = lat;
  variables.lon = lon;

  // Built from this lookup's own coordinates, which other lookups may replace during the pause.
  const weatherUrl = currentWeatherUrl(valueText(lat), valueText(lon));
  await pause(LOOKUP_PAUSE_MS);
  const weather = await getJson(weatherUrl);

  const conditions = member(weather, "weather");
  if (conditions === undefined || conditions === null || hasNoMembers(conditions)) {
    throw new LookupFailure(WEATHER_FAILURE_MESSAGE);
  }
  const condition = element(conditions, 0);
  const icon = member(condition, "icon");
  if (typeof icon !== "string") {
    throw new TypeError(`The icon code is not text: ${valueText(icon)}`);
  }
  variables.currentIcon = icon;

  // A missing "main", "wind" or "sys" fails at its first field, in field order.
  const main = member(weather, "main");
  const wind = member(weather, "wind");
  const sys = member(weather, "sys");
  return new Requests({
    name: member(place, "name"),
    country: member(place, "country"),
    state: member(place, "state"),
    temp: member(main, "temp"),
    tempMin: member(main, "temp_min"),
    tempMax: member(main, "temp_max"),
    description: member(condition, "description"),
    icon,
    humidity: member(main, "humidity"),
    windSpeed: member(wind, "speed"),
    feelsLike: member(main, "feels_like"),
    pressure: member(main, "pressure"),
    sunrise: member(sys, "sunrise"),
    sunset: member(sys, "sunset"),
    lat,
    lon,
  });
}
