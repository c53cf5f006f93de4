import { describe, expect, it } from "vitest";
import {
  Cubic,
  easeInCirc,
  easeInExpo,
  easeInOutSine,
  easeInQuad,
  pingPong,
  standardEase,
} from "./curves";

describe("timing curves", () => {
  // Reference values found by bisection on the Bézier outside this code.
  it.each([
    ["standard ease", standardEase, [0.025863, 0.236587, 0.775561, 0.959368, 0.994354]],
    ["ease-in quad", easeInQuad, [0.0205, 0.074281, 0.255993, 0.597963, 0.845471]],
    ["ease-in expo", easeInExpo, [0.005283, 0.013884, 0.037197, 0.127614, 0.487468]],
    ["ease-in-out sine", easeInOutSine, [0.027174, 0.136633, 0.503224, 0.865977, 0.973303]],
    ["ease-in circ", easeInCirc, [0.009295, 0.03456, 0.118665, 0.297959, 0.522371]],
  ])("%s passes through its reference points", (_, curve, expected) => {
    const at = [0.1, 0.25, 0.5, 0.75, 0.9].map((t) => curve.transform(t));
    at.forEach((value, i) => {
      expect(value).toBeCloseTo(expected[i] ?? Number.NaN, 5);
    });
  });

  it("starts at 0, ends at 1 and stays there outside the unit range", () => {
    for (const curve of [standardEase, easeInExpo, new Cubic(0.6, 0.04, 0.98, 0.34)]) {
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
      expect(curve.transform(-0.5)).toBe(0);
      expect(curve.transform(1.5)).toBe(1);
    }
  });

  it("is the identity when the control points lie on the diagonal", () => {
    const straight = new Cubic(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.01, 0.3, 0.77, 0.999]) expect(straight.transform(t)).toBeCloseTo(t, 6);
  });
});

describe("back-and-forth progress", () => {
  it.each([
    [0, 0],
    [750, 0.5],
    [1500, 1],
    [2250, 0.5],
    [3000, 0],
    [3750, 0.5],
    [4500, 1],
  ])("after %d ms of 1500 ms swings it is %d", (elapsed, expected) => {
    expect(pingPong(elapsed, 1500)).toBeCloseTo(expected, 9);
  });
});
