import { type Answer, isKeptHeader } from "./answers.ts";

/**
 * Answers in a Workers cache, each stored with when it was stored, how long
 * it is fresh and how long it may stand in for a failing upstream; whether it
 * still is either is decided here, from those and the clock given.
 */

const STORED_AT = "x-proxy-stored-at";
const LIFETIME = "x-proxy-lifetime";
const KEEP = "x-proxy-keep";
// Every entry is stored as a 200, whatever the answer's status: caches keep
// some statuses only (miniflare's no 400 or 5xx), and held failures and
// refusals must be kept as surely as answers.
const STATUS = "x-proxy-status";

export interface CachedAnswer {
  readonly answer: Answer;
  /** Seconds since it was stored. */
  readonly ageSeconds: number;
  readonly lifetimeSeconds: number;
  /** Seconds after storing during which it may stand in for a failing upstream. */
  readonly keepSeconds: number;
}

export const isFresh = (cached: CachedAnswer) => cached.ageSeconds < cached.lifetimeSeconds;
export const mayStandIn = (cached: CachedAnswer) => cached.ageSeconds <= cached.keepSeconds;

export async function cachedAnswer(
  cache: Cache,
  key: string,
  now: number,
): Promise<CachedAnswer | undefined> {
  const found = await cache.match(key);
  if (found === undefined) return undefined;
  const [status, storedAt, lifetimeSeconds, keepSeconds] = [STATUS, STORED_AT, LIFETIME, KEEP].map(
    (name) => Number(found.headers.get(name) ?? Number.NaN),
  ) as [number, number, number, number];
  if (![status, storedAt, lifetimeSeconds, keepSeconds].every(Number.isFinite)) {
    await found.body?.cancel();
    return undefined;
  }
  const headers: Array<[string, string]> = [];
  found.headers.forEach((value, name) => {
    if (isKeptHeader(name)) headers.push([name, value]);
  });
  return {
    answer: { status, headers, body: await found.arrayBuffer() },
    ageSeconds: Math.max(0, (now - storedAt) / 1000),
    lifetimeSeconds,
    keepSeconds,
  };
}

export async function storeAnswer(
  cache: Cache,
  key: string,
  answer: Answer,
  options: { now: number; lifetimeSeconds: number; keepSeconds: number },
): Promise<void> {
  const headers = new Headers();
  for (const [name, value] of answer.headers) headers.set(name, value);
  headers.set(STATUS, String(answer.status));
  headers.set(STORED_AT, String(options.now));
  headers.set(LIFETIME, String(options.lifetimeSeconds));
  headers.set(KEEP, String(options.keepSeconds));
  headers.set("cache-control", `max-age=${Math.max(1, options.keepSeconds)}`);
  await cache.put(key, new Response(answer.body, { status: 200, headers }));
}
