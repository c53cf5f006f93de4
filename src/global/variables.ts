import type { JsonValue } from "./json_value";
import type { RequestsFields } from "./weather_record";

/**
 * One row of the city screen: the saved name its card looks up, and an
 * identity of its own, so that a card keeps its lookup while its row stays
 * in the list, wherever a removal moves it.
 */
export interface CityRow {
  readonly id: number;
  readonly city: string;
}

class UnsetVariableError extends Error {
  constructor(name: string) {
    super(`Field '${name}' has not been initialized.`);
    this.name = "LateInitializationError";
  }
}

/**
 * The app-wide variables through which screens and services talk. Plain
 * properties: views read them while rendering and do not subscribe; only
 * event handlers, effects and the lookups write them, never a render.
 */
class AppVariables {
  cities: string[] = [];
  /** The city screen's rows, one per entry of `cities`, in the same order. */
  items: CityRow[] = [];
  selectedCity = "";
  currentIcon = "initial";
  lastWeatherSnapshot: RequestsFields | null = null;
  useFirstSavedCity = true;
  homeToggleArmed = true;

  #lat: JsonValue | undefined;
  #lon: JsonValue | undefined;
  #latSet = false;
  #lonSet = false;

  /** Latitude of the last geocoding match, as received; throws until the first one. */
  get lat(): JsonValue | undefined {
    if (!this.#latSet) throw new UnsetVariableError("lat");
    return this.#lat;
  }

  set lat(value: JsonValue | undefined) {
    this.#lat = value;
    this.#latSet = true;
  }

  /** Longitude of the last geocoding match, as received; throws until the first one. */
  get lon(): JsonValue | undefined {
    if (!this.#lonSet) throw new UnsetVariableError("lon");
    return this.#lon;
  }

  set lon(value: JsonValue | undefined) {
    this.#lon = value;
    this.#lonSet = true;
  }
}

export const variables = new AppVariables();
