import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/**
 * The key-value preference store the app relies on: opened once per run (all
 * values read into memory), read from memory, written to memory at once and
 * to the platform store in the background.
 */
export interface PreferenceStore {
  /** A new list the caller may change freely, or null when the key is absent. */
  getStringList(key: string): string[] | null;
  /**
   * Visible to reads at once (a copy is kept); the persistent write follows in
   * the background and its promise yields its success flag, never a failure.
   */
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /** The stored text of `key` as it is, whatever it holds, or null when absent. */
  getText(key: string): string | null;
  /** `setStringList` for a text kept as it is. */
  setText(key: string, raw: string): Promise<boolean>;
  /**
   * Reads `key` from the platform again, for a store that other windows share
   * (a browser); a no-op where the app has the store to itself (the phone).
   */
  refresh(key: string): Promise<void>;
  /**
   * Calls `listener` when another window has changed `key` (browser only);
   * the in-memory value already holds the change. Returns the unsubscribe.
   */
  onOutsideChange(key: string, listener: () => void): () => void;
}

/** Thrown when a stored value is not a list of strings: it is never silently replaced. */
export class StoredValueError extends Error {
  constructor(key: string) {
    super(`The stored value of "${key}" is not a list of strings`);
    this.name = "StoredValueError";
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

/** Where the web side of @capacitor/preferences keeps a key in localStorage. */
const WEB_KEY_PREFIX = "CapacitorStorage.";

class CapacitorPreferenceStore implements PreferenceStore {
  // Kept as the stored text, so every read hands out a list of its own.
  readonly #values: Map<string, string>;
  readonly #shared: boolean;

  constructor(values: Map<string, string>, shared: boolean) {
    this.#values = values;
    this.#shared = shared;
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
    if (!isStringList(parsed)) throw new StoredValueError(key);
    return parsed;
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.setText(key, JSON.stringify([...value]));
  }

  getText(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  setText(key: string, raw: string): Promise<boolean> {
    this.#values.set(key, raw);
    try {
      return Preferences.set({ key, value: raw }).then(
        () => true,
        () => false,
      );
    } catch {
      // A platform side that throws at once is a failed write like any other.
      return Promise.resolve(false);
    }
  }

  async refresh(key: string): Promise<void> {
    if (!this.#shared) return;
    const { value } = await Preferences.get({ key });
    if (value === null) this.#values.delete(key);
    else this.#values.set(key, value);
  }

  onOutsideChange(key: string, listener: () => void): () => void {
    if (!this.#shared) return () => {};
    const onStorage = (event: StorageEvent) => {
      // A null key is the whole storage cleared.
      if (event.key !== null && event.key !== WEB_KEY_PREFIX + key) return;
      // Read again rather than trust the event's value: it may be older than what is stored by now.
      this.refresh(key).then(listener, () => {});
    };
    globalThis.addEventListener("storage", onStorage);
    return () => globalThis.removeEventListener("storage", onStorage);
  }
}

async function openStore(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const values = new Map<string, string>();
  for (const [key, value] of entries) {
    if (value !== null) values.set(key, value);
  }
  // Browser windows of one origin share localStorage; a phone app has its store to itself.
  return new CapacitorPreferenceStore(values, Capacitor.getPlatform() === "web");
}

let opening: Promise<PreferenceStore> | undefined;

/** The store, opened at the first call of a run; a failed opening is retried by the next call. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!opening) {
    const attempt = openStore();
    opening = attempt;
    attempt.catch(() => {
      // Only forget this attempt; a later successful one must stay.
      if (opening === attempt) opening = undefined;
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
