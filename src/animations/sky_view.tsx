import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { gradientCss } from "./sky/gradient";
import type { RandomSource } from "./sky/random";
import { SkyRenderer, STILL_FRAME_MS } from "./sky/renderer";
import type { Scene } from "./sky/scenes";
import "./backgrounds.css";

interface SkyViewProps {
  readonly scene: Scene;
  /** Freezes the scene at this elapsed time (a still frame, nothing moves). */
  readonly stillAt?: number;
  readonly random?: RandomSource;
  readonly pixelRatioCap?: number;
}

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The box's size in CSS pixels, kept up to date while it is shown. */
function useBoxSize(element: React.RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The screen's pixel ratio, kept up to date (zoom, a move to another screen). */
function usePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const query = matchMedia(`(resolution: ${ratio}dppx)`);
    const update = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener("change", update);
    return () => query.removeEventListener("change", update);
  }, [ratio]);
  return ratio;
}

/**
 * Bridges one scene to the sky engine: the gradient as the box's background, the
 * layers on a canvas made by the engine on mount, resized when the box or the
 * pixel ratio changes, disposed on unmount.
 */
export function SkyView({ scene, stillAt, random, pixelRatioCap }: SkyViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const renderer = useRef<SkyRenderer | null>(null);
  const size = useBoxSize(box);
  const pixelRatio = usePixelRatio();

  // Made once per mounted view: the scene, clock and random source do not change under it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new scene comes with a new view (keyed)
  useEffect(() => {
    const node = canvas.current;
    if (!node || typeof node.getContext !== "function" || !node.getContext("2d")) return;
    const still = stillAt ?? (prefersReducedMotion() ? STILL_FRAME_MS : undefined);
    const sky = new SkyRenderer(node, scene, { random, pixelRatioCap, stillAt: still });
    renderer.current = sky;
    sky.start();
    return () => {
      sky.dispose();
      renderer.current = null;
    };
  }, []);

  useEffect(() => {
    renderer.current?.resize(size.width, size.height, pixelRatio);
  }, [size, pixelRatio]);

  return (
    <div
      ref={box}
      className="sky"
      data-scene={scene.name}
      style={{ background: gradientCss(scene, size.width, size.height) }}
    >
      <canvas ref={canvas} className="sky__layers" />
    </div>
  );
}
