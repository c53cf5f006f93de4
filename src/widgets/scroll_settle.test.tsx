import { act, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTLE_MS, useScrollSettle } from "./scroll_settle";

function Scroller({ moving, still }: { moving: () => void; still: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useScrollSettle(box, { moving, still });
  return <div ref={box} data-testid="box" />;
}

function showScroller() {
  const moving = vi.fn();
  const still = vi.fn();
  const view = render(<Scroller moving={moving} still={still} />);
  const box = view.getByTestId("box");
  return { ...view, box, moving, still, scroll: () => fireEvent.scroll(box) };
}

describe("useScrollSettle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("tells the start of a scroll once, and its rest once no scroll event has come for the settling time", () => {
    const { box, moving, still, scroll } = showScroller();
    scroll();
    expect(moving).toHaveBeenCalledOnce();
    expect(box.hasAttribute("data-moving")).toBe(true);
    // A finger that keeps moving: an event every 100 ms, for a second.
    for (let i = 0; i < 10; i++) {
      act(() => vi.advanceTimersByTime(100));
      scroll();
    }
    expect(moving).toHaveBeenCalledOnce();
    expect(still).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
    expect(still).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(still).toHaveBeenCalledOnce();
    expect(box.hasAttribute("data-moving")).toBe(false);
    // The next scroll is a new one.
    scroll();
    expect(moving).toHaveBeenCalledTimes(2);
  });

  it("keeps one timer for a whole scroll, however many events it has", () => {
    const { scroll } = showScroller();
    const timers = vi.spyOn(globalThis, "setTimeout");
    for (let i = 0; i < 50; i++) {
      scroll();
      act(() => vi.advanceTimersByTime(10));
    }
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    // The first, and one wait again per settling time that the finger kept going.
    expect(timers.mock.calls.length).toBeLessThanOrEqual(1 + Math.ceil((50 * 10) / SETTLE_MS));
  });

  it("stops following once unmounted, and leaves the element unmarked", () => {
    const { box, still, scroll, unmount } = showScroller();
    scroll();
    unmount();
    expect(box.hasAttribute("data-moving")).toBe(false);
    act(() => vi.advanceTimersByTime(SETTLE_MS * 2));
    expect(still).not.toHaveBeenCalled();
  });
});
