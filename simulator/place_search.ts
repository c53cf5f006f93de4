import { foldName } from "./fold_name.ts";
import { PLACES, type Place } from "./places.ts";

/** The service answers five places at most, and five when no limit is asked for. */
export const MAX_RESULTS = 5;

/** How far (degrees) a requested point may lie from a place and still be that place. */
const SAME_PLACE_DEGREES = 0.05;

function knownBy(place: Place, folded: string): boolean {
  return (
    foldName(place.name) === folded ||
    Object.values(place.localNames).some((local) => foldName(local) === folded)
  );
}

/** Two letters: a code, as the service reads the parts of a query; anything else is no code. */
function code(part: string | undefined): string | undefined {
  const trimmed = (part ?? "").trim();
  return /^[A-Za-z]{2}$/.test(trimmed) ? trimmed.toUpperCase() : undefined;
}

/**
 * The places a geocoding query "name[,state code][,country code]" finds, in
 * the service's order. After the name, the last part is read as an ISO 3166
 * country code and, with country US, the part between as a state's two-letter
 * code; a code narrows the answer (to nothing when nothing matches it), a part
 * that is no code is ignored, and so is a state code with another country.
 */
export function findPlaces(query: string, limit: number = MAX_RESULTS): Place[] {
  const [namePart = "", ...qualifiers] = query.split(",");
  const name = foldName(namePart);
  if (name === "") return [];
  const country = qualifiers.length > 0 ? code(qualifiers.at(-1)) : undefined;
  const state = qualifiers.length === 2 && country === "US" ? code(qualifiers[0]) : undefined;
  return PLACES.filter(
    (place) =>
      knownBy(place, name) &&
      (country === undefined || place.country === country) &&
      (state === undefined || place.stateCode === state),
  ).slice(0, Math.max(1, Math.min(MAX_RESULTS, limit)));
}

/** Every place the name (alone) is known by, for matching rules to coordinates. */
export function placesNamed(name: string): Place[] {
  const folded = foldName(name);
  return PLACES.filter((place) => knownBy(place, folded));
}

/** The known place at a point, if the point is one of them. */
export function placeAt(lat: number, lon: number): Place | undefined {
  let best: Place | undefined;
  let bestDistance = SAME_PLACE_DEGREES;
  for (const place of PLACES) {
    const distance = Math.hypot(place.lat - lat, place.lon - lon);
    if (distance <= bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}

/** How far (km) reverse geocoding looks for a place around a point. */
export const REVERSE_RADIUS_KM = 50;

const EARTH_RADIUS_KM = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two points, km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The places reverse geocoding answers for a point: those within the radius, nearest first. */
export function placesNear(lat: number, lon: number, limit: number = MAX_RESULTS): Place[] {
  return PLACES.map((place) => ({ place, km: distanceKm(lat, lon, place.lat, place.lon) }))
    .filter(({ km }) => km <= REVERSE_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
    .slice(0, Math.max(1, Math.min(MAX_RESULTS, limit)))
    .map(({ place }) => place);
}

/** The name part of a geocoding query, folded, as fault rules match it. */
export function queriedName(query: string): string {
  return foldName(query.split(",")[0] ?? "");
}

/**
 * What lies at a point: the known place, or else a nameless spot with a
 * climate guessed from its latitude (the service answers those with an empty name).
 */
export function placeOrSpot(lat: number, lon: number): Place {
  const known = placeAt(lat, lon);
  if (known !== undefined) return known;
  const polarness = Math.min(1, Math.abs(lat) / 75);
  return {
    id: 0,
    name: "",
    localNames: {},
    lat,
    lon,
    country: "",
    population: 0,
    elevation: 0,
    utcOffset: Math.round(lon / 15) * 3600,
    daylightRule: "none",
    climate: {
      meanTemp: 27 - 32 * polarness * polarness,
      seasonalSwing: 14 * polarness,
      dailySwing: 4,
      humidity: 75,
      cloudiness: 0.5,
      wetness: 0.12,
      storminess: 0.3 * (1 - polarness),
      fogginess: 0.05,
      wind: 4,
    },
    wholeDegrees: false,
  };
}
