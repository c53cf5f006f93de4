import { createContext, useContext, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { whenIdle } from "../global/idle";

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
export class RevealQueue {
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

export const RevealContext = createContext<RevealQueue | null>(null);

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
