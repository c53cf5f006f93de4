import { element, hasNoMembers, isJsonObject, type JsonValue, member } from "../global/json_value";
import { reverseGeocodingUrl } from "./endpoints";
import { getJson } from "./http";

/** A place as the service names it: its own spelling, its region and country where it gives them. */
export interface PlaceName {
  readonly name: string;
  readonly state: string | undefined;
  readonly country: string | undefined;
}

/** A place found at a point, with the names it has in other languages ("Lisboa" for Lisbon). */
export interface FoundPlace extends PlaceName {
  readonly otherNames: readonly string[];
}

/**
 * Coordinates go out with two decimals (about a kilometre): plenty to name a
 * city, and no more of the user's position than that leaves the phone.
 */
export function coarseCoordinate(degrees: number): string {
  if (!Number.isFinite(degrees)) throw new RangeError(`Not a coordinate: ${degrees}`);
  // Math.round gives -0 for small negatives; adding 0 makes it 0, so no "-0.00".
  return (Math.round(degrees * 100) / 100 + 0).toFixed(2);
}

function optionalText(value: JsonValue | undefined): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The place the service names at a point, or null where it names none (the
 * sea, a nameless spot). The answer is read like the other geocoding answer:
 * decoded by its charset, the status never examined, so an error body (an
 * object) or a name that is not text is a failure, passed on unchanged.
 */
export async function placeAt(latitude: number, longitude: number): Promise<FoundPlace | null> {
  const url = reverseGeocodingUrl(coarseCoordinate(latitude), coarseCoordinate(longitude));
  const places = await getJson(url);
  if (hasNoMembers(places)) return null;
  const place = element(places, 0);
  const name = member(place, "name");
  if (typeof name !== "string") throw new TypeError("The place's name is not text");
  if (name.trim() === "") return null;
  return {
    name,
    state: optionalText(member(place, "state")),
    country: optionalText(member(place, "country")),
    otherNames: otherNames(member(place, "local_names")),
  };
}

/** The texts among "local_names"; anything else there is no name. */
function otherNames(localNames: JsonValue | undefined): string[] {
  if (!isJsonObject(localNames)) return [];
  return Object.values(localNames).filter(
    (name): name is string => typeof name === "string" && name.trim() !== "",
  );
}
