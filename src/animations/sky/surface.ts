import { alphaOf, opaqueCss } from "../../global/colour";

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

/** A blur is worked out on a coarser copy with at least this many pixels per sigma, then scaled up. */
const BLUR_PIXELS_PER_SIGMA = 4;

/**
 * Composites a shape onto a sprite in the solid blur style: the shape itself solid,
 * with a Gaussian glow outside it (mask = shape + blur · (1 − shape)), then the
 * colour's alpha over the whole. `shape` adds the outline in canvas units to the
 * current path and says whether to fill or stroke it.
 *
 * The glow is smooth, so it is blurred on a copy coarse enough to be cheap (a few
 * pixels per sigma) and scaled up; the solid shape is drawn at full resolution.
 */
export function paintSolidBlur(
  target: Context2D,
  frame: SpriteFrame,
  sigma: number,
  colour: number,
  shape: (ctx: Context2D) => "fill" | "stroke",
): void {
  const alpha = alphaOf(colour);
  if (alpha === 0) return;
  const fill = opaqueCss(colour);
  const paint = (ctx: Context2D, scale: number, dx: number, dy: number) => {
    ctx.setTransform(scale, 0, 0, scale, dx - frame.originX * scale, dy - frame.originY * scale);
    ctx.fillStyle = fill;
    ctx.strokeStyle = fill;
    ctx.beginPath();
    if (shape(ctx) === "fill") ctx.fill();
    else ctx.stroke();
  };
  const mask = createSurface(frame.width, frame.height);
  const maskCtx = context(mask);
  if (sigma > 0) {
    const coarse = Math.min(frame.scale, BLUR_PIXELS_PER_SIGMA / sigma);
    const ratio = coarse / frame.scale;
    // The glow reaches 3 sigma: shapes that far outside the sprite still light its edges.
    const margin = Math.ceil(3 * sigma * coarse) + 2;
    const width = Math.ceil(frame.width * ratio) + 2 * margin;
    const height = Math.ceil(frame.height * ratio) + 2 * margin;
    const shapeCopy = createSurface(width, height);
    paint(context(shapeCopy), coarse, margin, margin);
    const glow = createSurface(width, height);
    const glowCtx = context(glow);
    glowCtx.filter = `blur(${sigma * coarse}px)`;
    glowCtx.drawImage(shapeCopy, 0, 0);
    releaseSurface(shapeCopy);
    maskCtx.imageSmoothingQuality = "high";
    maskCtx.drawImage(
      glow,
      margin,
      margin,
      frame.width * ratio,
      frame.height * ratio,
      0,
      0,
      frame.width,
      frame.height,
    );
    releaseSurface(glow);
  }
  paint(maskCtx, frame.scale, 0, 0);
  target.save();
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalAlpha = alpha;
  target.drawImage(mask, 0, 0);
  target.restore();
  releaseSurface(mask);
}
