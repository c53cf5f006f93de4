/** A source of uniform numbers in [0, 1), injected so that a scene can be replayed exactly. */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A generator of its own for one animated thing (a drop, a flake, a bolt), seeded
 * from the scene's source, so its draws do not depend on how frames fall in time.
 */
export function streamFrom(source: RandomSource): RandomSource {
  return seededRandom(Math.floor(source() * 4294967296));
}

/** A whole number from a below b: a, a + 1, …, b − 1. */
export function wholeBelow(random: RandomSource, a: number, b: number): number {
  return a + Math.floor(random() * (b - a));
}

/** A whole number from a to b, both included. */
export function wholeTo(random: RandomSource, a: number, b: number): number {
  return a + Math.floor(random() * (b - a + 1));
}
