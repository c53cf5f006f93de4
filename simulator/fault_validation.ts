/*
 * Checks an unknown JSON value and returns it as a FaultRule, or returns a text saying what is
 * wrong. The endpoint is settled first, because it selects the list of field names the rule may
 * use. Each field is then checked for its name and its value, and last comes the field that gives
 * the rule its scope. The first problem found ends the check, so one error is reported at a time.
 */
import { ICON_CODES } from "./conditions.ts";
import type { FaultEndpoint, FaultRule } from "./fault_rule.ts";

/**
 * Reads a rule sent to the control route. A misspelt or misplaced field is an
 * error rather than silently nothing, so a test cannot think it set a fault it did not.
 */

const ENDPOINTS: readonly FaultEndpoint[] = ["geo", "reverse", "weather", "forecast", "icon"];

/**
 * The lists left empty here are filled in just below, since they build on the geo list.
 */
const ALLOWED: Record<FaultEndpoint, readonly string[]> = {
  geo: [
    "endpoint",
    "city",
    "delayMs",
    "status",
    "empty",
    "drop",
    "emptyArrays",
    "replace",
    "invalidJson",
    "charset",
    "encoding",
    "noContentType",
    "malformedUtf8",
    "body",
    "times",
  ],
  reverse: [],
  weather: [],
  forecast: [],
  icon: ["endpoint", "icon", "delayMs", "status", "body", "times"],
};
ALLOWED.reverse = ALLOWED.geo;
// This has to run before the forecast line, which copies the weather list and so takes over
// "condition".
ALLOWED.weather = [...ALLOWED.geo, "condition"];
ALLOWED.forecast = [...ALLOWED.weather, "listLength"];

export type Validation = { rule: FaultRule } | { error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Both bounds are included. Number.isInteger does not convert, so the text "100" is refused, as
 * are 1.5 and null.
 */
function isWhole(value: unknown, low: number, high: number): boolean {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

function isTextList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function fieldError(name: string, value: unknown): string | undefined {
  const checks: Record<string, [ok: (v: unknown) => boolean, expected: string]> = {
    city: [(v) => typeof v === "string" && v.trim() !== "", "a non-empty text"],
    icon: [(v) => typeof v === "string" && ICON_CODES.includes(v), "one of the 18 icon codes"],
    condition: [(v) => typeof v === "string" && ICON_CODES.includes(v), "one of the 18 icon codes"],
    delayMs: [(v) => isWhole(v, 0, 60000), "whole milliseconds from 0 to 60000"],
    status: [(v) => isWhole(v, 100, 599), "an HTTP status"],
    empty: [(v) => typeof v === "boolean", "true or false"],
    invalidJson: [(v) => typeof v === "boolean", "true or false"],
    noContentType: [(v) => typeof v === "boolean", "true or false"],
    malformedUtf8: [(v) => typeof v === "boolean", "true or false"],
    drop: [isTextList, "a list of member names"],
    emptyArrays: [isTextList, "a list of member names"],
    replace: [isRecord, "an object of members"],
    listLength: [(v) => isWhole(v, 0, 200), "a whole number from 0 to 200"],
    charset: [
      (v) => v === null || (typeof v === "string" && /^[\w.:-]+$/.test(v)),
      "a charset name or null",
    ],
    encoding: [(v) => v === "utf-8" || v === "latin1", '"utf-8" or "latin1"'],
    body: [(v) => typeof v === "string", "a text"],
    times: [(v) => isWhole(v, 1, 1000), "a whole number from 1"],
  };
  // A name without an entry in checks passes. "endpoint" relies on this, having been checked by
  // validateRule already. A new field added to ALLOWED needs an entry here too, or any value would
  // be accepted for it.
  const check = checks[name];
  if (check === undefined || check[0](value)) return undefined;
  return `"${name}" must be ${check[1]}`;
}

export function validateRule(input: unknown): Validation {
  if (!isRecord(input)) return { error: "a rule is a JSON object" };
  // The cast proves nothing by itself; the includes test below makes it true before ALLOWED is
  // indexed with it.
  const endpoint = input.endpoint as FaultEndpoint;
  if (!ENDPOINTS.includes(endpoint)) {
    return { error: `"endpoint" must be one of ${ENDPOINTS.join(", ")}` };
  }
  for (const [name, value] of Object.entries(input)) {
    // The name is tested before the value, so a misplaced listLength is reported as not applying,
    // whatever its value.
    if (!ALLOWED[endpoint].includes(name)) {
      return { error: `"${name}" does not apply to ${endpoint} rules` };
    }
    const error = fieldError(name, value);
    if (error !== undefined) return { error };
  }
  // Without its city or icon code a rule would have no scope.
  if (endpoint === "icon" ? input.icon === undefined : input.city === undefined) {
    return {
      error: endpoint === "icon" ? 'icon rules need "icon"' : `${endpoint} rules need "city"`,
    };
  }
  // The same object is handed back, not a copy.
  return { rule: input as unknown as FaultRule };
}
