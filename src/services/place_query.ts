import type { PlaceName } from "./reverse_geocoding";
import { usStateCode } from "./us_states";

// The bidirectional marks and overrides that can make a name read as something else.
const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * One part of a geocoding query. The service splits its query at commas, so
 * a comma inside a name would turn its tail into a state or a country: it
 * becomes a blank instead, as control characters do.
 */
function queryPart(text: string | undefined): string {
  return (text ?? "")
    .replace(BIDI_CONTROLS, "")
    .replace(/[\p{Cc},]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The name to save for a place so that geocoding finds that very place again:
 * "name,state,country" ("Salvador,Bahia,BR"), "name,country" where there is
 * no state. Without a country only the name goes: a state alone in second
 * place would be read as a country. Null when nothing of the name is left.
 */
export function placeQuery(place: PlaceName): string | null {
  const name = queryPart(place.name);
  if (name === "") return null;
  const country = queryPart(place.country);
  if (country === "") return name;
  return [name, queryPart(place.state), country].filter((part) => part !== "").join(",");
}

/**
 * The query to look a chosen place up by: the service's spelling of its name
 * (as the user may have typed "recife" for Recife), keeping the state and
 * country the saved query named, so that "Santa Maria,CV" does not become
 * the first Santa Maria the service knows.
 */
export function respelledQuery(savedQuery: string, serviceName: string): string {
  const comma = savedQuery.indexOf(",");
  if (comma < 0) return serviceName;
  return `${queryPart(serviceName)}${savedQuery.slice(comma)}`;
}

/** How many places geocoding is asked for where the app chooses among them: the service's most. */
export const PLACES_TO_CHOOSE_FROM = 5;

/**
 * How a saved entry is looked up: the geocoding query, how many places to ask
 * for, and the state the place to take is in (the first place when none is).
 */
export interface PlaceLookup {
  readonly q: string;
  readonly limit?: number;
  readonly state?: string;
}

const COUNTRY_CODE = /^[A-Za-z]{2}$/;

/**
 * The lookup for a saved entry, in a form the service honours. Its geocoding
 * reads a state only as a US state's two-letter code and takes two letters
 * after the name for a country, so an entry "name,state,country" (what the
 * location button and the suggestions save) is asked as "name,CODE,US" in
 * the US and elsewhere as "name,country" for five places, the one in that
 * state being taken. "name,country" goes as it is; "name,state" is asked by
 * the name for five. A name without a comma, or any other form, is asked
 * exactly as typed.
 */
export function placeLookup(entry: string): PlaceLookup {
  const [name = "", ...qualifiers] = entry.split(",").map(queryPart);
  if (name === "" || qualifiers.length > 2 || qualifiers.every((part) => part === "")) {
    return { q: entry };
  }
  const last = qualifiers.at(-1) ?? "";
  if (!COUNTRY_CODE.test(last)) {
    // The service ignores a part that is no code: it may name the state.
    const state = qualifiers[0] ?? "";
    return state === "" ? { q: name } : { q: name, limit: PLACES_TO_CHOOSE_FROM, state };
  }
  const country = last.toUpperCase();
  const state = qualifiers.length === 2 ? (qualifiers[0] ?? "") : "";
  if (state === "") return { q: `${name},${country}` };
  const code = country === "US" ? usStateCode(state) : undefined;
  if (code !== undefined) return { q: `${name},${code},US` };
  return { q: `${name},${country}`, limit: PLACES_TO_CHOOSE_FROM, state };
}
