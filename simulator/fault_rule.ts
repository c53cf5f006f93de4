/**
 * A fault that a test asks the simulator for. Every rule is scoped to one
 * endpoint and one city (icon rules: one icon code), so tests running side by
 * side do not disturb each other. Several fields may be combined in one rule.
 */

export type FaultEndpoint = "geo" | "reverse" | "weather" | "forecast" | "icon";

export interface FaultRule {
  /** The request it acts on: geocoding, reverse geocoding, current weather, forecast or icon picture. */
  endpoint: FaultEndpoint;
  /** Geocoding: the query's name (before any comma); reverse geocoding: the nearest place the point finds; weather and forecast: the coordinates of any place of that name. Case and accents are ignored. Required except for icons. */
  city?: string;
  /** Icon rules only: the code whose picture is faulted, e.g. "10d". */
  icon?: string;
  /** Answer only after this many milliseconds (0 to 60000). */
  delayMs?: number;
  /** Answer with this HTTP status and the service's error body for it (404: {"cod":"404","message":"city not found"}, 500: {"cod":"500","message":"Internal error"}). */
  status?: number;
  /** The answer is empty: `[]` for both geocodings, `{}` for weather and forecast. */
  empty?: boolean;
  /** Top-level members left out, e.g. ["weather"], ["main"], ["wind"], ["sys"], ["list"]. */
  drop?: string[];
  /** Top-level members sent as empty arrays, e.g. ["weather"]. */
  emptyArrays?: string[];
  /** Top-level members replaced by (or added with) these values, e.g. { "weather": [{ "icon": 10 }] }. */
  replace?: Record<string, unknown>;
  /** Forecast only: this many entries in "list" (e.g. 39, 41, 0) instead of 40; "cnt" follows. */
  listLength?: number;
  /** Weather and forecast: report this icon code (one of the 18, e.g. "11d") with its description. */
  condition?: string;
  /** The body is cut short, so it is not valid JSON. */
  invalidJson?: boolean;
  /** The charset parameter of Content-Type ("iso-8859-1", "us-ascii", "windows-1252", …), or null for none at all. */
  charset?: string | null;
  /** How the text becomes bytes: "utf-8", or "latin1" (the default when charset is iso-8859-1 or latin1). */
  encoding?: "utf-8" | "latin1";
  /** No Content-Type header at all. */
  noContentType?: boolean;
  /** Bytes that are not UTF-8 are put into the first text value of the body. */
  malformedUtf8?: boolean;
  /** Exactly this text as the body instead of the answer. */
  body?: string;
  /** Apply to the next N matching requests only; then the rule is gone. */
  times?: number;
}
