import type { JsonValue } from "./json_value";

/** The current-weather record's fields in declaration order; `lat`/`lon` are the coordinates it was looked up at. */
export const REQUESTS_FIELDS = [
  "name",
  "country",
  "state",
  "temp",
  "tempMin",
  "tempMax",
  "description",
  "icon",
  "humidity",
  "windSpeed",
  "feelsLike",
  "pressure",
  "sunrise",
  "sunset",
  "lat",
  "lon",
] as const;

type RequestsFieldName = (typeof REQUESTS_FIELDS)[number];

/**
 * What a current-weather record holds: every field a JSON value as received
 * ("no value" is `undefined`); only `icon` is always text. Defined here, below
 * the services, so that shared state can hold a record without importing the lookup.
 */
export type RequestsFields = {
  readonly [K in RequestsFieldName]: K extends "icon" ? string : JsonValue | undefined;
};
