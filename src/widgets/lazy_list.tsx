import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import "./lazy_list.css";

/** A first guess at a row's height with its gap, until a row is measured. */
const GUESSED_PITCH = 122;

interface LazyListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string | number;
  readonly className: string;
  readonly rowClassName: string;
  readonly renderRow: (item: T) => ReactNode;
}

/** The rows to build: those in view and a screen's worth on either side. */
export function rowsToBuild(
  count: number,
  scrollTop: number,
  viewHeight: number,
  pitch: number,
): { readonly first: number; readonly end: number } {
  if (count === 0 || pitch <= 0) return { first: 0, end: 0 };
  const screen = Math.max(1, Math.ceil(viewHeight / pitch));
  const firstInView = Math.floor(Math.max(0, scrollTop) / pitch);
  const first = Math.max(0, Math.min(count - 1, firstInView - screen));
  const end = Math.min(count, firstInView + 2 * screen + 1);
  return { first, end: Math.max(end, first + 1) };
}

/**
 * A scrolling list that builds only the rows in view and a screen's worth
 * around them, whatever its length: the others are empty space of the same
 * height. Rows are taken to be of one height (the first built one's) plus the
 * list's gap.
 */
export function LazyList<T>({
  items,
  keyOf,
  className,
  rowClassName,
  renderRow,
}: LazyListProps<T>): ReactNode {
  const list = useRef<HTMLUListElement>(null);
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  const [{ pitch, gap }, setPitch] = useState({ pitch: GUESSED_PITCH, gap: 0 });

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((old) =>
        old.scrollTop === element.scrollTop && old.height === element.clientHeight
          ? old
          : { scrollTop: element.scrollTop, height: element.clientHeight },
      );
    };
    // At most once a frame, however often the list scrolls.
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            measured.current = false;
            read();
          });
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // The real pitch, measured once on the built rows (and again when the list is resized):
  // measured on every render, rows of other heights coming and going would never settle.
  const measured = useRef(false);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || measured.current) return;
    const built = element.querySelectorAll<HTMLElement>(`:scope > .${rowClassName}`);
    if (built.length === 0) return;
    measured.current = true;
    const rowGap = Number.parseFloat(getComputedStyle(element).rowGap) || 0;
    let total = 0;
    for (const row of built) total += row.offsetHeight;
    const next = total / built.length + rowGap;
    if (next > 0 && Math.abs(next - pitch) > 0.5) setPitch({ pitch: next, gap: rowGap });
  });

  const { first, end } = rowsToBuild(items.length, view.scrollTop, view.height, pitch);
  // Each space stands for whole rows and their gaps, less the gap the list puts after the space itself.
  const before = first * pitch - gap;
  const after = (items.length - end) * pitch - gap;
  return (
    <ul ref={list} className={className}>
      {first > 0 && (
        <li
          className="lazy-list__space"
          aria-hidden="true"
          style={{ height: Math.max(0, before) }}
        />
      )}
      {items.slice(first, end).map((item, index) => (
        <li
          key={keyOf(item)}
          className={rowClassName}
          aria-setsize={items.length}
          aria-posinset={first + index + 1}
        >
          {renderRow(item)}
        </li>
      ))}
      {end < items.length && (
        <li
          className="lazy-list__space"
          aria-hidden="true"
          style={{ height: Math.max(0, after) }}
        />
      )}
    </ul>
  );
}
