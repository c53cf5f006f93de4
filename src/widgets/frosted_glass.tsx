import { type CSSProperties, type ReactNode, useRef } from "react";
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

/** The forecast panel: a rounded, blurred strip holding the translucent box with the forecast row. */
export function FrostedGlass({ place }: { readonly place?: ForecastPlace }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const angle = diagonalGradientAngle(width, height);
  const style = { "--frosted-glass-angle": `${angle}deg` } as CSSProperties;
  return (
    <section className="frosted-glass" aria-label="Previsão">
      <div ref={box} className="frosted-glass__box" style={style}>
        <ForecastCard place={place} />
      </div>
    </section>
  );
}
