import { Geolocation } from "@capacitor/geolocation";

/** Why no position came: the user refused it, or the phone could not tell in time. */
export type PositionFailureReason = "denied" | "unavailable";

export class PositionFailure extends Error {
  readonly reason: PositionFailureReason;

  constructor(reason: PositionFailureReason, options?: { cause?: unknown }) {
    super(`No position: ${reason}`, options);
    this.name = "PositionFailure";
    this.reason = reason;
  }
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

// A city needs no satellite fix: the network's position, possibly a few minutes old, is enough.
const COARSE = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 5 * 60_000 } as const;

// The browser's GeolocationPositionError.PERMISSION_DENIED.
const WEB_DENIED = 1;
// The native plugin's codes for a refused permission (Android, iOS) and a restricted one (iOS).
const NATIVE_DENIED = new Set(["OS-PLUG-GLOC-0003", "OS-PLUG-GLOC-0008"]);

function reasonOf(error: unknown): PositionFailureReason {
  const code = (error as { code?: unknown } | null)?.code;
  return code === WEB_DENIED || (typeof code === "string" && NATIVE_DENIED.has(code))
    ? "denied"
    : "unavailable";
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * The phone's coarse position, asked for once (the platform asks the user's
 * permission the first time). Nothing of it is kept here.
 */
export async function currentCoarsePosition(): Promise<Coordinates> {
  let coords: { latitude?: unknown; longitude?: unknown } | undefined;
  try {
    ({ coords } = await Geolocation.getCurrentPosition(COARSE));
  } catch (error) {
    throw new PositionFailure(reasonOf(error), { cause: error });
  }
  const { latitude, longitude } = coords ?? {};
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
    throw new PositionFailure("unavailable");
  }
  return { latitude, longitude };
}
