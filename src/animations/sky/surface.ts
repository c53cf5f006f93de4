import { opaqueCss } from "./colour";

/** Anything a 2D context can draw and be drawn from: an offscreen canvas or a plain one. */
export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A pixel surface for sprites, made once per size change, never per frame. */
export function createSurface(width: number, height: number): Surface {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

export function context(surface: Surface): Context2D {
  const ctx = surface.getContext("2d") as Context2D | null;
  if (!ctx) throw new Error("No 2D canvas context");
  return ctx;
}

/** Frees a sprite's pixels without waiting for the collector. */
export function releaseSurface(surface: Surface): void {
  surface.width = 0;
  surface.height = 0;
}

/** Places canvas units on a sprite: unit point (originX, originY) at pixel (0, 0), `scale` pixels per unit. */
export interface SpriteFrame {
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Composites a shape onto a sprite in the solid blur style: the shape itself solid,
 * with a Gaussian glow outside it (mask = shape + blur · (1 − shape)), then the
 * colour's alpha over the whole. `shape` adds the outline in canvas units to the
 * current path and says whether to fill or stroke it.
 */
export function paintSolidBlur(
  target: Context2D,
  frame: SpriteFrame,
  sigma: number,
  colour: number,
  shape: (ctx: Context2D) => "fill" | "stroke",
): void {
  const alpha = ((colour >>> 24) & 0xff) / 255;
  if (alpha === 0) return;
  const margin = Math.ceil(3 * sigma * frame.scale) + 2;
  const scratch = createSurface(frame.width + 2 * margin, frame.height + 2 * margin);
  const ctx = context(scratch);
  const paint = (filter: string) => {
    ctx.setTransform(
      frame.scale,
      0,
      0,
      frame.scale,
      margin - frame.originX * frame.scale,
      margin - frame.originY * frame.scale,
    );
    ctx.filter = filter;
    ctx.fillStyle = opaqueCss(colour);
    ctx.strokeStyle = opaqueCss(colour);
    ctx.beginPath();
    const how = shape(ctx);
    if (how === "fill") ctx.fill();
    else ctx.stroke();
  };
  if (sigma > 0) paint(`blur(${sigma * frame.scale}px)`);
  paint("none");
  target.save();
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalAlpha = alpha;
  target.drawImage(
    scratch,
    margin,
    margin,
    frame.width,
    frame.height,
    0,
    0,
    frame.width,
    frame.height,
  );
  target.restore();
  releaseSurface(scratch);
}
