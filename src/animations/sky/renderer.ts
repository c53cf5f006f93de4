import { type CanvasPlacement, placeCanvas } from "./canvas_place";
import { drawnArea, type Rect, scaleFactor, union } from "./geometry";
import { type LayerPainter, painterFor } from "./layers";
import { SHIPPED_PIXEL_RATIO_CAP } from "./pixel_ratio";
import type { RandomSource } from "./random";
import type { Scene } from "./scenes";
import { sharedSprites } from "./shared_sprites";
import type { SpriteCache } from "./sprite_cache";

export interface SkyOptions {
  /** Milliseconds, any origin. */
  readonly clock?: () => number;
  readonly random?: RandomSource;
  /** The most device pixels per CSS pixel the canvas is rendered at. */
  readonly pixelRatioCap?: number;
  /** When set, shows only the frame at this elapsed time and never animates. */
  readonly stillAt?: number;
  /** Where sprites are made and kept; by default the cache all renderers share. */
  readonly sprites?: SpriteCache;
  /**
   * Where the canvas goes in its box, in CSS pixels (null: hidden); by default
   * written to the canvas element's own style. A canvas in a worker has none.
   */
  readonly place?: (placement: CanvasPlacement | null) => void;
  /** Called after every frame drawn. */
  readonly drawn?: () => void;
  /** Opacity of a black scrim over the layers (the gradient under them takes its own). */
  readonly scrim?: number;
}

/** A canvas on the page, or one handed over to a worker. */
export type SkyCanvas = HTMLCanvasElement | OffscreenCanvas;

function placeOnPage(canvas: SkyCanvas): (placement: CanvasPlacement | null) => void {
  return (placement) => {
    if ("style" in canvas) placeCanvas(canvas, placement);
  };
}

/**
 * Draws one scene's layers on one canvas, positioned inside the scene's box over
 * the part of it that layers can reach, with one frame loop that runs only while
 * the page is visible. The gradient is not drawn here: it is static and lies under
 * the canvas. On the page it follows the document's visibility itself; in a worker
 * its host tells it through `setHidden`.
 */
export class SkyRenderer {
  readonly #canvas: SkyCanvas;
  readonly #ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly #place: (placement: CanvasPlacement | null) => void;
  readonly #drawn: (() => void) | undefined;
  readonly #painters: LayerPainter[];
  readonly #bounds: Rect | null;
  readonly #clock: () => number;
  readonly #cap: number;
  readonly #stillAt: number | undefined;
  readonly #scrim: string | null;
  #origin: number;
  #pausedAt: number | null = null;
  #frame = 0;
  #running = false;
  #disposed = false;
  #sized = false;
  #lastElapsed = 0;
  #k = 1;
  #ratioX = 1;
  #ratioY = 1;
  #left = 0;
  #top = 0;
  #hidden = false;
  #placement: CanvasPlacement | null = null;

  constructor(canvas: SkyCanvas, scene: Scene, options: SkyOptions = {}) {
    const ctx = canvas.getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) throw new Error("No 2D canvas context");
    this.#canvas = canvas;
    this.#ctx = ctx;
    this.#place = options.place ?? placeOnPage(canvas);
    this.#drawn = options.drawn;
    this.#clock = options.clock ?? (() => performance.now());
    this.#cap = options.pixelRatioCap ?? SHIPPED_PIXEL_RATIO_CAP;
    this.#stillAt = options.stillAt;
    this.#scrim = options.scrim ? `rgb(0 0 0 / ${options.scrim})` : null;
    const random = options.random ?? Math.random;
    const sprites = options.sprites ?? sharedSprites;
    this.#painters = scene.layers.map((layer) => painterFor(layer, random, sprites));
    this.#bounds =
      this.#painters.length === 0
        ? null
        : this.#painters.map((p) => p.bounds).reduce((a, b) => union(a, b));
    this.#origin = this.#clock();
    if (typeof document !== "undefined") {
      this.#hidden = document.visibilityState === "hidden";
      document.addEventListener("visibilitychange", this.#onVisibility);
    }
  }

  /** The canvas's place in the box now (null: nothing to draw). */
  get placement(): CanvasPlacement | null {
    return this.#placement;
  }

  /** The canvas the layers are drawn on. */
  get canvas(): SkyCanvas {
    return this.#canvas;
  }

  /** Lays the canvas out for a box of this many CSS pixels, on a screen of this pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    if (this.#disposed) return;
    const k = scaleFactor(width, height);
    const area =
      this.#bounds && width > 0 && height > 0 ? drawnArea(this.#bounds, k, width, height) : null;
    const canvas = this.#canvas;
    if (!area) {
      canvas.width = 0;
      canvas.height = 0;
      this.#placement = null;
      this.#place(null);
      this.#sized = false;
      return;
    }
    const cssWidth = area.right - area.left;
    const cssHeight = area.bottom - area.top;
    const ratio = Math.max(0.25, Math.min(devicePixelRatio || 1, this.#cap));
    this.#placement = { left: area.left, top: area.top, width: cssWidth, height: cssHeight };
    this.#place(this.#placement);
    canvas.width = Math.max(1, Math.round(cssWidth * ratio));
    canvas.height = Math.max(1, Math.round(cssHeight * ratio));
    this.#k = k;
    this.#left = area.left;
    this.#top = area.top;
    this.#ratioX = canvas.width / cssWidth;
    this.#ratioY = canvas.height / cssHeight;
    const spriteScale = k * Math.max(this.#ratioX, this.#ratioY);
    for (const painter of this.#painters) painter.prepare(spriteScale);
    this.#sized = true;
    this.renderAt(this.#stillAt ?? this.#lastElapsed);
  }

  /** Starts the frame loop (nothing moves when a still frame was asked for). */
  start(): void {
    if (this.#disposed || this.#stillAt !== undefined || this.#running) return;
    this.#running = true;
    if (!this.#hidden) this.#schedule();
    else this.#pausedAt = this.#clock();
  }

  /** Time shown so far, in ms, not counting time spent hidden. */
  elapsed(): number {
    return (this.#pausedAt ?? this.#clock()) - this.#origin;
  }

  /** Brings every layer to `elapsed` ms and paints them. */
  renderAt(elapsed: number): void {
    if (this.#disposed || !this.#sized) return;
    const t = Math.max(elapsed, this.#lastElapsed);
    this.#lastElapsed = t;
    const ctx = this.#ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, this.#canvas.width, this.#canvas.height);
    const k = this.#k;
    ctx.setTransform(
      k * this.#ratioX,
      0,
      0,
      k * this.#ratioY,
      -this.#left * this.#ratioX,
      -this.#top * this.#ratioY,
    );
    const painters = this.#painters;
    for (let i = 0; i < painters.length; i++) {
      const painter = painters[i];
      if (!painter) continue;
      painter.advance(t);
      painter.draw(ctx);
    }
    if (this.#scrim) {
      // Darkens only what the layers drew: the same as the scrim over them, in one fill.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = "source-atop";
      ctx.fillStyle = this.#scrim;
      ctx.fillRect(0, 0, this.#canvas.width, this.#canvas.height);
      ctx.globalCompositeOperation = "source-over";
    }
    this.#drawn?.();
  }

  /** Stops for good and lets go of the sprites (they stay cached); safe to call more than once. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#running = false;
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    if (typeof document !== "undefined")
      document.removeEventListener("visibilitychange", this.#onVisibility);
    for (const painter of this.#painters) painter.release();
    this.#canvas.width = 0;
    this.#canvas.height = 0;
  }

  #schedule(): void {
    if (!this.#frame) this.#frame = requestAnimationFrame(this.#tick);
  }

  readonly #tick = (): void => {
    this.#frame = 0;
    if (!this.#running || this.#disposed) return;
    this.renderAt(this.elapsed());
    this.#schedule();
  };

  readonly #onVisibility = (): void => {
    this.setHidden(document.visibilityState === "hidden");
  };

  /** Pauses while the page is hidden; the sky carries on where it stopped when shown again. */
  setHidden(hidden: boolean): void {
    this.#hidden = hidden;
    if (!this.#running) return;
    if (hidden) {
      if (this.#pausedAt === null) this.#pausedAt = this.#clock();
      if (this.#frame) cancelAnimationFrame(this.#frame);
      this.#frame = 0;
    } else {
      // Rather than leaping ahead.
      if (this.#pausedAt !== null) this.#origin += this.#clock() - this.#pausedAt;
      this.#pausedAt = null;
      this.#schedule();
    }
  }
}
