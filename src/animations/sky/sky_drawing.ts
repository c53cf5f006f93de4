/**
 * One sky being drawn, on the page or in the sky worker: its renderer and the
 * frosted panel it paints. Both hosts make their skies here, so that a sky is
 * set up the same way wherever it is drawn.
 */
import { BackdropPainter, type BackdropPlace } from "./backdrop";
import type { CanvasPlacement } from "./canvas_place";
import { seededRandom } from "./random";
import { type SkyCanvas, SkyRenderer } from "./renderer";
import type { Scene } from "./scenes";
import { releaseSurface } from "./surface";

/** How the view showing a sky wants it drawn; all of it crosses to the worker as it is. */
export interface SkySettings {
  /** Shows only the frame at this elapsed time; nothing moves. */
  readonly stillAt?: number;
  /** A seed replays the same scene exactly; without one, Math.random. */
  readonly seed?: number;
  readonly pixelRatioCap?: number;
  /** Opacity of the black scrim over the whole sky (more contrast asked for). */
  readonly scrim?: number;
}

export interface SkyDrawingOptions extends SkySettings {
  /** Starts paused or not; without it the renderer follows the document itself. */
  readonly hidden?: boolean;
  /** Where the canvas goes in its box; by default written to the canvas element's style. */
  readonly place?: (placement: CanvasPlacement | null) => void;
  /** The first frame is on the canvas. */
  readonly drawn?: () => void;
}

interface Panel {
  readonly canvas: SkyCanvas;
  readonly painter: BackdropPainter;
}

export class SkyDrawing {
  readonly #scene: Scene;
  readonly #scrim: number;
  readonly #renderer: SkyRenderer;
  #panel: Panel | null = null;

  constructor(canvas: SkyCanvas, scene: Scene, options: SkyDrawingOptions = {}) {
    this.#scene = scene;
    this.#scrim = options.scrim ?? 0;
    let first = true;
    this.#renderer = new SkyRenderer(canvas, scene, {
      random: options.seed === undefined ? undefined : seededRandom(options.seed),
      pixelRatioCap: options.pixelRatioCap,
      stillAt: options.stillAt,
      scrim: options.scrim,
      place: options.place,
      drawn: () => {
        this.#panel?.painter.paint(this.#renderer);
        if (!first) return;
        first = false;
        options.drawn?.();
      },
    });
    if (options.hidden !== undefined) this.#renderer.setHidden(options.hidden);
    this.#renderer.start();
  }

  resize(width: number, height: number, ratio: number): void {
    this.#renderer.resize(width, height, ratio);
  }

  setHidden(hidden: boolean): void {
    this.#renderer.setHidden(hidden);
  }

  /**
   * Paints the frosted panel on `canvas` (undefined: the one it paints already),
   * placed as said. A new canvas replaces the old one, whose pixels are let go.
   */
  backdrop(canvas: SkyCanvas | undefined, place: BackdropPlace): void {
    if (canvas && canvas !== this.#panel?.canvas) {
      this.#releasePanel();
      this.#panel = { canvas, painter: new BackdropPainter(canvas, this.#scene, this.#scrim) };
    }
    const painter = this.#panel?.painter;
    if (!painter) return;
    painter.place(place);
    painter.paint(this.#renderer);
  }

  dispose(): void {
    this.#renderer.dispose();
    this.#panel?.painter.dispose();
  }

  #releasePanel(): void {
    if (!this.#panel) return;
    this.#panel.painter.dispose();
    releaseSurface(this.#panel.canvas);
    this.#panel = null;
  }
}
