import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ANIMATIONS } from "./animations.ts";
import { lottieDocument, serialize } from "./document.ts";
import { cycle, fixed } from "./properties.ts";
import { circle, fill, group } from "./shapes.ts";
import type { LottieDocument } from "./types.ts";
import { lottieProblems } from "./validate.ts";

const SHIPPED = join(import.meta.dirname, "..", "..", "public", "assets", "animations");

const FILE_NAMES = [
  "Sunny.json",
  "Moon.json",
  "Partly_cloudy_day.json",
  "Moon_Cloudy.json",
  "Windy.json",
  "Rainny_day.json",
  "Rainny_night.json",
  "Storm.json",
  "Snow.json",
  "Mist.json",
];

const generated = Object.entries(ANIMATIONS).map(([file, build]) => [file, build()] as const);

describe("the ten generated animations", () => {
  it("are exactly the files the icon table names", () => {
    expect(Object.keys(ANIMATIONS).sort()).toEqual([...FILE_NAMES].sort());
  });

  it.each(generated)("%s is a valid, cheap, seamless Lottie document", (_file, document) => {
    expect(lottieProblems(document, serialize(document))).toEqual([]);
    // Each one animates something: a still picture would be a fault.
    expect(serialize(document)).toContain('"a":1');
  });

  it.each(generated)("%s is shipped exactly as the generator writes it", (file, document) => {
    const shipped = readFileSync(join(SHIPPED, file), "utf8");
    expect(shipped).toBe(serialize(document));
    // The shipped text itself (not only the object) passes the checks.
    expect(lottieProblems(JSON.parse(shipped), shipped)).toEqual([]);
  });
});

/** A tiny valid document to break in one way at a time. */
function fixture(frames = 60): LottieDocument {
  return lottieDocument("Fixture", frames, [
    {
      name: "dot",
      shapes: [
        group("dot", [circle([0, 0], 10), fill("#FFFFFF")], {
          opacity: cycle(
            [
              { u: 0, v: 0 },
              { u: 0.5, v: 100 },
            ],
            { frames },
          ),
        }),
      ],
    },
  ]);
}

type Breakage = (document: LottieDocument & Record<string, unknown>) => unknown;

function layerOf(document: LottieDocument): Record<string, unknown> {
  const layer = document.layers[0];
  if (!layer) throw new Error("fixture has no layer");
  return layer as unknown as Record<string, unknown>;
}

/** Replaces one property of the first layer's transform. */
function setTransform(document: LottieDocument, name: string, value: unknown): void {
  const layer = layerOf(document);
  layer.ks = { ...(layer.ks as object), [name]: value };
}

/** An animated property: `from` at frame 0, eased to `to` at frame `end`. */
function twoKeys(from: number, end: number, to: number): unknown {
  return {
    a: 1,
    k: [
      { t: 0, s: [from], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
      { t: end, s: [to] },
    ],
  };
}

describe("the structural check", () => {
  it("accepts the fixture as it is", () => {
    const document = fixture();
    expect(lottieProblems(document, serialize(document))).toEqual([]);
  });

  const breakages: Array<[string, Breakage, RegExp]> = [
    [
      "a missing frame rate",
      (d) => delete (d as Record<string, unknown>).fr,
      /missing top-level "fr"/,
    ],
    ["an image layer", (d) => (layerOf(d).ty = 2), /not a shape layer/],
    ["a mask", (d) => (layerOf(d).masksProperties = [{ mode: "a" }]), /masksProperties/],
    ["a track matte", (d) => (layerOf(d).tt = 1), /"tt"/],
    ["a matte source", (d) => (layerOf(d).td = 1), /"td"/],
    ["an expression", (d) => setTransform(d, "r", { a: 0, k: 0, x: "time * 10" }), /expression/],
    ["merge paths", (d) => (layerOf(d).shapes as unknown[]).push({ ty: "mm", mm: 1 }), /"mm"/],
    [
      "a loop that jumps at the seam",
      (d) => setTransform(d, "o", twoKeys(0, 60, 100)),
      /first and last keyframes differ/,
    ],
    [
      "keys that stop short of the loop's end",
      (d) => setTransform(d, "o", twoKeys(0, 50, 0)),
      /last keyframe at 50, not 60/,
    ],
    [
      "a half turn called a loop",
      (d) => setTransform(d, "r", twoKeys(0, 60, 180)),
      /first and last keyframes differ/,
    ],
    ["a layer that ends early", (d) => (layerOf(d).op = 30), /does not last the whole loop/],
  ];

  it.each(breakages)("rejects %s", (_name, breakIt, expected) => {
    const document = fixture() as LottieDocument & Record<string, unknown>;
    breakIt(document);
    expect(lottieProblems(document, serialize(document)).join("\n")).toMatch(expected);
  });

  it("accepts whole turns as seamless", () => {
    const document = fixture();
    layerOf(document).ks = {
      ...document.layers[0]?.ks,
      r: {
        a: 1,
        k: [
          { t: 0, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
          { t: 60, s: [720] },
        ],
      },
    };
    expect(lottieProblems(document, serialize(document))).toEqual([]);
  });

  it("rejects a file over the size budget", () => {
    const document = fixture();
    expect(lottieProblems(document, serialize(document) + " ".repeat(16 * 1024)).join()).toMatch(
      /over the 15360 budget/,
    );
  });
});

describe("repeating motion", () => {
  it("splits a shifted cycle at the loop's edges with the value it has there", () => {
    const property = cycle(
      [
        { u: 0, v: 0, motion: "linear" },
        { u: 0.5, v: 100, motion: "linear" },
      ],
      { frames: 40, period: 20, phase: 0.25 },
    );
    // Shifted by a quarter: the key at 0 lands on frame 5, the key at 0.5 on frame 15.
    expect(property.k.map((key) => [key.t, key.s[0]])).toEqual([
      [0, 50],
      [5, 0],
      [15, 100],
      [20, 50],
      [25, 0],
      [35, 100],
      [40, 50],
    ]);
  });

  it("keeps a held value across the wrap", () => {
    const property = cycle(
      [
        { u: 0, v: 10, motion: "linear" },
        { u: 0.5, v: 90, motion: "hold" },
      ],
      { frames: 20, phase: 0.75 },
    );
    // The hold from 0.5 to 1.0 now spans frames 5 to 15; the start has already begun rising.
    expect(property.k.map((key) => [key.t, key.s[0], key.h ?? 0])).toEqual([
      [0, 50, 0],
      [5, 90, 1],
      [15, 10, 0],
      [20, 50, 0],
    ]);
  });

  it("refuses a period that does not divide the loop", () => {
    expect(() => cycle([{ u: 0, v: 0 }], { frames: 50, period: 20 })).toThrow(/does not divide/);
  });

  it("writes static values rounded to two decimals", () => {
    expect(fixed([1 / 3, 2.005])).toEqual({ a: 0, k: [0.33, 2.01] });
  });
});
