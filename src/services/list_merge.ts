/**
 * Three-way merge of name lists, for two windows that change the same stored
 * list: each side's changes are taken relative to the list both last agreed on
 * (`base`). An entry added on either side is kept; an entry of `base` that one
 * side removed is removed, that entry only; everything else keeps its order.
 */

/** How `changed` differs from `base`: which entries of `base` it kept, and what it inserted where. */
interface ListDiff {
  /** kept[i] = 1: `base[i]` is still in `changed`. */
  readonly kept: Uint8Array;
  /** The new entries by gap: after `base[gap - 1]` (gap 0: before the first entry). */
  readonly inserted: ReadonlyMap<number, readonly string[]>;
}

/**
 * Past this many edits between two lists the diff gives up finding what they
 * share in their differing middle and takes it as replaced: the merge then
 * loses nothing but may bring back names the other side removed there. Its
 * table grows with the square of the edits (some 8 MB here); two windows of
 * one user differ by a few names.
 */
export const MOST_EDITS = 2000;

/**
 * Distances to the end, from Myers' O(ND) search run back from the end of both
 * lists: `reach[d]` holds, for each diagonal k = i − j within d of the end's,
 * the smallest i from which base[i..] and changed[j..] are at most d
 * insertions and removals apart. Along a diagonal that distance never grows
 * towards the end, so (i, j) is within d of the end exactly when i is at least
 * that smallest i. Null past `MOST_EDITS`.
 */
function distancesToEnd(base: readonly string[], changed: readonly string[]): Int32Array[] | null {
  const n = base.length;
  const m = changed.length;
  const endDiagonal = n - m;
  const unreachable = n + 1;
  const reach: Int32Array[] = [];
  let previous = new Int32Array(0);
  for (let d = 0; d <= Math.min(MOST_EDITS, n + m); d++) {
    const row = new Int32Array(d + 1);
    for (let slot = 0; slot <= d; slot++) {
      const k = endDiagonal - d + 2 * slot;
      let i = d === 0 ? n : unreachable;
      // Backwards, a removal comes from diagonal k + 1 and an insertion from k − 1.
      const afterRemoval = slot < d ? (previous[slot] as number) : unreachable;
      if (afterRemoval < unreachable && afterRemoval > 0) i = afterRemoval - 1;
      const afterInsertion = slot > 0 ? (previous[slot - 1] as number) : unreachable;
      if (afterInsertion < unreachable && afterInsertion - k >= 0) i = Math.min(i, afterInsertion);
      if (i === unreachable) {
        row[slot] = unreachable;
        continue;
      }
      while (i > 0 && i - k > 0 && base[i - 1] === changed[i - k - 1]) i--;
      row[slot] = i;
    }
    reach.push(row);
    // Both lists read from their start: they are d apart.
    if (
      (d - endDiagonal) % 2 === 0 &&
      Math.abs(endDiagonal) <= d &&
      row[(d - endDiagonal) / 2] === 0
    )
      return reach;
    previous = row;
  }
  return null;
}

/**
 * A longest common subsequence of the two lists, as the diff of `changed`
 * against `base`. Read from the front, equal heads are taken together and,
 * where an insertion and a removal would both do, the insertion comes first:
 * so inserts land before the entries removed at the same spot.
 */
function diff(base: readonly string[], changed: readonly string[]): ListDiff {
  const n = base.length;
  const m = changed.length;
  const kept = new Uint8Array(n);
  const inserted = new Map<number, string[]>();
  const insert = (gap: number, name: string) => {
    const here = inserted.get(gap);
    if (here) here.push(name);
    else inserted.set(gap, [name]);
  };
  const reach = distancesToEnd(base, changed);
  if (!reach) {
    // Too far apart: the shared start and end are kept, the middle taken as replaced.
    let start = 0;
    while (start < n && start < m && base[start] === changed[start]) kept[start++] = 1;
    let end = 0;
    while (end < n - start && end < m - start && base[n - 1 - end] === changed[m - 1 - end]) {
      kept[n - 1 - end] = 1;
      end++;
    }
    for (let j = start; j < m - end; j++) insert(start, changed[j] as string);
    return { kept, inserted };
  }
  const endDiagonal = n - m;
  /** Whether base[i..] and changed[j..] are at most d apart. */
  const within = (i: number, j: number, d: number): boolean => {
    const k = i - j;
    if (d < 0 || Math.abs(k - endDiagonal) > d) return false;
    return i >= ((reach[d] as Int32Array)[(k - endDiagonal + d) / 2] as number);
  };
  let left = reach.length - 1;
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && base[i] === changed[j]) {
      kept[i] = 1;
      i++;
      j++;
    } else if (j < m && (i === n || within(i, j + 1, left - 1))) {
      insert(i, changed[j] as string);
      j++;
      left--;
    } else {
      i++;
      left--;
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
  const take = (names: readonly string[] | undefined) => {
    for (const name of names ?? []) merged.push(name);
  };
  for (let gap = 0; gap <= base.length; gap++) {
    take(theirs.inserted.get(gap));
    take(ours.inserted.get(gap));
    if (gap < base.length && ours.kept[gap] && theirs.kept[gap]) merged.push(base[gap] as string);
  }
  return merged;
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}
