import { type CachedAnswer, cachedAnswer, isFresh, storeAnswer } from "./answer_cache.ts";
import type { Answer } from "./answers.ts";

/**
 * A question whose upstream call failed (a 5xx, a 429, no answer) is not asked
 * again for a while: its failure is held, in a cache of its own beside the
 * answers, so that a good answer stored earlier can still stand in.
 */

const HELD_FAILURES = "held-failures";

export async function heldFailure(key: string, now: number): Promise<CachedAnswer | undefined> {
  const held = await cachedAnswer(await caches.open(HELD_FAILURES), key, now);
  return held !== undefined && isFresh(held) ? held : undefined;
}

export async function holdFailure(
  key: string,
  failure: Answer,
  options: { now: number; seconds: number },
): Promise<void> {
  if (options.seconds <= 0) return;
  await storeAnswer(await caches.open(HELD_FAILURES), key, failure, {
    now: options.now,
    lifetimeSeconds: options.seconds,
    keepSeconds: options.seconds,
  });
}
