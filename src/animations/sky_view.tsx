import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useElementSize } from "../global/element_size";
import { useMoreContrast, useReducedMotion } from "../global/motion";
import { gradientCss } from "./sky/gradient";
import { type SceneGradient, STILL_FRAME_MS } from "./sky/scene_list";
import { HIGH_CONTRAST_SCRIM } from "./sky/scrim";
import { openSky, type SkyHandle } from "./sky/sky_host";
import { useSkyBackdrop } from "./sky_backdrop";
import "./backgrounds.css";

interface SkyViewProps {
  readonly scene: SceneGradient;
  /** Freezes the scene at this elapsed time (a still frame, nothing moves). */
  readonly stillAt?: number;
  /** Replays the scene's random draws exactly. */
  readonly seed?: number;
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
 * One scene as the user's preferences want it now: still when motion is
 * reduced, under a scrim when more contrast is asked for. A preference that
 * changes while the sky is shown takes effect at once, with a new sky: a
 * canvas handed to the sky worker cannot be taken back to draw differently.
 */
export function SkyView(props: SkyViewProps): ReactNode {
  const reduced = useReducedMotion();
  const moreContrast = useMoreContrast();
  return (
    <SkyDrawnView
      key={`${reduced}/${moreContrast}`}
      {...props}
      stillAt={props.stillAt ?? (reduced ? STILL_FRAME_MS : undefined)}
      scrim={moreContrast ? HIGH_CONTRAST_SCRIM : 0}
    />
  );
}

/**
 * Bridges one scene to the sky engine: the gradient as the box's background, the
 * layers on a canvas the engine draws from mount on (in the sky worker where it
 * can), resized when the box or the pixel ratio changes, disposed on unmount.
 * Within a backdrop scope it also paints the screen's frosted panel.
 * `data-drawn` marks the box once the first frame of its layers is drawn.
 */
function SkyDrawnView({
  scene,
  stillAt,
  seed,
  pixelRatioCap,
  scrim,
}: SkyViewProps & { readonly scrim: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const renderer = useRef<SkyHandle | null>(null);
  const size = useElementSize(box);
  const pixelRatio = usePixelRatio();
  const backdrop = useSkyBackdrop();
  const [drawn, setDrawn] = useState(false);

  // Made once per mounted view: the scene, clock and random source do not change under it.
  // A layout effect, so that the panel of the same screen finds it in its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new scene comes with a new view (keyed)
  useLayoutEffect(() => {
    const node = canvas.current;
    const host = box.current;
    if (!node || !host) return;
    const sky = openSky(node, scene, {
      seed,
      pixelRatioCap,
      stillAt,
      scrim,
      drawn: () => setDrawn(true),
    });
    if (!sky) return;
    renderer.current = sky;
    backdrop?.connectSky({ handle: sky, box: host });
    return () => {
      backdrop?.connectSky(null);
      sky.dispose();
      renderer.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    renderer.current?.resize(size.width, size.height, pixelRatio);
    backdrop?.update();
  }, [size, pixelRatio, backdrop]);

  return (
    <div
      ref={box}
      className="sky"
      aria-hidden="true"
      data-scene={scene.name}
      data-drawn={drawn ? "" : undefined}
      style={{ background: gradientCss(scene, size.width, size.height, scrim) }}
    >
      <canvas ref={canvas} className="sky__layers" />
    </div>
  );
}
