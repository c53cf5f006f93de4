/**
 * The city screen's list kept in step with the stored one: loaded, saved
 * after every change and merged with what other windows stored meanwhile.
 */
import { mergeLists, sameList } from "./list_merge";
import { getPreferenceStore, type PreferenceStore } from "./preferences_store";
import { CITIES_KEY, namesOf, readStored, type StoredCities } from "./saved_cities";

/**
 * Where a stored value that is not a list of names is moved before the list is
 * written again ("cities.unreadable", then "….2", "….3" for later ones). The
 * app never deletes these: they are the user's data it could not read.
 */
const UNREADABLE_CITIES_KEY = `${CITIES_KEY}.unreadable`;

/** The city screen's list in memory, which a load, a save or another window's change may bring up to date. */
export interface WorkingList {
  current(): readonly string[];
  /** Takes `cities` (a new list) as the list in memory. */
  replace(cities: string[]): void;
}

export interface LoadOutcome {
  /** A list (or a value standing for one) is stored: the working list now follows it. */
  readonly stored: boolean;
  /** The stored value was unreadable: its readable names were taken and it is kept aside. */
  readonly recovered: boolean;
  /** False when the recovered list could not be written back (nothing was overwritten). */
  readonly saved: boolean;
}

/** The saved list, for a screen that changes it; every operation waits for the ones before it. */
export interface SavedCities {
  /**
   * Brings `working` in line with the stored list, keeping the names it holds
   * that were never stored (added before the load finished, or while the store
   * could not be opened). An unreadable value is moved aside and its readable
   * names written back.
   */
  load(working: WorkingList): Promise<LoadOutcome>;
  /**
   * Writes `working` as it stands when its turn comes, merged with what other
   * windows stored since this one last looked; true when the write succeeded.
   * Nothing stored is lost: a value that is not a list is moved aside first,
   * and a failed write leaves the stored list as it was.
   */
  save(working: WorkingList): Promise<boolean>;
  /** Follows other windows' changes into `working` (browser only). Returns the unsubscribe. */
  watch(working: WorkingList): () => void;
}

// The stored list as this window last saw or wrote it: the common ancestor for
// merging. Empty until the first load, so a save before any load keeps everything stored.
let base: string[] = [];
let queue: Promise<unknown> = Promise.resolve();

/** One at a time in this window, and one at a time across windows where the browser can lock. */
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  const locked = (): Promise<T> =>
    locks ? (locks.request("ceu-saved-cities", task) as Promise<T>) : task();
  const run = queue.then(locked, locked);
  queue = run.catch(() => {});
  return run;
}

/** Keeps `raw` under the first set-aside key that is free (or already holds it); true when it is stored. */
async function setAside(store: PreferenceStore, raw: string): Promise<boolean> {
  for (let n = 1; ; n++) {
    const key = n === 1 ? UNREADABLE_CITIES_KEY : `${UNREADABLE_CITIES_KEY}.${n}`;
    await store.refresh(key);
    const held = store.getText(key);
    if (held === raw) return true;
    if (held === null) return store.setText(key, raw);
  }
}

interface SyncRules {
  /** Whether to write the merged list, given what is stored. */
  write(stored: StoredCities): boolean;
  /** Whether `working` takes the merged list even when it holds the same names already. */
  renew(stored: StoredCities): boolean;
}

/**
 * Reads the stored list anew, merges `working` with it and, when the rules
 * say so, writes the result. The working list is taken and replaced in one
 * step, just before the write, so no change made meanwhile is missed.
 */
async function synchronise(
  store: PreferenceStore,
  working: WorkingList,
  rules: SyncRules,
): Promise<{ stored: StoredCities; written: boolean }> {
  await store.refresh(CITIES_KEY);
  const stored = readStored(store);
  const remote = namesOf(stored);
  const canWrite =
    rules.write(stored) && (stored.state !== "unreadable" || (await setAside(store, stored.raw)));
  const local = working.current();
  const merged = mergeLists(base, local, remote);
  if (rules.renew(stored) || !sameList(merged, local)) working.replace(merged);
  if (!canWrite) {
    base = remote;
    return { stored, written: false };
  }
  const written = await store.setStringList(CITIES_KEY, merged);
  if (written) {
    // A copy: the working list is the caller's, to change in place.
    base = [...merged];
  } else {
    // What the next save will find: the old list in a browser, which reads its storage again;
    // the new one on the phone, whose store keeps it in memory.
    await store.refresh(CITIES_KEY);
    base = namesOf(readStored(store));
  }
  return { stored, written };
}

const never = () => false;

/** The city screen's loader renews its cards from a stored list and writes only to mend an unreadable one. */
const LOAD: SyncRules = {
  write: (stored) => stored.state === "unreadable",
  renew: (stored) => stored.state !== "absent",
};
const SAVE: SyncRules = { write: () => true, renew: never };
const FOLLOW: SyncRules = { write: never, renew: never };

/** Opens the store (once per run) and gives the saved list; fails when the store cannot be opened. */
export async function openSavedCities(): Promise<SavedCities> {
  const store = await getPreferenceStore();
  return {
    load: (working) =>
      exclusive(async () => {
        const { stored, written } = await synchronise(store, working, LOAD);
        const recovered = stored.state === "unreadable";
        return { stored: stored.state !== "absent", recovered, saved: !recovered || written };
      }),
    save: (working) =>
      exclusive(async () => (await synchronise(store, working, SAVE)).written).catch(never),
    watch: (working) =>
      store.onOutsideChange(CITIES_KEY, () => {
        exclusive(() => synchronise(store, working, FOLLOW)).catch(never);
      }),
  };
}
