import { isJsonObject, type JsonValue, member, nonBlankText } from "../global/json_value";
import { geocodingUrl } from "./endpoints";
import { getJson } from "./http";
import { PLACES_TO_CHOOSE_FROM, placeQuery } from "./place_query";
import type { PlaceName } from "./reverse_geocoding";

/** A place the service knows by the text typed, and the entry that finds it again when saved. */
export interface PlaceSuggestion extends PlaceName {
  /** "name,state,country" (or "name,country"), looked up as that very place. */
  readonly entry: string;
}

/** Typed text as it is asked about: outer blanks dropped, inner runs made one. */
export function suggestionText(typed: string): string {
  return typed.trim().replace(/\s+/g, " ");
}

function suggestionOf(place: JsonValue): PlaceSuggestion | undefined {
  if (!isJsonObject(place)) return undefined;
  const name = nonBlankText(member(place, "name"));
  if (name === undefined) return undefined;
  const named = {
    name,
    state: nonBlankText(member(place, "state")),
    country: nonBlankText(member(place, "country")),
  };
  const entry = placeQuery(named);
  return entry === null ? undefined : { ...named, entry };
}

/**
 * Up to five places the service knows by `text` (one geocoding request), each
 * once: places it lists twice under one name, state and country would be the
 * same entry. Places it gives without a name are left out; an answer that is
 * no list, or a failed request, fails.
 */
export async function suggestPlaces(text: string): Promise<PlaceSuggestion[]> {
  const answer = await getJson(geocodingUrl(text, PLACES_TO_CHOOSE_FROM));
  if (!Array.isArray(answer)) throw new TypeError("The geocoding answer is not a list");
  const byEntry = new Map<string, PlaceSuggestion>();
  for (const place of answer) {
    const suggestion = suggestionOf(place);
    if (suggestion !== undefined && !byEntry.has(suggestion.entry)) {
      byEntry.set(suggestion.entry, suggestion);
    }
  }
  return [...byEntry.values()].slice(0, PLACES_TO_CHOOSE_FROM);
}
