import type { JsonValue } from "./json_value";

/** The fields of a current-weather record; "no value" is `undefined`. */
export interface RequestsFields {
  readonly name: JsonValue | undefined;
  readonly country: JsonValue | undefined;
  readonly state: JsonValue | undefined;
  readonly temp: JsonValue | undefined;
  readonly tempMin: JsonValue | undefined;
  readonly tempMax: JsonValue | undefined;
  readonly description: JsonValue | undefined;
  readonly icon: string;
  readonly humidity: JsonValue | undefined;
  readonly windSpeed: JsonValue | undefined;
  readonly feelsLike: JsonValue | undefined;
  readonly pressure: JsonValue | undefined;
  readonly sunrise: JsonValue | undefined;
  readonly sunset: JsonValue | undefined;
  /** The coordinates this record was looked up at, so a view can keep sky and forecast on the same place. */
  readonly lat: JsonValue | undefined;
  readonly lon: JsonValue | undefined;
}

/** The immutable current-weather record that `fetch` completes with. */
export class Requests implements RequestsFields {
  readonly name: JsonValue | undefined;
  readonly country: JsonValue | undefined;
  readonly state: JsonValue | undefined;
  readonly temp: JsonValue | undefined;
  readonly tempMin: JsonValue | undefined;
  readonly tempMax: JsonValue | undefined;
  readonly description: JsonValue | undefined;
  readonly icon: string;
  readonly humidity: JsonValue | undefined;
  readonly windSpeed: JsonValue | undefined;
  readonly feelsLike: JsonValue | undefined;
  readonly pressure: JsonValue | undefined;
  readonly sunrise: JsonValue | undefined;
  readonly sunset: JsonValue | undefined;
  readonly lat: JsonValue | undefined;
  readonly lon: JsonValue | undefined;

  constructor(fields: RequestsFields) {
    this.name = fields.name;
    this.country = fields.country;
    this.state = fields.state;
    this.temp = fields.temp;
    this.tempMin = fields.tempMin;
    this.tempMax = fields.tempMax;
    this.description = fields.description;
    this.icon = fields.icon;
    this.humidity = fields.humidity;
    this.windSpeed = fields.windSpeed;
    this.feelsLike = fields.feelsLike;
    this.pressure = fields.pressure;
    this.sunrise = fields.sunrise;
    this.sunset = fields.sunset;
    this.lat = fields.lat;
    this.lon = fields.lon;
    Object.freeze(this);
  }
}

/** Looks a city up: geocoding, a 2000 ms pause, then the current weather there. */
export function fetch(city: string): Promise<Requests> {
  return Promise.reject(new Error(`not built yet: ${city}`));
}
