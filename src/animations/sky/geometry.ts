import { CANVAS_HEIGHT, CANVAS_WIDTH } from "./scenes";

/** A rectangle in canvas units or pixels: left, top, right, bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How much the nominal canvas is scaled to fill a box: the smaller of the two ratios. */
export function scaleFactor(boxWidth: number, boxHeight: number): number {
  return Math.min(boxWidth / CANVAS_WIDTH, boxHeight / CANVAS_HEIGHT);
}

/** Where a canvas point lands in the box: scaled by k about the box's top-left corner. */
export function toBox(k: number, x: number, y: number): { x: number; y: number } {
  return { x: k * x, y: k * y };
}

/** The part of the box covered by the nominal canvas area. */
export function canvasArea(boxWidth: number, boxHeight: number): Rect {
  const k = scaleFactor(boxWidth, boxHeight);
  return { left: 0, top: 0, right: k * CANVAS_WIDTH, bottom: k * CANVAS_HEIGHT };
}

export function union(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/**
 * The whole-pixel part of the box that layers with these canvas-unit bounds can
 * touch, or null when none of it is inside the box.
 */
export function drawnArea(
  bounds: Rect,
  k: number,
  boxWidth: number,
  boxHeight: number,
): Rect | null {
  const left = Math.max(0, Math.floor(bounds.left * k));
  const top = Math.max(0, Math.floor(bounds.top * k));
  const right = Math.min(boxWidth, Math.ceil(bounds.right * k));
  const bottom = Math.min(boxHeight, Math.ceil(bounds.bottom * k));
  if (right <= left || bottom <= top) return null;
  return { left, top, right, bottom };
}

/** How far a Gaussian glow of this sigma visibly reaches beyond its shape. */
export function glowReach(sigma: number): number {
  return Math.ceil(3 * sigma) + 1;
}
