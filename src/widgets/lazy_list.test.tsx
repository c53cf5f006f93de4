import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { LazyList } from "./lazy_list";
import { SETTLE_MS } from "./scroll_settle";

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
