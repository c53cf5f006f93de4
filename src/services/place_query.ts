import type { PlaceName } from "./reverse_geocoding";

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
