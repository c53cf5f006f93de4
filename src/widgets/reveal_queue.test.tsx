import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyList } from "./lazy_list";
import { REVEAL_IDLE_MS, REVEAL_WAIT_MS, useHeldWhileMoving } from "./reveal_queue";
import { SETTLE_MS } from "./scroll_settle";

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
