import { type Coordinates, currentCoarsePosition, PositionFailure } from "./device_position";
import { placeQuery } from "./place_query";
import { type PlaceName, placeAt } from "./reverse_geocoding";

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

/**
 * The city name to add for where the phone is: its position, once, then the
 * place the service names there, as a query that finds that place again.
 * Every failure is a `MyPlaceFailure` with its reason.
 */
export async function findMyPlace(): Promise<string> {
  let position: Coordinates;
  try {
    position = await currentCoarsePosition();
  } catch (error) {
    const reason = error instanceof PositionFailure ? error.reason : "unavailable";
    throw new MyPlaceFailure(reason, { cause: error });
  }
  let place: PlaceName | null;
  try {
    place = await placeAt(position.latitude, position.longitude);
  } catch (error) {
    throw new MyPlaceFailure("lookup", { cause: error });
  }
  const name = place === null ? null : placeQuery(place);
  if (name === null) throw new MyPlaceFailure("notFound");
  return name;
}
