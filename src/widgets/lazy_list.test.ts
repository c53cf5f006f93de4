import { describe, expect, it } from "vitest";
import { rowsToBuild } from "./lazy_list";

describe("rowsToBuild", () => {
  it.each([
    // count, scrollTop, view height, pitch → first, end (a screen is 8 rows of 100 in 750 px)
    [0, 0, 750, 100, 0, 0],
    [5, 0, 750, 100, 0, 5],
    [10_000, 0, 750, 100, 0, 17],
    [10_000, 5_000, 750, 100, 42, 67],
    [10_000, 999_250, 750, 100, 9_984, 10_000],
    // Scrolled past the end of a list that just got shorter: its last row at least.
    [10, 5_000, 750, 100, 9, 10],
    [10_000, 995_000, 750, 100, 9_942, 9_967],
    // Not laid out yet: one row's worth of screen.
    [10_000, 0, 0, 100, 0, 3],
    [10_000, -40, 750, 100, 0, 17],
  ])("%i rows at %i in %i px of %i-px rows: %i to %i", (count, top, height, pitch, first, end) => {
    expect(rowsToBuild(count, top, height, pitch)).toEqual({ first, end });
  });
});
