import { type Answer, isKeptHeader } from "./answers.ts";

/**
 * Successful answers in the Workers Cache API, kept long enough to stand in
 * for a failing upstream; whether one is still fresh is decided here, from
 * when it was stored and the lifetime it was stored with.
 */

const STORED_AT = "x-proxy-stored-at";
const LIFETIME = "x-proxy-lifetime";

export interface CachedAnswer {
  readonly answer: Answer;
  /** Seconds since it was stored. */
  readonly ageSeconds: number;
  readonly lifetimeSeconds: number;
}

export async function cachedAnswer(
  cache: Cache,
  key: string,
  now: number,
): Promise<CachedAnswer | undefined> {
  const found = await cache.match(key);
  if (found === undefined) return undefined;
  const storedAt = Number(found.headers.get(STORED_AT));
  const lifetimeSeconds = Number(found.headers.get(LIFETIME));
  if (!Number.isFinite(storedAt) || !Number.isFinite(lifetimeSeconds)) return undefined;
  const headers: Array<[string, string]> = [];
  found.headers.forEach((value, name) => {
    if (isKeptHeader(name)) headers.push([name, value]);
  });
  return {
    answer: { status: found.status, headers, body: await found.arrayBuffer() },
    ageSeconds: Math.max(0, (now - storedAt) / 1000),
    lifetimeSeconds,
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
  headers.set(STORED_AT, String(options.now));
  headers.set(LIFETIME, String(options.lifetimeSeconds));
  headers.set("cache-control", `max-age=${Math.max(1, options.keepSeconds)}`);
  await cache.put(key, new Response(answer.body, { status: answer.status, headers }));
}
