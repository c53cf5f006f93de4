import type { ReactNode } from "react";

/** The Lottie asset path for an icon code (to be replaced by the real mapping). */
export function getWeatherAnimation(code: string): string {
  return `assets/animations/${code}.json`;
}

interface WeatherAnimationProps {
  readonly code: unknown;
  readonly height?: number;
  readonly width?: number;
}

/** The condition animation for a code, at the caller's size (placeholder box for now). */
export function WeatherAnimation({ height, width }: WeatherAnimationProps): ReactNode {
  return <div style={{ height: height ?? width, width: width ?? height }} />;
}
