import { Preferences } from "@capacitor/preferences";

/**
 * The key-value preference store the app relies on: opened once per run (all
 * values read into memory), read from memory, written to memory at once and
 * to the platform store in the background.
 */
export interface PreferenceStore {
  /** A new list the caller may change freely, or null when the key is absent. */
  getStringList(key: string): string[] | null;
  /** Visible to reads at once; the persistent write's success flag is for whoever wants it. */
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

/** Thrown when a stored value is not a list of strings: it is never silently replaced. */
export class StoredValueError extends Error {
  constructor(key: string) {
    super(`The stored value of "${key}" is not a list of strings`);
    this.name = "StoredValueError";
  }
}

class CapacitorPreferenceStore implements PreferenceStore {
  readonly #values: Map<string, string>;

  constructor(values: Map<string, string>) {
    this.#values = values;
  }

  getStringList(key: string): string[] | null {
    const raw = this.#values.get(key);
    if (raw === undefined) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new StoredValueError(key);
    }
    if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === "string")) {
      throw new StoredValueError(key);
    }
    return [...parsed];
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const raw = JSON.stringify([...value]);
    this.#values.set(key, raw);
    return Preferences.set({ key, value: raw }).then(
      () => true,
      () => false,
    );
  }
}

async function openStore(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, string>();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  return new CapacitorPreferenceStore(values);
}

let opening: Promise<PreferenceStore> | undefined;

/** The store, opened at the first call of a run; a failed opening is retried by the next call. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!opening) {
    opening = openStore();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

/** Makes the platform side known before the app runs (the plugin registers itself on import). */
export function registerPreferenceStore(): void {
  if (typeof Preferences.get !== "function") {
    throw new Error("The preference store's platform side is not available");
  }
}
