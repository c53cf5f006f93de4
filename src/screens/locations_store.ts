import { type CityRow, variables } from "../global/variables";
import { fetch as lookUpWeather } from "../services/current_data_api";
import { openSavedCities, type WorkingList } from "../services/saved_cities_sync";

/** What the city list operations need from the city screen's state. */
export interface LocationsState {
  /** Redraws the screen after a change of `variables.cities`/`items`. */
  rebuild(): void;
  /** Empties the input field. */
  clearField(): void;
  /** Shows `text` in a message bar on the city screen. */
  tell(text: string): void;
}

export const SAVE_FAILURE_TEXT = "Não foi possível salvar a lista de cidades";
export const RECOVERY_TEXT =
  "A lista de cidades salva não pôde ser lida por inteiro: os nomes legíveis foram recuperados";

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
  // The rows not yet taken, by name, in their order: one pass, at any length of list.
  const free = new Map<string, CityRow[]>();
  for (const row of shown) {
    const same = free.get(row.city);
    if (same) same.push(row);
    else free.set(row.city, [row]);
  }
  const taken = new Map<string, number>();
  return names.map((city) => {
    const next = taken.get(city) ?? 0;
    const row = free.get(city)?.[next];
    if (!row) return _newCityRow(city);
    taken.set(city, next + 1);
    return row;
  });
}

/** `cities` and `items` as the stored list's working copy; rows already shown are kept. */
function workingList(state: LocationsState): WorkingList {
  return {
    current: () => variables.cities,
    replace: (cities) => {
      variables.cities = cities;
      variables.items = rowsFor(cities, variables.items);
      state.rebuild();
    },
  };
}

/**
 * The city screen's loader: when a list is stored (even an empty one), `cities`
 * becomes it and `items` one row per name, then the screen redraws; names
 * added before it finished are kept. When none is stored, both stay as they
 * are. A store that cannot be opened leaves both untouched and is not
 * reported; a stored value that was unreadable, and was mended, is.
 */
export async function _loadCitiesFromSharedPreferences(state: LocationsState): Promise<void> {
  try {
    const outcome = await (await openSavedCities()).load(workingList(state));
    if (outcome.recovered) state.tell(RECOVERY_TEXT);
    if (!outcome.saved) state.tell(SAVE_FAILURE_TEXT);
  } catch {
    // The next save opens the store again and keeps whatever it holds.
  }
}

/**
 * Stores `cities` as it stands when the store is ready, so saves started in
 * quick succession all write the latest list; a failed one is told.
 */
export async function _saveCitiesToSharedPreferences(state: LocationsState): Promise<void> {
  let saved = false;
  try {
    saved = await (await openSavedCities()).save(workingList(state));
  } catch {
    // The store could not be opened: nothing was written.
  }
  if (!saved) state.tell(SAVE_FAILURE_TEXT);
}

/** Follows the stored list while the city screen is open, as other windows change it. */
export function _followSavedCities(state: LocationsState): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  openSavedCities().then(
    (saved) => {
      if (!stopped) stop = saved.watch(workingList(state));
    },
    () => {},
  );
  return () => {
    stopped = true;
    stop?.();
  };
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
  void _saveCitiesToSharedPreferences(state);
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
  state.clearField();
  variables.items.push(_newCityRow(text));
  variables.cities.push(text);
  void _saveCitiesToSharedPreferences(state);
  state.rebuild();
  return true;
}
