/** Where the layer canvas lies in the scene's box, in CSS pixels. */
export interface CanvasPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Lays a canvas element out at its placement in the box, or hides it. */
export function placeCanvas(canvas: HTMLCanvasElement, placement: CanvasPlacement | null): void {
  if (!placement) {
    canvas.style.display = "none";
    return;
  }
  canvas.style.display = "block";
  canvas.style.left = `${placement.left}px`;
  canvas.style.top = `${placement.top}px`;
  canvas.style.width = `${placement.width}px`;
  canvas.style.height = `${placement.height}px`;
}
