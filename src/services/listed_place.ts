import {
  hasNoMembers,
  isJsonObject,
  type JsonValue,
  member,
  nonBlankText,
} from "../global/json_value";
import { foldText, sameFolded } from "./fold_text";
import { getJson } from "./http";
import { chosenPlace, lookupUrl } from "./place_lookup";
import { type PlaceLookup, placeLookup } from "./place_query";
import type { FoundPlace } from "./reverse_geocoding";

/**
 * How many geocoding requests one check may make at most. Entries that name
 * the place alike share a request, so this is a count of different names for
 * it ("Recife", "recife", "Recife,Pernambuco,BR"), not of entries.
 */
export const MAX_SAMENESS_LOOKUPS = 5;

/** One place as the service names it: the same name, state (or none) and country. */
function isSamePlace(candidate: JsonValue | undefined, place: FoundPlace): boolean {
  if (!isJsonObject(candidate)) return false;
  return (
    sameFolded(nonBlankText(member(candidate, "name")), place.name) &&
    sameFolded(nonBlankText(member(candidate, "state")), place.state) &&
    sameFolded(nonBlankText(member(candidate, "country")), place.country)
  );
}

/**
 * Whether a saved list already holds `place`: some entry of it that the
 * lookup turns into that very place. Only entries named like the place (its
 * name or one of its other names, case and accents aside) can be it, so only
 * those are looked up, each request once however many entries share it. A
 * lookup that fails or finds nothing counts as another place: the place the
 * user asked for is then added, at worst a second time.
 */
export async function isListed(place: FoundPlace, saved: readonly string[]): Promise<boolean> {
  const names = new Set([place.name, ...place.otherNames].map(foldText));
  const lookupsByUrl = new Map<string, Map<string, PlaceLookup>>();
  for (const entry of saved) {
    if (!names.has(foldText(entry.split(",")[0] ?? ""))) continue;
    const lookup = placeLookup(entry);
    const url = lookupUrl(lookup);
    const lookups = lookupsByUrl.get(url) ?? new Map<string, PlaceLookup>();
    lookups.set(lookup.state ?? "", lookup);
    lookupsByUrl.set(url, lookups);
  }
  for (const [url, lookups] of [...lookupsByUrl].slice(0, MAX_SAMENESS_LOOKUPS)) {
    let places: JsonValue;
    try {
      places = await getJson(url);
    } catch {
      continue;
    }
    if (hasNoMembers(places)) continue;
    for (const lookup of lookups.values()) {
      try {
        if (isSamePlace(chosenPlace(places, lookup), place)) return true;
      } catch {
        // An answer of another shape names no place.
      }
    }
  }
  return false;
}
