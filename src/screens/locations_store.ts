import { type CityRow, variables } from "../global/variables";
import { fetch as lookUpWeather } from "../services/current_data_api";
import { openSavedCities } from "../services/saved_cities";

/** What the city list operations need from the city screen's state. */
export interface LocationsState {
  /** Redraws the screen after a change of `variables.cities`/`items`. */
  rebuild(): void;
  /** Empties the input field. */
  clearField(): void;
}

function ignore(): void {}

let lastRowId = 0;

/** A new row for a saved name, as `items` holds them. */
export function _newCityRow(city: string): CityRow {
  lastRowId += 1;
  return { id: lastRowId, city };
}

/**
 * One row per name, in order. A row already shown for a name is kept (the
 * first one not yet taken), so that its card keeps its lookup and result.
 */
function rowsFor(names: readonly string[], shown: readonly CityRow[]): CityRow[] {
  const free = [...shown];
  return names.map((city) => {
    const index = free.findIndex((row) => row.city === city);
    if (index < 0) return _newCityRow(city);
    return free.splice(index, 1)[0] as CityRow;
  });
}

/**
 * The city screen's loader: when a list is stored (even an empty one), `cities`
 * becomes it and `items` one row per name, then the screen redraws; when none
 * is stored, both stay as they are. A store that cannot be opened or read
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
  variables.items = rowsFor(stored, variables.items);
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
 * Removes the pressed row and its name from `cities`: the one at the row's
 * position when it is that name, else the first equal name. Equal names are
 * removed one row at a time, so the rows, `cities` and the stored list keep
 * the same names in the same order.
 */
export function _removeCity(row: CityRow, state: LocationsState): void {
  const { items, cities } = variables;
  const rowIndex = items.indexOf(row);
  // A row already gone (a second press before the redraw) takes no other name with it.
  if (rowIndex >= 0) {
    items.splice(rowIndex, 1);
    const nameIndex = cities[rowIndex] === row.city ? rowIndex : cities.indexOf(row.city);
    if (nameIndex >= 0) cities.splice(nameIndex, 1);
  }
  void _saveCitiesToSharedPreferences();
  state.rebuild();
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
  variables.selectedPlace = null;
  state.clearField();
  variables.items.push(_newCityRow(text));
  variables.cities.push(text);
  void _saveCitiesToSharedPreferences();
  state.rebuild();
  return true;
}
