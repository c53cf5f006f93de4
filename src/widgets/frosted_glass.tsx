import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { useSkyBackdrop } from "../animations/sky_backdrop";
import { useElementSize } from "../global/element_size";
import type { ForecastPlace } from "../services/forecast_api";
import { ForecastCard } from "./forecast_card";
import "./frosted_glass.css";

/**
 * The direction of a gradient that runs from the box's top-left corner to its
 * bottom-right corner, with its colour lines square to that diagonal. (CSS's
 * "to bottom right" instead puts the middle colour through the other two
 * corners, which on a wide box is a different picture.)
 */
export function diagonalGradientAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

/** The blur's standard deviation, in CSS pixels. */
export const FROSTED_GLASS_BLUR = 40;

/**
 * Whether the sky under the panel paints its blurred picture (on the canvas
 * given here); where it cannot, the panel blurs what is behind it itself.
 */
function useSkyPaintedBackdrop(
  panel: React.RefObject<HTMLElement | null>,
  canvas: React.RefObject<HTMLCanvasElement | null>,
): { painted: boolean; canvasKey: number } {
  const link = useSkyBackdrop();
  const [painted, setPainted] = useState(false);
  // A new canvas for a new sky: one handed to a sky's worker cannot be handed to another.
  const [canvasKey, renew] = useReducer((key: number) => key + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is a new canvas element in `canvas`
  useLayoutEffect(() => {
    const element = panel.current;
    const target = canvas.current;
    if (!link || !element || !target) return;
    const disconnect = link.connectPanel({
      canvas: target,
      element,
      sigma: FROSTED_GLASS_BLUR,
      painted: setPainted,
      renew,
    });
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => link.update());
    observer?.observe(element);
    // A screen that scrolls (larger text) moves the panel over the sky: once a frame at most.
    let frame = 0;
    let lastTop = Number.NaN;
    const followScroll = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        const { top } = element.getBoundingClientRect();
        if (top === lastTop) return;
        lastTop = top;
        link.update();
      });
    };
    document.addEventListener("scroll", followScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener("scroll", followScroll, { capture: true });
      cancelAnimationFrame(frame);
      observer?.disconnect();
      disconnect();
    };
  }, [link, panel, canvas, canvasKey]);
  return { painted, canvasKey };
}

/** The forecast panel: a rounded, blurred strip holding the translucent box with the forecast row. */
export function FrostedGlass({ place }: { readonly place?: ForecastPlace }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const angle = diagonalGradientAngle(width, height);
  const panel = useRef<HTMLElement>(null);
  const backdrop = useRef<HTMLCanvasElement>(null);
  const { painted, canvasKey } = useSkyPaintedBackdrop(panel, backdrop);
  const style = { "--frosted-glass-angle": `${angle}deg` } as CSSProperties;
  return (
    <section
      ref={panel}
      className={`frosted-glass${painted ? " frosted-glass--painted" : ""}`}
      aria-label="Previsão"
    >
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; it is only a picture of the sky */}
      <canvas
        key={canvasKey}
        ref={backdrop}
        className="frosted-glass__backdrop"
        aria-hidden="true"
      />
      <div ref={box} className="frosted-glass__box" style={style}>
        <ForecastCard place={place} />
      </div>
    </section>
  );
}
