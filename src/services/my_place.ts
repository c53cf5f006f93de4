import { type Coordinates, currentCoarsePosition, PositionFailure } from "./device_position";
import { isListed } from "./listed_place";
import { placeQuery } from "./place_query";
import { type FoundPlace, placeAt } from "./reverse_geocoding";

/**
 * Why the phone's place could not be named: no permission, no position, no
 * place there, or the service's answer could not be had or read.
 */
export type MyPlaceFailureReason = "denied" | "unavailable" | "notFound" | "lookup";

export class MyPlaceFailure extends Error {
  readonly reason: MyPlaceFailureReason;

  constructor(reason: MyPlaceFailureReason, options?: { cause?: unknown }) {
    super(`The phone's place was not found: ${reason}`, options);
    this.name = "MyPlaceFailure";
    this.reason = reason;
  }
}

/** Where the phone is: the entry to add for it, and whether the list already holds that place. */
export interface MyPlace {
  /** The place as a query that finds that very place again ("Bom Jesus,Rio Grande do Sul,BR"). */
  readonly entry: string;
  /** The service's name of the place. */
  readonly name: string;
  readonly listed: boolean;
}

/**
 * The place the phone is in: its position, once, then the place the service
 * names there, and whether `saved()` (read once the place is known) holds it
 * already. Every failure to find the place is a `MyPlaceFailure` with its
 * reason; a check of the list that cannot be made counts as not listed.
 */
export async function findMyPlace(saved: () => readonly string[]): Promise<MyPlace> {
  let position: Coordinates;
  try {
    position = await currentCoarsePosition();
  } catch (error) {
    const reason = error instanceof PositionFailure ? error.reason : "unavailable";
    throw new MyPlaceFailure(reason, { cause: error });
  }
  let place: FoundPlace | null;
  try {
    place = await placeAt(position.latitude, position.longitude);
  } catch (error) {
    throw new MyPlaceFailure("lookup", { cause: error });
  }
  const entry = place === null ? null : placeQuery(place);
  if (place === null || entry === null) throw new MyPlaceFailure("notFound");
  return { entry, name: place.name, listed: await isListed(place, saved()) };
}
