import { cssColour } from "../../global/colour";
import type { CanvasPlacement } from "./canvas_place";
import type { Rect } from "./geometry";
import type { SkyCanvas } from "./renderer";
import type { Scene } from "./scenes";
import { underScrim } from "./scrim";
import { type Context2D, context, createSurface, releaseSurface, type Surface } from "./surface";

/** CSS pixels per backdrop pixel: a blur this wide has nothing finer to show. */
export const BACKDROP_CSS_PER_PIXEL = 8;

/** What lies under a frosted panel, in the sky box's CSS pixels, and how much it blurs it. */
export interface BackdropPlace {
  /** The panel's box inside the sky's box. */
  readonly panel: Rect;
  /** The sky's box. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** The blur's standard deviation in CSS pixels. */
  readonly sigma: number;
}

/** The sky's layer canvas and where it lies in the box. */
export interface SkyPixels {
  readonly canvas: SkyCanvas;
  readonly placement: CanvasPlacement | null;
}

function overlaps(a: Rect, b: CanvasPlacement): boolean {
  return (
    a.left < b.left + b.width && b.left < a.right && a.top < b.top + b.height && b.top < a.bottom
  );
}

/** The scene's corner-to-corner gradient over a box, as the CSS one lies under the canvas. */
function boxGradient(
  ctx: Context2D,
  scene: Scene,
  width: number,
  height: number,
  scrim: number,
): CanvasGradient {
  const startX = scene.fromTopRight ? width : 0;
  const endX = scene.fromTopRight ? 0 : width;
  const gradient = ctx.createLinearGradient(startX, 0, endX, height);
  const last = scene.gradient.length - 1;
  scene.gradient.forEach((colour, i) => {
    gradient.addColorStop(last === 0 ? 0 : i / last, cssColour(underScrim(colour, scrim)));
  });
  return gradient;
}

/**
 * A frosted panel's picture made from the sky itself instead of a live
 * backdrop filter: the gradient and the layers under the panel (and a blur's
 * reach around it) drawn small, blurred, and stretched over the panel by the
 * page. The sky paints it after its own frames, only while its layers reach
 * under the panel; over the gradient alone it is painted once.
 */
export class BackdropPainter {
  readonly #target: SkyCanvas;
  readonly #scene: Scene;
  readonly #scrim: number;
  #place: BackdropPlace | null = null;
  #scratch: Surface | null = null;
  #margin = 0;
  #stale = true;
  // Made once per placement, so that a frame allocates nothing.
  #source: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  #gradient: CanvasGradient | null = null;
  #filter = "none";

  /** `scrim`: the sky's own (its layers come with it already), laid over the gradient here too. */
  constructor(target: SkyCanvas, scene: Scene, scrim = 0) {
    this.#target = target;
    this.#scene = scene;
    this.#scrim = scrim;
  }

  /** Where the panel lies now; the next paint draws it afresh. */
  place(place: BackdropPlace): void {
    const { panel, sigma } = place;
    const scale = 1 / BACKDROP_CSS_PER_PIXEL;
    // A Gaussian reaches three sigmas: what lies that far outside still tints the edges.
    this.#margin = Math.ceil(3 * sigma);
    const width = Math.max(1, Math.ceil((panel.right - panel.left) * scale));
    const height = Math.max(1, Math.ceil((panel.bottom - panel.top) * scale));
    this.#target.width = width;
    this.#target.height = height;
    const reach = Math.ceil(this.#margin * scale);
    if (this.#scratch) releaseSurface(this.#scratch);
    this.#scratch = createSurface(width + 2 * reach, height + 2 * reach);
    this.#source = {
      left: panel.left - this.#margin,
      top: panel.top - this.#margin,
      right: panel.right + this.#margin,
      bottom: panel.bottom + this.#margin,
    };
    this.#gradient = boxGradient(
      context(this.#scratch),
      this.#scene,
      place.boxWidth,
      place.boxHeight,
      this.#scrim,
    );
    this.#filter = `blur(${sigma * scale}px)`;
    this.#place = place;
    this.#stale = true;
  }

  /** Draws the panel's picture when what lies under it may have changed since the last one. */
  paint(sky: SkyPixels | null): void {
    const place = this.#place;
    const scratch = this.#scratch;
    if (!place || !scratch) return;
    const { panel } = place;
    const moving = sky?.placement ? overlaps(this.#source, sky.placement) : false;
    if (!moving && !this.#stale) return;
    this.#stale = false;
    const scale = 1 / BACKDROP_CSS_PER_PIXEL;
    const reach = Math.ceil(this.#margin * scale);
    const ctx = context(scratch);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, scratch.width, scratch.height);
    ctx.setTransform(scale, 0, 0, scale, reach - panel.left * scale, reach - panel.top * scale);
    if (this.#gradient) ctx.fillStyle = this.#gradient;
    ctx.fillRect(0, 0, place.boxWidth, place.boxHeight);
    const placement = sky?.placement;
    if (sky && placement && moving && sky.canvas.width > 0) {
      ctx.imageSmoothingQuality = "medium";
      ctx.drawImage(sky.canvas, placement.left, placement.top, placement.width, placement.height);
    }
    const out = context(this.#target);
    out.setTransform(1, 0, 0, 1, 0, 0);
    out.clearRect(0, 0, this.#target.width, this.#target.height);
    out.filter = this.#filter;
    out.drawImage(scratch, -reach, -reach);
    out.filter = "none";
  }

  dispose(): void {
    if (this.#scratch) releaseSurface(this.#scratch);
    this.#scratch = null;
    this.#place = null;
  }
}
