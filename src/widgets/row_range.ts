/** Which rows of a list of rows of one pitch to build, from where it is scrolled to. */

/** Rows `first` (included) to `end` (excluded). */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

export const NONE: RowRange = { first: 0, end: 0 };

/** Rows `first` to `end` kept inside a list of `count`: one row at least. */
function withinList(count: number, first: number, end: number): RowRange {
  const from = Math.max(0, Math.min(count - 1, first));
  return { first: from, end: Math.max(Math.min(count, end), from + 1) };
}

/** The rows in view: those any part of which is on screen (one at least). */
export function rowsInView(
  count: number,
  scrollTop: number,
  viewHeight: number,
  pitch: number,
): RowRange {
  if (count === 0 || pitch <= 0) return NONE;
  const top = Math.max(0, scrollTop);
  return withinList(count, Math.floor(top / pitch), Math.ceil((top + viewHeight) / pitch));
}

/** The rows to build: those in view and a screen's worth on either side. */
export function rowsToBuild(
  count: number,
  scrollTop: number,
  viewHeight: number,
  pitch: number,
): RowRange {
  if (count === 0 || pitch <= 0) return NONE;
  const screen = Math.max(1, Math.ceil(viewHeight / pitch));
  const firstInView = Math.floor(Math.max(0, scrollTop) / pitch);
  return withinList(count, firstInView - screen, firstInView + 2 * screen + 1);
}

/**
 * One frame's step from the rows built now to the rows wanted: rows no longer
 * wanted go at once, and at most `most` new rows come, those in view first,
 * then the nearest to them. The rows built stay one unbroken run.
 */
export function stepTowards(
  built: RowRange,
  wanted: RowRange,
  inView: RowRange,
  most: number,
): RowRange {
  let first = Math.max(built.first, wanted.first);
  let end = Math.min(built.end, wanted.end);
  // Nothing built is wanted any more (a jump): start afresh from the first row in view.
  if (first >= end) {
    first = Math.max(wanted.first, Math.min(inView.first, wanted.end));
    end = first;
  }
  for (let added = 0; added < most; added++) {
    const missingBelow = end < wanted.end;
    const missingAbove = first > wanted.first;
    if (!missingBelow && !missingAbove) break;
    // Rows in view before the others; then the side with fewer built rows around the view.
    const viewBelow = missingBelow && end < inView.end;
    const viewAbove = missingAbove && first > inView.first;
    const below =
      viewBelow ||
      (!viewAbove && missingBelow && (!missingAbove || end - inView.end <= inView.first - first));
    if (below) end++;
    else first--;
  }
  return { first, end };
}

export const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;
