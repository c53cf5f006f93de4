import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { RevealContext, RevealQueue } from "./reveal_queue";
import { NONE, type RowRange, rowsInView, rowsToBuild, sameRange, stepTowards } from "./row_range";
import { useScrollSettle } from "./scroll_settle";
import "./lazy_list.css";

/** A first guess at a row's height with its gap, until a row is measured. */
const GUESSED_PITCH = 122;

/** Rows newly built in one frame at most: a whole screen's worth at once would miss frames. */
export const ROWS_PER_FRAME = 2;

interface LazyListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string | number;
  readonly className: string;
  readonly rowClassName: string;
  readonly renderRow: (item: T) => ReactNode;
  /**
   * How a row not built yet looks, as a CSS background image of one row
   * `rowHeight` high: the room of those rows shows it once per row.
   */
  readonly placeholder?: (rowHeight: number) => string;
}

interface RowProps<T> {
  readonly item: T;
  readonly renderRow: (item: T) => ReactNode;
  readonly className: string;
  readonly setSize: number;
  readonly position: number;
}

/** A built row: drawn again only when its own item, place or the list's rendering changes. */
const Row = memo(function Row<T>({ item, renderRow, className, setSize, position }: RowProps<T>) {
  return (
    <li className={className} aria-setsize={setSize} aria-posinset={position}>
      {renderRow(item)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A scrolling list that builds only the rows in view and a screen's worth
 * around them, whatever its length: the others are space of the same height,
 * showing the `placeholder` of each row. Rows are taken to be of one height
 * (the first built one's) plus the list's gap. While the list scrolls it
 * builds and drops nothing, so a fling costs no more than a still picture
 * does; once the list is still, the rows around the view come a few per
 * frame, those in view first.
 */
export function LazyList<T>({
  items,
  keyOf,
  className,
  rowClassName,
  renderRow,
  placeholder,
}: LazyListProps<T>): ReactNode {
  const list = useRef<HTMLUListElement>(null);
  const [built, setBuilt] = useState<RowRange>(NONE);
  const shown = useRef<RowRange>(NONE);
  const [{ pitch, gap }, setPitch] = useState({ pitch: GUESSED_PITCH, gap: 0 });
  // What the scroll handler needs of the latest render.
  const latest = useRef({ count: items.length, pitch });
  latest.current = { count: items.length, pitch };
  const update = useRef<() => void>(() => {});
  const measured = useRef(false);
  const [reveals] = useState(() => new RevealQueue());
  useEffect(() => () => reveals.close(), [reveals]);
  // The next frame's step towards the rows wanted, if one is asked for.
  const step = useRef(0);
  const cancelStep = () => {
    cancelAnimationFrame(step.current);
    step.current = 0;
  };
  // Scrolling: the rows stay as they are, and the queue holds, until the list is still again.
  const moving = useScrollSettle(list, {
    moving: () => {
      cancelStep();
      reveals.hold(true);
    },
    still: () => {
      reveals.hold(false);
      update.current();
    },
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per list; the rest is read through refs
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const read = () => {
      cancelStep();
      if (moving.current) return;
      const { count, pitch } = latest.current;
      const top = element.scrollTop;
      const height = element.clientHeight;
      const wanted = rowsToBuild(count, top, height, pitch);
      const next = stepTowards(
        shown.current,
        wanted,
        rowsInView(count, top, height, pitch),
        ROWS_PER_FRAME,
      );
      if (!sameRange(next, shown.current)) {
        shown.current = next;
        setBuilt(next);
      }
      // The rest in the next frames.
      if (!sameRange(next, wanted)) step.current = requestAnimationFrame(read);
    };
    update.current = read;
    read();
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            measured.current = false;
            read();
          });
    observer?.observe(element);
    return () => {
      update.current = () => {};
      observer?.disconnect();
      cancelStep();
      reveals.hold(false);
    };
  }, [reveals]);

  // A new length or pitch moves the rows to build without a scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again on these changes only
  useLayoutEffect(() => update.current(), [items.length, pitch]);

  // The real pitch, measured once on the built rows (and again when the list is resized):
  // measured on every render, rows of other heights coming and going would never settle.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || measured.current) return;
    const rows = element.querySelectorAll<HTMLElement>(`:scope > .${rowClassName}`);
    if (rows.length === 0) return;
    measured.current = true;
    const rowGap = Number.parseFloat(getComputedStyle(element).rowGap) || 0;
    let total = 0;
    for (const row of rows) total += row.offsetHeight;
    const next = total / rows.length + rowGap;
    if (next > 0 && (Math.abs(next - pitch) > 0.5 || rowGap !== gap))
      setPitch({ pitch: next, gap: rowGap });
  });

  // A list that just got shorter keeps within its length until the next read.
  const end = Math.min(built.end, items.length);
  const first = Math.min(built.first, end);
  // Each space stands for whole rows and their gaps, less the gap the list puts after the space itself.
  const before = first * pitch - gap;
  const after = (items.length - end) * pitch - gap;
  // Each space starts where a row would, so the placeholder repeats in step with the rows.
  const looks = useMemo(
    () =>
      placeholder && pitch > gap
        ? { backgroundImage: placeholder(pitch - gap), "--lazy-list-pitch": `${pitch}px` }
        : undefined,
    [placeholder, pitch, gap],
  );
  return (
    <RevealContext.Provider value={reveals}>
      <ul ref={list} className={className}>
        {first > 0 && (
          <li
            className="lazy-list__space"
            aria-hidden="true"
            style={{ ...looks, height: Math.max(0, before) }}
          />
        )}
        {items.slice(first, end).map((item, index) => (
          <Row
            key={keyOf(item)}
            item={item}
            renderRow={renderRow}
            className={rowClassName}
            setSize={items.length}
            position={first + index + 1}
          />
        ))}
        {end < items.length && (
          <li
            className="lazy-list__space"
            aria-hidden="true"
            style={{ ...looks, height: Math.max(0, after) }}
          />
        )}
      </ul>
    </RevealContext.Provider>
  );
}
