import { isJsonNumber, type JsonValue } from "./json_value";

/** What a value that cannot be shown as described is shown as. */
export const NOT_SHOWN = "—";

function numericValue(value: JsonValue | undefined): number | undefined {
  if (isJsonNumber(value)) return value.value;
  return undefined;
}

/** Fixed-point text with exactly `digits` decimals (none and no point for 0). */
export function withDecimals(value: JsonValue | undefined, digits: number): string {
  const number = numericValue(value);
  return number === undefined ? NOT_SHOWN : numberWithDecimals(number, digits);
}

/** The service's wind speed (m/s, as received) in km/h, with fixed decimals. */
export function kilometresPerHour(metresPerSecond: JsonValue | undefined, digits: number): string {
  const number = numericValue(metresPerSecond);
  return number === undefined ? NOT_SHOWN : numberWithDecimals(number * 3.6, digits);
}

/** A plain JS number (the forecast mean is computed, not received) with fixed decimals. */
export function numberWithDecimals(value: number, digits: number): string {
  if (!Number.isFinite(value)) return NOT_SHOWN;
  const text = value.toFixed(digits);
  // -0.3 rounds to zero: a temperature of "-0°" reads as a fault, not as cold.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * The ordinary text form of a received value: an integral number as its digits,
 * a fractional one always with a decimal point (65 → "65", 65.0 → "65.0").
 */
export function asText(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (!isJsonNumber(value)) return NOT_SHOWN;
  if (value.isIntegral) return String(BigInt(value.text));
  const text = String(value.value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** The first character upper-cased, every other one lower-cased; "" stays "". */
export function firstLetterToUpperCase(text: string): string {
  const [first, ...rest] = Array.from(text);
  if (first === undefined) return "";
  return first.toUpperCase() + rest.join("").toLowerCase();
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Unix seconds as the device's local wall-clock HH:MM; only integral seconds are times. */
export function localTime(unixSeconds: JsonValue | undefined): string {
  if (!isJsonNumber(unixSeconds) || !unixSeconds.isIntegral) return NOT_SHOWN;
  const date = new Date(unixSeconds.value * 1000);
  if (Number.isNaN(date.getTime())) return NOT_SHOWN;
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A value that must be text on screen (a place name, a description). */
export function textOrFallback(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : NOT_SHOWN;
}

/** "state, country", or the country alone when the place has no state. */
export function regionLine(state: JsonValue | undefined, country: JsonValue | undefined): string {
  const countryText = textOrFallback(country);
  if (state === undefined || state === null) return countryText;
  return `${textOrFallback(state)}, ${countryText}`;
}
