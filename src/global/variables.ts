import type { ReactElement } from "react";
import type { Requests } from "../services/current_data_api";
import type { JsonValue } from "./json_value";

/** A `WeatherCard` element as the city list keeps it; its `city` prop names the saved city. */
export type WeatherCardElement = ReactElement<{ city: string }>;

class UnsetVariableError extends Error {
  constructor(name: string) {
    super(`Field '${name}' has not been initialized.`);
    this.name = "LateInitializationError";
  }
}

/**
 * The app-wide variables through which screens and services talk. Plain
 * properties: views read them while rendering and do not subscribe.
 */
class AppVariables {
  cities: string[] = [];
  items: WeatherCardElement[] = [];
  selectedCity = "";
  currentIcon = "initial";
  lastWeatherSnapshot: Requests | null = null;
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
