import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { leastCost } from "../test_support/cost";
import { MOST_EDITS, mergeLists } from "./list_merge";

/**
 * The merge as it was first written, over a full table of common subsequence
 * lengths (quadratic in time and memory): what the merge must still give.
 */
function tableDiff(
  base: readonly string[],
  changed: readonly string[],
): {
  kept: boolean[];
  inserted: string[][];
} {
  const n = base.length;
  const m = changed.length;
  // common[i][j]: length of the longest common subsequence of base[i..] and changed[j..].
  const common: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    const row = common[i] as number[];
    const below = common[i + 1] as number[];
    for (let j = m - 1; j >= 0; j--) {
      row[j] =
        base[i] === changed[j]
          ? (below[j + 1] as number) + 1
          : Math.max(below[j] as number, row[j + 1] as number);
    }
  }
  const kept = new Array<boolean>(n).fill(false);
  const inserted: string[][] = Array.from({ length: n + 1 }, () => []);
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && base[i] === changed[j]) {
      kept[i] = true;
      i++;
      j++;
    } else if (
      j < m &&
      (i === n || (common[i]?.[j + 1] as number) >= (common[i + 1]?.[j] as number))
    ) {
      inserted[i]?.push(changed[j] as string);
      j++;
    } else {
      i++;
    }
  }
  return { kept, inserted };
}

function tableMerge(base: string[], local: string[], remote: string[]): string[] {
  const ours = tableDiff(base, local);
  const theirs = tableDiff(base, remote);
  const merged: string[] = [];
  for (let gap = 0; gap <= base.length; gap++) {
    merged.push(...(theirs.inserted[gap] ?? []), ...(ours.inserted[gap] ?? []));
    if (gap < base.length && ours.kept[gap] && theirs.kept[gap]) merged.push(base[gap] as string);
  }
  return merged;
}

describe("mergeLists", () => {
  it.each([
    ["both add", ["Recife"], ["Recife", "Lima"], ["Recife", "Natal"], ["Recife", "Natal", "Lima"]],
    [
      "one removes, one adds",
      ["Recife", "Paris"],
      ["Paris"],
      ["Recife", "Paris", "Natal"],
      ["Paris", "Natal"],
    ],
    ["both remove the same", ["Recife", "Paris"], ["Paris"], ["Paris"], ["Paris"]],
    [
      "one removes one of two equal names",
      ["A", "B", "A"],
      ["B", "A"],
      ["A", "B", "A"],
      ["B", "A"],
    ],
    ["each removes a different one of two equal names", ["A", "A"], ["A"], ["A"], ["A"]],
    [
      "no common ancestor keeps all",
      [],
      ["Lima"],
      ["Recife", "Paris"],
      ["Recife", "Paris", "Lima"],
    ],
    [
      "an add in the middle stays there",
      ["A", "C"],
      ["A", "B", "C"],
      ["A", "C", "D"],
      ["A", "B", "C", "D"],
    ],
    [
      "the same name added on both sides twice",
      ["A"],
      ["A", "Lima"],
      ["A", "Lima"],
      ["A", "Lima", "Lima"],
    ],
  ])("%s", (_, base, local, remote, merged) => {
    expect(mergeLists(base, local, remote)).toEqual(merged);
  });

  /** A list of unique tokens and a random edit of it: some entries removed, new tokens inserted. */
  const edited = (base: string[], tag: string) =>
    fc
      .tuple(
        fc.array(fc.boolean(), { minLength: base.length, maxLength: base.length }),
        fc.array(fc.nat({ max: base.length }), { maxLength: 4 }),
      )
      .map(([keep, insertAt]) => {
        const list = base.filter((_, i) => keep[i]);
        const added: string[] = [];
        insertAt.forEach((at, n) => {
          const token = `${tag}${n}`;
          added.push(token);
          list.splice(Math.min(at, list.length), 0, token);
        });
        return { list, added, removed: base.filter((_, i) => !keep[i]) };
      });

  const threeWay = fc
    .integer({ min: 0, max: 8 })
    .map((n) => Array.from({ length: n }, (_, i) => `b${i}`))
    .chain((base) =>
      fc.record({ base: fc.constant(base), ours: edited(base, "l"), theirs: edited(base, "r") }),
    );

  it("keeps every add of both sides, drops exactly the entries either side removed, keeps orders", () => {
    fc.assert(
      fc.property(threeWay, ({ base, ours, theirs }) => {
        const merged = mergeLists(base, ours.list, theirs.list);
        const removed = new Set([...ours.removed, ...theirs.removed]);
        const expectedBase = base.filter((name) => !removed.has(name));
        expect(merged.filter((name) => name.startsWith("b"))).toEqual(expectedBase);
        // Each side's entries appear in that side's order.
        const mine = new Set(ours.list);
        const theirsSet = new Set(theirs.list);
        expect(merged.filter((name) => mine.has(name) && !removed.has(name))).toEqual(
          ours.list.filter((name) => !removed.has(name)),
        );
        expect(merged.filter((name) => theirsSet.has(name) && !removed.has(name))).toEqual(
          theirs.list.filter((name) => !removed.has(name)),
        );
        expect(merged.length).toBe(expectedBase.length + ours.added.length + theirs.added.length);
      }),
    );
  });

  it("gives the other side exactly when one side is unchanged", () => {
    const names = fc.array(fc.constantFrom("A", "B", "C", ""), { maxLength: 8 });
    fc.assert(
      fc.property(names, names, (base, changed) => {
        expect(mergeLists(base, base, changed)).toEqual(changed);
        expect(mergeLists(base, changed, base)).toEqual(changed);
      }),
    );
  });

  it("gives what the full table gave, repeated names and reorders included", () => {
    // Few letters, so that names repeat and many common subsequences are equally long.
    const names = fc.array(fc.constantFrom("A", "B", "C", "D"), { maxLength: 10 });
    fc.assert(
      fc.property(names, names, names, (base, local, remote) => {
        expect(mergeLists(base, local, remote)).toEqual(tableMerge(base, local, remote));
      }),
      { numRuns: 3000 },
    );
  });

  it("loses no name of either side when the lists are too far apart to compare", () => {
    const base = Array.from({ length: MOST_EDITS + 10 }, (_, i) => `b${i}`);
    // Every name of the base moved: over the limit of edits.
    const local = [...base].reverse();
    const remote = ["new", ...base];
    const merged = mergeLists(base, local, remote);
    expect(merged.filter((name) => name !== "new").sort()).toEqual([...base].sort());
    expect(merged).toContain("new");
  });
});

describe("mergeLists at 10 000 names", () => {
  it("merges one name added and one removed on each side within 50 ms and 20 MiB", async () => {
    const base = Array.from({ length: 10_000 }, (_, i) => `Cidade ${i}`);
    const local = [...base.slice(0, 2_000), ...base.slice(2_001), "Nova local"];
    const remote = ["Nova remota", ...base.slice(0, 7_000), ...base.slice(7_001)];
    let merged: string[] = [];
    // The least of several runs: a busy machine slows some, never all.
    const { ms, bytes } = await leastCost(() => {
      merged = mergeLists(base, local, remote);
    }, 7);
    expect(merged).toHaveLength(10_000);
    expect(merged[0]).toBe("Nova remota");
    expect(merged.at(-1)).toBe("Nova local");
    expect(merged).not.toContain("Cidade 2000");
    expect(merged).not.toContain("Cidade 7000");
    expect(ms).toBeLessThan(50);
    expect(bytes).toBeLessThan(20 * 1024 * 1024);
  });
});
