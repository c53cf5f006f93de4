import { createElement } from "react";
import { variables, type WeatherCardElement } from "../global/variables";
import { fetch as lookUpWeather } from "../services/current_data_api";
import { openSavedCities } from "../services/saved_cities";
import { WeatherCard } from "../widgets/weathercard";

/** What the city list operations need from the city screen's state. */
export interface LocationsState {
  /** Redraws the screen after a change of `variables.cities`/`items`. */
  rebuild(): void;
  /** Empties the input field. */
  clearField(): void;
}

function ignore(): void {}

/** A new card for a saved name, as `items` holds them. */
export function _newWeatherCard(city: string): WeatherCardElement {
  return createElement(WeatherCard, { city });
}

/**
 * The city screen's loader: when a list is stored (even an empty one), `cities`
 * becomes it and `items` one new card per name, then the screen redraws; when
 * none is stored, both stay as they are. A store that cannot be opened or read
 * leaves both untouched and is not reported.
 */
export async function _loadCitiesFromSharedPreferences(state: LocationsState): Promise<void> {
  let stored: string[] | null;
  try {
    stored = (await openSavedCities()).read();
  } catch {
    return;
  }
  if (stored === null) return;
  variables.cities = stored;
  variables.items = stored.map(_newWeatherCard);
  state.rebuild();
}

/**
 * Stores `cities` as it stands once the store is open, so saves started in
 * quick succession all write the latest list. Failures are not reported.
 */
export async function _saveCitiesToSharedPreferences(): Promise<void> {
  try {
    const saved = await openSavedCities();
    await saved.write(variables.cities);
  } catch {
    // Fire-and-forget: the next change saves the whole list again.
  }
}

/**
 * Removes the card in `row` (when it still names `city`; otherwise the first
 * card of that name) and the matching single entry of `cities`: the one at the
 * same position when it is that name, else the first equal name. Equal names
 * are removed one at a time, so the rows, `cities` and the stored list keep
 * the same names in the same order.
 */
export function _removeCity(city: string, row: number, state: LocationsState): Promise<void> {
  const { items, cities } = variables;
  const cardIndex =
    items[row]?.props.city === city ? row : items.findIndex((card) => card.props.city === city);
  if (cardIndex >= 0) items.splice(cardIndex, 1);
  const nameIndex = cities[cardIndex] === city ? cardIndex : cities.indexOf(city);
  if (nameIndex >= 0) cities.splice(nameIndex, 1);
  void _saveCitiesToSharedPreferences();
  state.rebuild();
  return Promise.resolve();
}

/**
 * The field's submit: empty text is ignored; any other text is taken as typed
 * (blanks, case and repeats kept). Returns whether a city was added.
 */
export function _submitCity(text: string, state: LocationsState): boolean {
  if (text.length === 0) return false;
  // The lookup only warms the shared variables; its result and failure are dropped.
  lookUpWeather(text).catch(ignore);
  variables.selectedCity = text;
  state.clearField();
  variables.items.push(_newWeatherCard(text));
  variables.cities.push(text);
  void _saveCitiesToSharedPreferences();
  state.rebuild();
  return true;
}
