import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { whenIdle } from "../global/idle";
import "./lazy_list.css";

/** A first guess at a row's height with its gap, until a row is measured. */
const GUESSED_PITCH = 122;

/** Rows newly built in one frame at most: a whole screen's worth at once would miss frames. */
export const ROWS_PER_FRAME = 2;

/** How long after the last scroll event a list counts as still again. */
export const SETTLE_MS = 150;

/**
 * Idle time that one row's new content needs before the next frame is due: a
 * card filling in, rendered and committed, on a mid-range phone.
 */
export const REVEAL_IDLE_MS = 10;

/** However busy the page stays, new content waits no longer than this. */
export const REVEAL_WAIT_MS = 500;

/**
 * Lets rows' new content through one at a time, each in an idle period with
 * room for it and the next only after a frame has drawn the last, and only
 * while the list is still. A card filling in costs about a frame's time on a
 * mid-range phone: rendered in the time left after a frame, it adds only its
 * drawing to the next one instead of its rendering too. The list holds the
 * queue while it moves without drawing anything again, so a scroll starting
 * or ending costs the rows nothing.
 */
class RevealQueue {
  readonly #waiting = new Set<() => void>();
  #cancelIdle: (() => void) | null = null;
  #frame = 0;
  #held = false;
  /** Since when the next reveal has waited: its arrival, the reveal before it, or the list's rest. */
  #since = 0;

  /** Lets `reveal` through when its turn comes; the returned function withdraws it. */
  add(reveal: () => void): () => void {
    if (this.#waiting.size === 0) this.#since = performance.now();
    this.#waiting.add(reveal);
    this.#ask();
    return () => {
      this.#waiting.delete(reveal);
    };
  }

  /** While held (the list moving), nothing comes through. */
  hold(held: boolean): void {
    this.#held = held;
    if (held) {
      this.#stop();
      return;
    }
    // Nothing could come through while the list moved: the wait counts from its rest.
    this.#since = performance.now();
    this.#ask();
  }

  #ask(): void {
    if (this.#cancelIdle || this.#frame || this.#held || this.#waiting.size === 0) return;
    // Asked again after a short idle period, the wait goes on from where it was
    // (at least a millisecond: no timeout at all would let it wait for ever).
    const left = Math.max(1, this.#since + REVEAL_WAIT_MS - performance.now());
    this.#cancelIdle = whenIdle(this.#next, left);
  }

  readonly #next = (deadline: IdleDeadline) => {
    this.#cancelIdle = null;
    const overdue = deadline.didTimeout || performance.now() - this.#since >= REVEAL_WAIT_MS;
    if (!overdue && deadline.timeRemaining() < REVEAL_IDLE_MS) return this.#ask();
    const [reveal] = this.#waiting;
    if (!reveal) return;
    this.#waiting.delete(reveal);
    this.#since = performance.now();
    // Rendered here, in the idle time, rather than at the start of the next frame.
    flushSync(reveal);
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#ask();
    });
  };

  #stop(): void {
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  close(): void {
    this.#stop();
    this.#waiting.clear();
  }
}

const RevealContext = createContext<RevealQueue | null>(null);

/**
 * `value` as a row in a list shows it: a new value comes through only while
 * the list is still, one row at a time in the page's idle time, so that
 * answers arriving while a finger scrolls, or many at once, cost no frames.
 * Outside a list, `value` itself.
 */
export function useHeldWhileMoving<T>(value: T): T {
  const queue = useContext(RevealContext);
  const [held, setHeld] = useState(value);
  useEffect(() => {
    if (queue && held !== value) return queue.add(() => setHeld(value));
  }, [queue, held, value]);
  return queue ? held : value;
}

/** Rows `first` (included) to `end` (excluded). */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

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

const NONE: RowRange = { first: 0, end: 0 };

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

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;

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

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame = 0;
    // Scrolling: the rows stay as they are until the list is still again.
    let moving = false;
    const read = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (moving) return;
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
      if (!sameRange(next, wanted)) frame = requestAnimationFrame(read);
    };
    update.current = read;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let lastScroll = 0;
    // One timer for a whole scroll, not one per event: it waits again for what is left.
    const settleLater = (ms: number) => {
      settle = setTimeout(() => {
        const left = lastScroll + SETTLE_MS - performance.now();
        if (left > 0) return settleLater(left);
        settle = undefined;
        moving = false;
        element.removeAttribute("data-moving");
        reveals.hold(false);
        read();
      }, ms);
    };
    const onScroll = () => {
      lastScroll = performance.now();
      if (settle !== undefined) return;
      moving = true;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      // Set here, not drawn: the rows need not render again for it.
      element.setAttribute("data-moving", "");
      reveals.hold(true);
      settleLater(SETTLE_MS);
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
      update.current = () => {};
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(settle);
      element.removeAttribute("data-moving");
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
