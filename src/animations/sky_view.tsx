import { type ReactNode, useEffect, useRef, useState } from "react";
import { useElementSize } from "../global/element_size";
import { prefersReducedMotion } from "../global/motion";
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
  const size = useElementSize(box);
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
