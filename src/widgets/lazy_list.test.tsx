import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LazyList,
  REVEAL_IDLE_MS,
  REVEAL_WAIT_MS,
  type RowRange,
  rowsInView,
  rowsToBuild,
  SETTLE_MS,
  stepTowards,
  useHeldWhileMoving,
} from "./lazy_list";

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

/** A row's content that starts something when it mounts, as a card starts its lookup. */
function Started({ name, onStart }: { name: string; onStart: (name: string) => void }) {
  useEffect(() => onStart(name), [name, onStart]);
  return <span>{`${name} content`}</span>;
}

describe("LazyList", () => {
  const NAMES = Array.from({ length: 1_000 }, (_, index) => `row ${index + 1}`);
  // jsdom lays nothing out: a list 700 px high, rows of the first guess (122 px with their gap).
  const VIEW = 700;

  function showList() {
    const drawn = vi.fn((name: string) => <span>{name}</span>);
    const { container } = render(
      <LazyList
        items={NAMES}
        keyOf={(name) => name}
        className="list"
        rowClassName="row"
        renderRow={drawn}
      />,
    );
    const list = container.querySelector("ul") as HTMLUListElement;
    let top = 0;
    Object.defineProperty(list, "clientHeight", { get: () => VIEW });
    Object.defineProperty(list, "scrollTop", { get: () => top });
    const scrollTo = (to: number) => {
      top = to;
      fireEvent.scroll(list);
    };
    const positions = () =>
      [...list.querySelectorAll(".row")].map((row) => Number(row.getAttribute("aria-posinset")));
    return { list, drawn, scrollTo, positions };
  }

  const run = (first: number, end: number) =>
    Array.from({ length: end - first }, (_, index) => first + index + 1);

  /** How often each row's content was drawn, by name. */
  const drawCounts = (drawn: { mock: { calls: ReadonlyArray<readonly [string]> } }) => {
    const counts = new Map<string, number>();
    for (const [name] of drawn.mock.calls) counts.set(name, (counts.get(name) ?? 0) + 1);
    return counts;
  };
  const onceEach = (first: number, end: number) =>
    new Map(run(first, end).map((position) => [`row ${position}`, 1]));

  it("builds the rows in view and a screen's worth below, and draws a row again for none of the list's own redraws", async () => {
    const { drawn, scrollTo, positions } = showList();
    scrollTo(0);
    // Six rows to a screen: the five and a half in view, six more below, two a frame.
    await waitFor(() => expect(positions()).toEqual(run(0, 13)));
    expect(drawCounts(drawn)).toEqual(onceEach(0, 13));
    // Three rows further down, once still: three more rows come, and the list redraws for them.
    scrollTo(3 * 122);
    await waitFor(() => expect(positions()).toEqual(run(0, 16)), { timeout: 5_000 });
    expect(drawCounts(drawn)).toEqual(onceEach(0, 16));
  });

  it("builds and drops no row while the list scrolls, and only the rows where it comes to rest once still", async () => {
    const started = vi.fn();
    const { container } = render(
      <LazyList
        items={NAMES}
        keyOf={(name) => name}
        className="list"
        rowClassName="row"
        renderRow={(name) => <Started name={name} onStart={started} />}
      />,
    );
    const list = container.querySelector("ul") as HTMLUListElement;
    let top = 0;
    Object.defineProperty(list, "clientHeight", { get: () => VIEW });
    Object.defineProperty(list, "scrollTop", { get: () => top });
    const positions = () =>
      [...list.querySelectorAll(".row")].map((row) => Number(row.getAttribute("aria-posinset")));
    fireEvent.scroll(list);
    await waitFor(() => expect(positions()).toEqual(run(0, 13)));
    vi.useFakeTimers();
    try {
      // A finger that keeps moving: a scroll event every three frames, well within the settling time.
      for (const to of [2_000, 4_000, 6_000, 6_010, 6_020, 6_030, 6_040]) {
        top = to;
        fireEvent.scroll(list);
        for (let frame = 0; frame < 3; frame++) act(() => vi.advanceTimersToNextFrame());
        expect(positions()).toEqual(run(0, 13));
      }
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersToNextFrame());
    } finally {
      vi.useRealTimers();
    }
    // 6 040 px down: row 50 at the top, six rows (a screen) above it and twelve below.
    await waitFor(() => expect(positions()).toEqual(run(43, 62)));
    // Rows flung past never started anything.
    expect(started).not.toHaveBeenCalledWith("row 20");
    expect(started).toHaveBeenCalledWith("row 50");
  });

  it("after a jump builds the rows around the new place, and only those, with spaces for the rest", async () => {
    const { list, scrollTo, positions } = showList();
    scrollTo(0);
    await waitFor(() => expect(positions()).toEqual(run(0, 13)));
    scrollTo(500 * 122);
    await waitFor(() => expect(positions()).toEqual(run(494, 513)));
    const spaces = [...list.querySelectorAll<HTMLElement>(".lazy-list__space")];
    expect(spaces.map((space) => space.style.height)).toEqual([
      `${494 * 122}px`,
      `${(1_000 - 513) * 122}px`,
    ]);
    scrollTo(999 * 122);
    await waitFor(() => expect(positions()).toEqual(run(993, 1_000)));
  });
});

/** A row's answer, as a card shows its lookup's. */
function Answer({ value }: { value: string }) {
  return <span className="answer">{useHeldWhileMoving(value)}</span>;
}

/** Three rows showing one answer; a new answer reaches all of them at once, as lookups ending together. */
function Answers({ answerWith }: { answerWith: { current: (answer: string) => void } }) {
  const [answer, setAnswer] = useState("waiting");
  answerWith.current = setAnswer;
  return (
    <LazyList
      items={["a", "b", "c"]}
      keyOf={(name) => name}
      className="list"
      rowClassName="row"
      renderRow={(name) => <Answer value={`${name} ${answer}`} />}
    />
  );
}

/**
 * The page's idle periods as the test hands them out: `idle(ms)` runs the
 * callbacks waiting now with `ms` left before the next frame.
 */
function stubIdlePeriods() {
  const waiting = new Map<number, { callback: IdleRequestCallback; timeout: number }>();
  let nextId = 1;
  vi.stubGlobal(
    "requestIdleCallback",
    (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      waiting.set(nextId, { callback, timeout: options?.timeout ?? Number.POSITIVE_INFINITY });
      return nextId++;
    },
  );
  vi.stubGlobal("cancelIdleCallback", (id: number) => waiting.delete(id));
  const runWaiting = (ms: number, didTimeout: boolean) => {
    const now = [...waiting.values()];
    waiting.clear();
    for (const { callback } of now) callback({ didTimeout, timeRemaining: () => ms });
  };
  return {
    timeouts: () => [...waiting.values()].map((entry) => entry.timeout),
    idle: (ms: number, didTimeout = false) => act(() => runWaiting(ms, didTimeout)),
    /** As `idle`, but outside `act`: only what the callbacks render themselves is drawn. */
    idleAlone: (ms: number) => {
      const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      const was = scope.IS_REACT_ACT_ENVIRONMENT;
      scope.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        runWaiting(ms, false);
      } finally {
        scope.IS_REACT_ACT_ENVIRONMENT = was;
      }
    },
  };
}

describe("useHeldWhileMoving", () => {
  function showAnswers() {
    const answerWith = { current: (_: string) => {} };
    const { container } = render(<Answers answerWith={answerWith} />);
    const list = container.querySelector("ul") as HTMLUListElement;
    Object.defineProperty(list, "clientHeight", { get: () => 700 });
    const shown = () => [...list.querySelectorAll(".answer")].map((span) => span.textContent);
    const frame = () => act(() => vi.advanceTimersToNextFrame());
    return { list, shown, frame, answer: (text: string) => act(() => answerWith.current(text)) };
  }

  describe("in a list, on the test's clock", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("lets new content through one row per idle period with room for it, the next after a frame", () => {
      const { idle, idleAlone } = stubIdlePeriods();
      const { shown, frame, answer } = showAnswers();
      frame();
      answer("25°");
      expect(shown()).toEqual(["a waiting", "b waiting", "c waiting"]);
      // Too little time left before the frame: it waits for a longer period.
      idle(REVEAL_IDLE_MS - 1);
      expect(shown()).toEqual(["a waiting", "b waiting", "c waiting"]);
      // Rendered within the idle period itself, not left for the frame to do.
      idleAlone(REVEAL_IDLE_MS);
      expect(shown()).toEqual(["a 25°", "b waiting", "c waiting"]);
      // Idle again before a frame has drawn that row: nothing more.
      idle(16);
      expect(shown()).toEqual(["a 25°", "b waiting", "c waiting"]);
      frame();
      idle(16);
      expect(shown()).toEqual(["a 25°", "b 25°", "c waiting"]);
      frame();
      idle(16);
      expect(shown()).toEqual(["a 25°", "b 25°", "c 25°"]);
    });

    it("lets new content through when the wait runs out however busy the page, without starting the wait again", () => {
      const { idle, timeouts } = stubIdlePeriods();
      const { shown, frame, answer } = showAnswers();
      frame();
      answer("25°");
      expect(timeouts()).toEqual([REVEAL_WAIT_MS]);
      act(() => vi.advanceTimersByTime(200));
      idle(1);
      expect(timeouts()).toEqual([REVEAL_WAIT_MS - 200]);
      // Past the wait, a short idle period is enough.
      act(() => vi.advanceTimersByTime(REVEAL_WAIT_MS - 200));
      idle(1);
      expect(shown()).toEqual(["a 25°", "b waiting", "c waiting"]);
      // The next row's wait counts from there; the browser may say the time is up.
      frame();
      expect(timeouts()[0]).toBeGreaterThan(REVEAL_WAIT_MS - 20);
      idle(0, true);
      expect(shown()).toEqual(["a 25°", "b 25°", "c waiting"]);
    });

    it("holds new content while the list moves, and lets it through once the list is still", () => {
      const { idle } = stubIdlePeriods();
      const { list, shown, frame, answer } = showAnswers();
      frame();
      fireEvent.scroll(list);
      answer("25°");
      // Longer than the wait, a finger scrolling every few frames.
      for (let i = 0; i < 40; i++) {
        if (i % 5 === 0) fireEvent.scroll(list);
        frame();
        idle(16, true);
      }
      expect(shown()).toEqual(["a waiting", "b waiting", "c waiting"]);
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      // The wait counts from the rest: one idle period too short still waits.
      idle(1);
      expect(shown()).toEqual(["a waiting", "b waiting", "c waiting"]);
      for (let i = 0; i < 3; i++) {
        idle(16);
        frame();
      }
      expect(shown()).toEqual(["a 25°", "b 25°", "c 25°"]);
    });
  });

  it("lets new content through where the browser has no idle callbacks", async () => {
    const { shown, answer } = showAnswers();
    answer("25°");
    await waitFor(() => expect(shown()).toEqual(["a 25°", "b 25°", "c 25°"]));
  });

  it("passes a value straight through outside a list", () => {
    const { container, rerender } = render(<Answer value="waiting" />);
    rerender(<Answer value="25°" />);
    expect(container.textContent).toBe("25°");
  });
});
