/**
 * Three-way merge of name lists, for two windows that change the same stored
 * list: each side's changes are taken relative to the list both last agreed on
 * (`base`). An entry added on either side is kept; an entry of `base` that one
 * side removed is removed, that entry only; everything else keeps its order.
 */

/** How `changed` differs from `base`: which entries of `base` it kept, and what it inserted where. */
interface ListDiff {
  /** kept[i]: whether `base[i]` is still in `changed`. */
  readonly kept: readonly boolean[];
  /** inserted[g]: the new entries after `base[g - 1]` (g = 0: before the first entry). */
  readonly inserted: readonly (readonly string[])[];
}

/** A longest common subsequence of the two lists, as the diff of `changed` against `base`. */
function diff(base: readonly string[], changed: readonly string[]): ListDiff {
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

/**
 * `local` and `remote` both derived from `base`. With one side unchanged the
 * result is the other side exactly. Entries both sides insert at the same spot
 * come remote first: what is already stored stays ahead of this window's news.
 */
export function mergeLists(
  base: readonly string[],
  local: readonly string[],
  remote: readonly string[],
): string[] {
  const ours = diff(base, local);
  const theirs = diff(base, remote);
  const merged: string[] = [];
  for (let gap = 0; gap <= base.length; gap++) {
    merged.push(...(theirs.inserted[gap] ?? []), ...(ours.inserted[gap] ?? []));
    if (gap < base.length && ours.kept[gap] && theirs.kept[gap]) merged.push(base[gap] as string);
  }
  return merged;
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}
