/**
 * Identical requests arriving while one is on its way upstream wait for that
 * one. Each gets the value once it is settled (stored, say), so a request that
 * comes after any answer finds what was kept of it. A Worker's timers do not
 * outlive the request that set them, so nothing here expires by time: the
 * request that made the call forgets it, within its own lifetime, once settled.
 */
export class InFlight<T> {
  private readonly calls = new Map<string, Promise<T>>();

  joined(key: string): Promise<T> | undefined {
    return this.calls.get(key);
  }

  /**
   * `settle` runs on the value before anyone is given it (a failing settle
   * does not fail the call); `done` ends once the call is forgotten.
   */
  start(
    key: string,
    call: () => Promise<T>,
    settle: (value: T) => Promise<void>,
  ): { result: Promise<T>; done: Promise<void> } {
    const result = call().then(async (value) => {
      await settle(value).catch(() => undefined);
      return value;
    });
    this.calls.set(key, result);
    const done = result
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        if (this.calls.get(key) === result) this.calls.delete(key);
      });
    return { result, done };
  }
}

/** The promise's value, or undefined if it has not settled within `ms`. */
export async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
