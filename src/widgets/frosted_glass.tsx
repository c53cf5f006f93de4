import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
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

function useDiagonalAngle(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [angle, setAngle] = useState(135);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () =>
      setAngle(diagonalGradientAngle(element.offsetWidth, element.offsetHeight));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, angle];
}

/** The forecast panel: a rounded, blurred strip holding the translucent box with the forecast row. */
export function FrostedGlass(): ReactNode {
  const [box, angle] = useDiagonalAngle();
  const style = { "--frosted-glass-angle": `${angle}deg` } as CSSProperties;
  return (
    <section className="frosted-glass" aria-label="Previsão">
      <div ref={box} className="frosted-glass__box" style={style}>
        <ForecastCard />
      </div>
    </section>
  );
}
