import type { ReactNode } from "react";
import { ICON_BOX, pathData } from "../global/icon_paths";

interface MaterialIconProps {
  /** The icon file's text, imported with `?raw`. */
  readonly svg: string;
  readonly className?: string;
  readonly size?: number;
}

/** A Material icon in the current text colour; decorative, so its button carries the name. */
export function MaterialIcon({ svg, className, size }: MaterialIconProps): ReactNode {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${ICON_BOX} ${ICON_BOX}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={pathData(svg)} fill="currentColor" />
    </svg>
  );
}
