import type { AnimatedProperty, Easing, Keyframe, StaticProperty, Value } from "./types.ts";

/** Numbers are written with two decimals at most: enough at 150 px, and small files. */
export function round(value: number): number {
  return Math.round(value * 100) / 100 + 0;
}

function roundValue(value: Value): number[] {
  return (typeof value === "number" ? [value] : value).map(round);
}

export function fixed(value: Value): StaticProperty {
  return { a: 0, k: typeof value === "number" ? round(value) : value.map(round) };
}

/** How a segment moves from its key to the next one. */
export type Motion = "linear" | "smooth" | "hold";

const EASINGS: Record<Exclude<Motion, "hold">, { o: Easing; i: Easing }> = {
  linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
  smooth: { o: { x: [0.45], y: [0] }, i: { x: [0.55], y: [1] } },
};

/** One key of a repeating motion: at `u` (0 ≤ u < 1 of the cycle) the value is `v`. */
export interface CycleKey {
  readonly u: number;
  readonly v: Value;
  /** How the segment from this key to the next (wrapping round) moves; smooth unless said. */
  readonly motion?: Motion;
}

export interface CycleTiming {
  /** Frames of the whole document loop. */
  readonly frames: number;
  /** Frames of one cycle; must divide `frames`. Defaults to `frames`. */
  readonly period?: number;
  /** Shift of this cycle, as a share of the period (staggers alike shapes). */
  readonly phase?: number;
}

interface TimedKey {
  readonly t: number;
  readonly v: number[];
  readonly motion: Motion;
}

function lerp(a: number[], b: number[], share: number): number[] {
  return a.map((value, index) => value + ((b[index] ?? value) - value) * share);
}

/** The cycle's keys laid out over one period, from 0 to the period, phase applied. */
function keysOverPeriod(keys: readonly CycleKey[], phase: number): TimedKey[] {
  const shifted = keys
    .map((key) => ({
      u: (((key.u + phase) % 1) + 1) % 1,
      v: roundValue(key.v),
      motion: key.motion ?? "smooth",
    }))
    .sort((a, b) => a.u - b.u);
  const first = shifted[0];
  const last = shifted[shifted.length - 1];
  if (!first || !last) throw new Error("A cycle needs at least one key");
  if (first.u === 0)
    return [
      ...shifted.map((k) => ({ t: k.u, v: k.v, motion: k.motion })),
      { t: 1, v: first.v, motion: first.motion },
    ];
  // The segment from the last key wraps round to the first: split it at the period's edge.
  const span = first.u + 1 - last.u;
  const share = last.motion === "hold" ? 0 : (1 - last.u) / span;
  const edge = round2(lerp(last.v, first.v, share));
  return [
    { t: 0, v: edge, motion: last.motion },
    ...shifted.map((k) => ({ t: k.u, v: k.v, motion: k.motion })),
    { t: 1, v: edge, motion: last.motion },
  ];
}

function round2(values: number[]): number[] {
  return values.map(round);
}

function keyframe(t: number, v: number[], motion: Motion | null): Keyframe {
  if (motion === null) return { t: round(t), s: v };
  if (motion === "hold") return { t: round(t), s: v, h: 1 };
  return { t: round(t), s: v, ...EASINGS[motion] };
}

/**
 * A keyframed property that repeats a cycle over the whole loop. The first and
 * last keyframes are the same value, so the loop has no seam.
 */
export function cycle(keys: readonly CycleKey[], timing: CycleTiming): AnimatedProperty {
  const period = timing.period ?? timing.frames;
  const repeats = timing.frames / period;
  if (!Number.isInteger(repeats))
    throw new Error(`Period ${period} does not divide ${timing.frames}`);
  const one = keysOverPeriod(keys, timing.phase ?? 0);
  const frames: Keyframe[] = [];
  for (let repeat = 0; repeat < repeats; repeat += 1) {
    for (const key of one.slice(0, -1)) {
      frames.push(keyframe((repeat + key.t) * period, key.v, key.motion));
    }
  }
  const closing = one[one.length - 1];
  if (closing) frames.push(keyframe(timing.frames, closing.v, null));
  return { a: 1, k: frames };
}

/**
 * Opacity that fades in from nothing to full by `shown`, holds, fades out
 * from `fading` to nothing at `gone` and stays out until the cycle starts
 * again (shares of the cycle).
 */
export function fadeInOut(
  shown: number,
  fading: number,
  gone: number,
  timing: CycleTiming,
): AnimatedProperty {
  return cycle(
    [
      { u: 0, v: 0, motion: "linear" },
      { u: shown, v: 100, motion: "linear" },
      { u: fading, v: 100, motion: "linear" },
      { u: gone, v: 0, motion: "hold" },
    ],
    timing,
  );
}

/** A steady turn: `turns` whole turns over the loop, so the end looks like the start. */
export function spin(frames: number, turns: number, from = 0): AnimatedProperty {
  return {
    a: 1,
    k: [keyframe(0, [round(from)], "linear"), keyframe(frames, [round(from + 360 * turns)], null)],
  };
}
