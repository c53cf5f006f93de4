import { getPreferenceStore } from "./preferences_store";

/** The preference key under which the saved city names are kept. */
export const CITIES_KEY = "cities";

/** The stored list as a new list (empty when none was ever saved); fails when the store does. */
export async function readSavedCities(): Promise<string[]> {
  const store = await getPreferenceStore();
  return store.getStringList(CITIES_KEY) ?? [];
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
