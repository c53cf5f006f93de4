import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mergeLists } from "./list_merge";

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
});
