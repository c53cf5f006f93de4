import { element, hasNoMembers, isJsonObject, type JsonValue, member } from "../global/json_value";
import { geocodingUrl } from "./endpoints";
import { sameFolded } from "./fold_text";
import { getJson } from "./http";
import { type PlaceLookup, placeLookup } from "./place_query";

/** The geocoding address of a lookup: its query, and its limit where it has one. */
export function lookupUrl(lookup: PlaceLookup): string {
  return geocodingUrl(lookup.q, lookup.limit);
}

/**
 * The place a geocoding answer gives a lookup: the first one in the state it
 * names, else the first. An answer that is no array fails as reading its first
 * element does.
 */
export function chosenPlace(places: JsonValue, lookup: PlaceLookup): JsonValue | undefined {
  const { state } = lookup;
  if (state !== undefined && Array.isArray(places)) {
    const inState = places.find((place) => {
      if (!isJsonObject(place)) return false;
      const placeState = member(place, "state");
      return typeof placeState === "string" && sameFolded(placeState, state);
    });
    if (inState !== undefined) return inState;
  }
  return element(places, 0);
}

/**
 * Geocodes a city name or a saved entry: the place it names, or null when the
 * service knows none. Failures of the request and its reading pass through.
 */
export async function findPlace(entry: string): Promise<JsonValue | undefined | null> {
  const lookup = placeLookup(entry);
  const places = await getJson(lookupUrl(lookup));
  if (hasNoMembers(places)) return null;
  return chosenPlace(places, lookup);
}
