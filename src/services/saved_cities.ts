import { getPreferenceStore, type PreferenceStore, StoredValueError } from "./preferences_store";

/** The preference key under which the saved city names are kept. */
export const CITIES_KEY = "cities";

export type StoredCities =
  | { readonly state: "absent" }
  | { readonly state: "list"; readonly names: string[] }
  | { readonly state: "unreadable"; readonly raw: string; readonly names: string[] };

/**
 * The names an unreadable value still holds beyond doubt: the strings of an
 * array, in order. Anything else (an object, numbers, broken text) gives none.
 */
function readableNames(raw: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed)
    ? parsed.filter((entry): entry is string => typeof entry === "string")
    : [];
}

export function readStored(store: PreferenceStore): StoredCities {
  try {
    const names = store.getStringList(CITIES_KEY);
    return names === null ? { state: "absent" } : { state: "list", names };
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    const raw = store.getText(CITIES_KEY) ?? "";
    return { state: "unreadable", raw, names: readableNames(raw) };
  }
}

export function namesOf(stored: StoredCities): string[] {
  return stored.state === "absent" ? [] : stored.names;
}

/** The home screen's read (also `Initial`'s): the stored names (the readable ones of an unreadable value), none when absent. */
export async function readSavedCities(): Promise<string[]> {
  const store = await getPreferenceStore();
  await store.refresh(CITIES_KEY);
  return namesOf(readStored(store));
}
