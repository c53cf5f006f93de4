import { describe, expect, it } from "vitest";
import { type RowRange, rowsInView, rowsToBuild, stepTowards } from "./row_range";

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

/** Steps from `built` until nothing changes, keeping every range on the way. */
function walk(built: RowRange, wanted: RowRange, inView: RowRange, most: number): RowRange[] {
  const ranges = [built];
  for (let guard = 0; guard < 1000; guard++) {
    const next = stepTowards(ranges.at(-1) ?? built, wanted, inView, most);
    const last = ranges.at(-1);
    if (next.first === last?.first && next.end === last.end) return ranges;
    ranges.push(next);
  }
  throw new Error("never settled");
}

const size = (range: RowRange) => range.end - range.first;

describe("stepTowards", () => {
  it.each([
    // built, wanted, in view: from nothing, after a short scroll, after a jump far away, into a shorter list
    ["the first build", { first: 0, end: 0 }, { first: 0, end: 17 }, { first: 0, end: 8 }],
    ["a scroll by three rows", { first: 0, end: 17 }, { first: 0, end: 20 }, { first: 3, end: 11 }],
    ["a jump", { first: 0, end: 17 }, { first: 4_992, end: 5_017 }, { first: 5_000, end: 5_008 }],
    ["a jump back", { first: 4_992, end: 5_017 }, { first: 0, end: 17 }, { first: 0, end: 8 }],
    ["an overlap", { first: 40, end: 65 }, { first: 50, end: 75 }, { first: 58, end: 66 }],
  ])(
    "after %s it ends with exactly the rows wanted, a few at a time, those in view first",
    (_, built, wanted, inView) => {
      const ranges = walk(built, wanted, inView, 2);
      expect(ranges.at(-1)).toEqual(wanted);
      for (let i = 1; i < ranges.length; i++) {
        const [before, after] = [ranges[i - 1] as RowRange, ranges[i] as RowRange];
        const kept = Math.max(
          0,
          Math.min(before.end, after.end) - Math.max(before.first, after.first),
        );
        // Two new rows a step at most, and never a row outside the wanted ones.
        expect(size(after) - kept).toBeLessThanOrEqual(2);
        expect(after.first).toBeGreaterThanOrEqual(wanted.first);
        expect(after.end).toBeLessThanOrEqual(wanted.end);
      }
      // The rows in view are all there before any row beyond them comes.
      const viewDone = ranges.findIndex((r) => r.first <= inView.first && r.end >= inView.end);
      for (const range of ranges.slice(1, viewDone))
        expect(range.first >= inView.first && range.end <= inView.end).toBe(true);
    },
  );

  it("drops the rows no longer wanted in one step", () => {
    expect(
      stepTowards({ first: 0, end: 17 }, { first: 3, end: 20 }, { first: 11, end: 19 }, 2),
    ).toEqual({
      first: 3,
      end: 19,
    });
  });

  it("starts a jump at the first row in view", () => {
    expect(
      stepTowards(
        { first: 0, end: 17 },
        { first: 4_992, end: 5_017 },
        { first: 5_000, end: 5_008 },
        2,
      ),
    ).toEqual({ first: 5_000, end: 5_002 });
  });

  it("grows both ways around the view, nearest rows first", () => {
    const ranges = walk({ first: 50, end: 58 }, { first: 42, end: 67 }, { first: 50, end: 58 }, 2);
    // Each side has at most two more new rows than the other on the way.
    for (const range of ranges)
      expect(Math.abs(50 - range.first - (range.end - 58))).toBeLessThanOrEqual(2);
  });
});

describe("rowsInView", () => {
  it.each([
    [0, 0, 750, 100, 0, 0],
    [100, 0, 750, 100, 0, 8],
    [100, 50, 750, 100, 0, 8],
    [100, 9_600, 750, 100, 96, 100],
    // Not laid out yet: the first row.
    [100, 0, 0, 100, 0, 1],
  ])("%i rows at %i in %i px of %i-px rows: %i to %i", (count, top, height, pitch, first, end) => {
    expect(rowsInView(count, top, height, pitch)).toEqual({ first, end });
  });
});
