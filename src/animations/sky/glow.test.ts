import { describe, expect, it } from "vitest";
import { blurredDisc, blurredInterval, erf, solidBlurMask } from "./glow";

describe("glow profiles", () => {
  it("match the error function's known values", () => {
    expect(erf(0)).toBeCloseTo(0, 6);
    expect(erf(1)).toBeCloseTo(0.842701, 6);
    expect(erf(-2)).toBeCloseTo(-0.995322, 6);
  });

  it("blur a long interval's edge to one half, and fade out beyond three sigma", () => {
    expect(blurredInterval(0, 0, 1000, 8)).toBeCloseTo(0.5, 6);
    expect(blurredInterval(-24, 0, 1000, 8)).toBeCloseTo(0.00135, 4);
    expect(blurredInterval(500, 0, 1000, 8)).toBeCloseTo(1, 6);
  });

  it("blur a disc like a 2D Gaussian: the centre of a small disc, a large disc's edge", () => {
    // At the centre, the share inside radius R is 1 − e^(−R²/2σ²).
    expect(blurredDisc(0, 10, 10)).toBeCloseTo(1 - Math.exp(-0.5), 4);
    expect(blurredDisc(0, 30, 13)).toBeCloseTo(1 - Math.exp(-(30 ** 2) / (2 * 13 ** 2)), 4);
    // Far from the centre the edge is nearly straight: close to one half, a little less.
    const edge = blurredDisc(200, 200, 5);
    expect(edge).toBeGreaterThan(0.48);
    expect(edge).toBeLessThan(0.5);
    expect(blurredDisc(300, 200, 13)).toBeCloseTo(0, 6);
  });

  it("keeps the shape solid and lets the glow show only outside it", () => {
    expect(solidBlurMask(1, 0.3)).toBe(1);
    expect(solidBlurMask(0, 0.3)).toBeCloseTo(0.3, 9);
    expect(solidBlurMask(0.5, 0.5)).toBeCloseTo(0.75, 9);
  });
});
