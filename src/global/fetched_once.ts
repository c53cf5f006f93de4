/** Code fetched apart from the start, and what `current` gives once it has come. */
export interface FetchedOnce<T> {
  readonly load: () => Promise<T>;
  readonly current: () => T | null;
}

/**
 * Fetches code once, however often it is asked for. A failed fetch is not
 * kept: the next `load` asks again, so one bad moment offline does not break
 * the feature for the rest of the session.
 */
export function fetchedOnce<T>(fetchCode: () => Promise<T>): FetchedOnce<T> {
  let code: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= fetchCode().then(
        (fetched) => {
          code = fetched;
          return fetched;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => code,
  };
}
