import { vi } from "vitest";

/**
 * An in-memory stand-in for `@capacitor/preferences` for tests: `disk` is what
 * the platform has persisted; each call is a mock a test can make fail.
 */
export function createFakePreferences() {
  const disk = new Map<string, string>();
  const keys = vi.fn(async () => ({ keys: [...disk.keys()] }));
  const get = vi.fn(async ({ key }: { key: string }) => ({ value: disk.get(key) ?? null }));
  const set = vi.fn(async ({ key, value }: { key: string; value: string }) => {
    disk.set(key, value);
  });
  return {
    disk,
    keys,
    get,
    set,
    module: { Preferences: { keys, get, set } },
    /** The persisted value of `key` as JSON, or undefined when absent. */
    stored(key: string): unknown {
      const raw = disk.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
    reset(): void {
      disk.clear();
      for (const mock of [keys, get, set]) mock.mockClear();
    },
  };
}
