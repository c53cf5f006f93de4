import type { CSSProperties, ReactNode } from "react";

/** The default size of an indeterminate circular spinner, in logical pixels. */
export const SPINNER_SIZE = 36;

interface SpinnerProps {
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly label?: string;
}

/** An indeterminate circular progress spinner. */
export function Spinner({ color, strokeWidth = 4, label }: SpinnerProps): ReactNode {
  const radius = (SPINNER_SIZE - strokeWidth) / 2;
  const style = { "--spinner-color": color } as CSSProperties;
  return (
    <svg
      className="spinner"
      width={SPINNER_SIZE}
      height={SPINNER_SIZE}
      viewBox={`0 0 ${SPINNER_SIZE} ${SPINNER_SIZE}`}
      role="progressbar"
      aria-label={label ?? "Carregando"}
      style={style}
    >
      <circle
        className="spinner__arc"
        cx={SPINNER_SIZE / 2}
        cy={SPINNER_SIZE / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        strokeLinecap="square"
      />
    </svg>
  );
}
