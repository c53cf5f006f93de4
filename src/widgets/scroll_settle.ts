import { type RefObject, useLayoutEffect, useRef } from "react";

/** How long after the last scroll event a list counts as still again. */
export const SETTLE_MS = 150;

export interface ScrollSettleHandlers {
  /** The element started scrolling. */
  moving(): void;
  /** No scroll event came for `SETTLE_MS`: the element is still again. */
  still(): void;
}

/**
 * Follows the scrolling of `target`: `moving` at its first scroll event,
 * `still` once none has come for `SETTLE_MS`, and `data-moving` on the element
 * in between (set on it directly: nothing renders for it). Gives whether it
 * moves now, for work that waits meanwhile.
 */
export function useScrollSettle(
  target: RefObject<HTMLElement | null>,
  handlers: ScrollSettleHandlers,
): RefObject<boolean> {
  const moving = useRef(false);
  const latest = useRef(handlers);
  latest.current = handlers;
  useLayoutEffect(() => {
    const element = target.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let lastScroll = 0;
    // One timer for a whole scroll, not one per event: it waits again for what is left.
    const settleLater = (ms: number) => {
      settle = setTimeout(() => {
        const left = lastScroll + SETTLE_MS - performance.now();
        if (left > 0) return settleLater(left);
        settle = undefined;
        moving.current = false;
        element.removeAttribute("data-moving");
        latest.current.still();
      }, ms);
    };
    const onScroll = () => {
      lastScroll = performance.now();
      if (settle !== undefined) return;
      moving.current = true;
      element.setAttribute("data-moving", "");
      latest.current.moving();
      settleLater(SETTLE_MS);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      clearTimeout(settle);
      moving.current = false;
      element.removeAttribute("data-moving");
    };
  }, [target]);
  return moving;
}
