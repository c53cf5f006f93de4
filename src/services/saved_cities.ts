import { getPreferenceStore } from "./preferences_store";

/** The preference key under which the saved city names are kept. */
export const CITIES_KEY = "cities";

/**
 * The home screen's read (also `Initial`'s): the stored list as a new list, and
 * an empty one when none was ever saved, which is all the home needs to know.
 * The city screen tells the two apart through `openSavedCities().read()`.
 */
export async function readSavedCities(): Promise<string[]> {
  return (await openSavedCities()).read() ?? [];
}

/** The saved list once the store is open: read and write without further waiting. */
export interface SavedCities {
  /** The stored list as a new list, or null when none was ever saved. */
  read(): string[] | null;
  /** Keeps a copy of `cities` at once; resolves when the persistent write has ended, however it ended. */
  write(cities: readonly string[]): Promise<void>;
}

/** Opens the store (once per run) and gives the saved list; fails when the store cannot be opened. */
export async function openSavedCities(): Promise<SavedCities> {
  const store = await getPreferenceStore();
  return {
    read: () => store.getStringList(CITIES_KEY),
    write: async (cities) => {
      await store.setStringList(CITIES_KEY, cities);
    },
  };
}
