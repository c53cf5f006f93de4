/**
 * The account's allowance of upstream calls: at most `perMinute` in any 60
 * seconds and `perDay` in a UTC day, nothing at all while halted. Plain data
 * and arithmetic on a clock the caller gives, so the Durable Object that holds
 * it can store it as it is.
 */

/** Counts per second, of the newest `SLOTS` seconds. */
const SLOTS = 61;
const DAY_MS = 24 * 3600 * 1000;
const slot = (second: number) => ((second % SLOTS) + SLOTS) % SLOTS;

export interface AllowanceState {
  /** Calls granted in each second, at `second % SLOTS`. */
  readonly counts: number[];
  /** The newest second (since the epoch) that `counts` holds. */
  readonly second: number;
  /** The UTC day (days since the epoch) that `dayCount` counts. */
  readonly day: number;
  readonly dayCount: number;
  /** Epoch milliseconds before which nothing is granted. */
  readonly haltedUntil: number;
}

export interface Limits {
  readonly perMinute: number;
  readonly perDay: number;
}

export type Grant =
  | { readonly granted: true }
  | { readonly granted: false; readonly retryAfterSeconds: number; readonly why: Refusal };

export type Refusal = "minute" | "day" | "halted";

export function emptyAllowance(): AllowanceState {
  return { counts: Array<number>(SLOTS).fill(0), second: 0, day: 0, dayCount: 0, haltedUntil: 0 };
}

/** The state moved on to `now`: seconds that left the window emptied, a new day counted from 0. */
function advanced(state: AllowanceState, now: number): AllowanceState {
  // A clock that steps back (the object moved to another machine) never reopens spent seconds.
  const second = Math.max(state.second, Math.floor(now / 1000));
  const counts = state.counts.slice();
  if (second - state.second >= SLOTS) counts.fill(0);
  else for (let s = state.second + 1; s <= second; s++) counts[slot(s)] = 0;
  const day = Math.max(state.day, Math.floor(now / DAY_MS));
  return { ...state, counts, second, day, dayCount: day === state.day ? state.dayCount : 0 };
}

/** A refusal until `untilMs`, its Retry-After counted in whole seconds from `now` (one at least). */
export function refused(why: Refusal, untilMs: number, now: number): Grant {
  return { granted: false, why, retryAfterSeconds: Math.max(1, Math.ceil((untilMs - now) / 1000)) };
}

/**
 * Takes one call from the allowance if it has one. Counting the 61 newest
 * whole seconds keeps any 60-second span, however it falls, within `perMinute`.
 */
export function take(
  state: AllowanceState,
  limits: Limits,
  now: number,
): { readonly state: AllowanceState; readonly grant: Grant } {
  if (now < state.haltedUntil) return { state, grant: refused("halted", state.haltedUntil, now) };
  const next = advanced(state, now);
  if (next.dayCount >= limits.perDay) {
    return { state: next, grant: refused("day", (next.day + 1) * DAY_MS, now) };
  }
  let used = 0;
  for (const count of next.counts) used += count;
  if (used < limits.perMinute) {
    const counts = next.counts.slice();
    counts[slot(next.second)] = (counts[slot(next.second)] ?? 0) + 1;
    return { state: { ...next, counts, dayCount: next.dayCount + 1 }, grant: { granted: true } };
  }
  // The oldest seconds leave the window one by one; a call is free once enough have.
  for (let s = next.second - SLOTS + 1; s <= next.second; s++) {
    used -= next.counts[slot(s)] ?? 0;
    if (used < limits.perMinute)
      return { state: next, grant: refused("minute", (s + SLOTS) * 1000, now) };
  }
  // Only a smaller limit than the calls already counted gets here: the whole window must pass.
  return { state: next, grant: refused("minute", (next.second + SLOTS) * 1000, now) };
}

/** Nothing is granted for `seconds` from `now` (or longer, if already halted longer). */
export function halt(state: AllowanceState, seconds: number, now: number): AllowanceState {
  return { ...state, haltedUntil: Math.max(state.haltedUntil, now + seconds * 1000) };
}

/** A stored state, or an empty one when what was stored is not one (a first start, an old format). */
export function restored(stored: unknown): AllowanceState {
  const value = stored as Partial<AllowanceState> | undefined;
  const numbers = (list: unknown): list is number[] =>
    Array.isArray(list) && list.length === SLOTS && list.every(Number.isFinite);
  if (
    value === undefined ||
    value === null ||
    !numbers(value.counts) ||
    ![value.second, value.day, value.dayCount, value.haltedUntil].every(Number.isFinite)
  ) {
    return emptyAllowance();
  }
  return value as AllowanceState;
}
