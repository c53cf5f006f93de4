import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from "react";
import "./shimmer.css";

/** The alpha (0–1) of a computed CSS colour such as "rgba(255, 255, 255, 0.5)"; 1 when it has none. */
export function alphaOfCssColor(color: string): number {
  if (color.trim() === "transparent") return 0;
  const inner = /\(([^)]*)\)/.exec(color)?.[1];
  if (inner === undefined) return 1;
  const parts = inner.split(/[\s,/]+/).filter((part) => part !== "");
  const alpha = parts[3];
  if (alpha === undefined) return 1;
  const value = alpha.endsWith("%") ? Number.parseFloat(alpha) / 100 : Number.parseFloat(alpha);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

let awayWatcher: IntersectionObserver | null = null;

/**
 * One watcher for every shimmer of the page: a running sweep costs the page
 * a little every frame, seen or not, so those out of view hold still.
 */
function watchAway(): IntersectionObserver | null {
  if (typeof IntersectionObserver !== "function") return null;
  awayWatcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries)
      entry.target.parentElement?.toggleAttribute("data-away", !entry.isIntersecting);
  });
  return awayWatcher;
}

interface ShimmerProps {
  readonly baseColor: string;
  readonly highlightColor: string;
  /** One element: its box and border radius give the painted shape, its fill's alpha the opacity. */
  readonly children: ReactElement;
  /** Held still, wherever it is: what it stands for is on its way. */
  readonly still?: boolean;
}

/**
 * The standard shimmer sweep over its child's shape: a band of `highlightColor`
 * over `baseColor`, left to right, one pass every 1500 ms, endlessly (held
 * still while out of view, or while `still`).
 */
export function Shimmer({ baseColor, highlightColor, children, still }: ShimmerProps): ReactNode {
  const wrapper = useRef<HTMLSpanElement>(null);
  // The child's pixels are replaced by the band, keeping their alpha: read the
  // fill's alpha once per render, before paint, without re-rendering.
  useLayoutEffect(() => {
    const host = wrapper.current;
    const shape = host?.firstElementChild;
    if (!host || !(shape instanceof HTMLElement)) return;
    // A fill given inline is read as it is: the computed style would force a
    // style pass of the whole new subtree in the middle of the commit.
    const fill = shape.style.backgroundColor || getComputedStyle(shape).backgroundColor;
    const alpha = alphaOfCssColor(fill);
    host.style.setProperty("--shimmer-alpha", String(alpha));
  });
  // Watched on the child: the wrapper has no box of its own.
  useLayoutEffect(() => {
    const shape = wrapper.current?.firstElementChild;
    const watcher = watchAway();
    if (!shape || !watcher) return;
    watcher.observe(shape);
    return () => watcher.unobserve(shape);
  }, []);
  const style = {
    "--shimmer-base": baseColor,
    "--shimmer-highlight": highlightColor,
  } as CSSProperties;
  return (
    <span ref={wrapper} className="shimmer" style={style} data-still={still ? "" : undefined}>
      {children}
    </span>
  );
}
