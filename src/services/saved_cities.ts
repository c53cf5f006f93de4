import { getPreferenceStore } from "./preferences_store";

/** The preference key under which the saved city names are kept. */
export const CITIES_KEY = "cities";

/** The stored list as a new list (empty when none was ever saved); fails when the store does. */
export async function readSavedCities(): Promise<string[]> {
  const store = await getPreferenceStore();
  return store.getStringList(CITIES_KEY) ?? [];
}
