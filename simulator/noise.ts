/**
 * Deterministic noise: the same place, channel and time always give the same
 * value, so every answer can be reproduced and tested.
 */

/** A hash of whole numbers to [0, 1). */
export function hashUnit(...parts: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x01000193);
    h ^= h >>> 15;
  }
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Value noise in time: fresh values every `period` seconds, eased in between, so the weather drifts. */
export function drift(seed: number, channel: number, time: number, period: number): number {
  const knot = Math.floor(time / period);
  const f = time / period - knot;
  const eased = f * f * (3 - 2 * f);
  const from = hashUnit(seed, channel, knot);
  const to = hashUnit(seed, channel, knot + 1);
  return from + (to - from) * eased;
}
