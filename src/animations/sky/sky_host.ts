import { workerCanDraw } from "../../global/page_worker";
import { workerHost } from "../../global/worker_host";
import type { BackdropPlace } from "./backdrop";
import { placeCanvas } from "./canvas_place";
import { SCENE_GRADIENTS, type SceneGradient } from "./scene_list";
import type { SkySettings } from "./sky_drawing";
import type { FromSkyWorker, ToSkyWorker } from "./sky_messages";

export interface SkyHandleOptions extends SkySettings {
  /** The first frame is on the canvas. */
  readonly drawn?: () => void;
}

/** One sky on one canvas of the page, wherever it is drawn. */
export interface SkyHandle {
  resize(width: number, height: number, ratio: number): void;
  /** Paints a frosted panel from this sky on `canvas`, placed as said; a new canvas replaces the old. */
  backdrop(canvas: HTMLCanvasElement, place: BackdropPlace): void;
  dispose(): void;
}

let live = 0;

/** Skies drawing now, in every screen of the page. */
export function liveSkies(): number {
  return live;
}

/** The one worker every sky of the page draws in, started with the first. */
const skies = workerHost<FromSkyWorker>(
  () => new Worker(new URL("./sky_worker.ts", import.meta.url), { type: "module", name: "sky" }),
  {
    started: (worker) =>
      document.addEventListener("visibilitychange", () => {
        const message: ToSkyWorker = {
          kind: "hidden",
          hidden: document.visibilityState === "hidden",
        };
        worker.postMessage(message);
      }),
    // One sky's failing frame leaves the others drawing.
    outlivesLaterErrors: true,
  },
);

/** The sky drawn in the worker on the canvas handed over to it; the page only places it. */
class WorkerSky implements SkyHandle {
  readonly #worker: Worker;
  readonly #id: number;
  #backdropCanvas: HTMLCanvasElement | null = null;

  constructor(
    worker: Worker,
    canvas: HTMLCanvasElement,
    scene: SceneGradient,
    options: SkyHandleOptions,
  ) {
    this.#worker = worker;
    const id = skies.listen({
      message: (message) => {
        if (message.kind === "placed") placeCanvas(canvas, message.placement);
        else options.drawn?.();
      },
    });
    this.#id = id;
    canvas.style.display = "none";
    const offscreen = canvas.transferControlToOffscreen();
    this.#send(
      {
        kind: "open",
        id,
        canvas: offscreen,
        scene: scene.name,
        stillAt: options.stillAt,
        seed: options.seed,
        pixelRatioCap: options.pixelRatioCap,
        scrim: options.scrim,
        hidden: document.visibilityState === "hidden",
      },
      [offscreen],
    );
  }

  resize(width: number, height: number, ratio: number): void {
    this.#send({ kind: "resize", id: this.#id, width, height, ratio });
  }

  backdrop(canvas: HTMLCanvasElement, place: BackdropPlace): void {
    if (this.#backdropCanvas === canvas) {
      this.#send({ kind: "backdrop", id: this.#id, place });
      return;
    }
    this.#backdropCanvas = canvas;
    const offscreen = canvas.transferControlToOffscreen();
    this.#send({ kind: "backdrop", id: this.#id, canvas: offscreen, place }, [offscreen]);
  }

  dispose(): void {
    skies.forget(this.#id);
    this.#send({ kind: "close", id: this.#id });
  }

  #send(message: ToSkyWorker, transfer: Transferable[] = []): void {
    this.#worker.postMessage(message, transfer);
  }
}

/**
 * The sky drawn on the main thread, where no worker can take the canvas. The
 * engine's page copy, with the scenes' layers, is fetched only then: where the
 * worker draws, the page never loads it. What the view asks meanwhile is kept
 * and handed over.
 */
class PageSky implements SkyHandle {
  #drawing: SkyHandle | null = null;
  #size: readonly [number, number, number] | null = null;
  #backdrop: readonly [HTMLCanvasElement, BackdropPlace] | null = null;
  #disposed = false;

  constructor(canvas: HTMLCanvasElement, scene: SceneGradient, options: SkyHandleOptions) {
    Promise.all([import("./sky_drawing"), import("./scenes")]).then(
      ([{ SkyDrawing }, { SCENES }]) => {
        if (this.#disposed) return;
        const drawing = new SkyDrawing(canvas, SCENES[scene.name], options);
        if (this.#size) drawing.resize(...this.#size);
        if (this.#backdrop) drawing.backdrop(...this.#backdrop);
        this.#drawing = drawing;
      },
      () => {
        // Not fetched (offline before it was cached): the box keeps its gradient.
      },
    );
  }

  resize(width: number, height: number, ratio: number): void {
    if (this.#drawing) this.#drawing.resize(width, height, ratio);
    else this.#size = [width, height, ratio];
  }

  backdrop(canvas: HTMLCanvasElement, place: BackdropPlace): void {
    if (this.#drawing) this.#drawing.backdrop(canvas, place);
    else this.#backdrop = [canvas, place];
  }

  dispose(): void {
    this.#disposed = true;
    this.#drawing?.dispose();
  }
}

/**
 * A sky for `scene` on `canvas`: drawn in the sky worker where the browser can
 * hand a canvas to one and it starts (the scene must be one of the app's, as
 * `SCENE_GRADIENTS` gives them: the worker knows them by name), else on the
 * main thread. Null when there is no 2D canvas.
 */
export function openSky(
  canvas: HTMLCanvasElement,
  scene: SceneGradient,
  options: SkyHandleOptions = {},
): SkyHandle | null {
  const shipped = SCENE_GRADIENTS[scene.name] === scene;
  const worker = shipped && workerCanDraw(canvas) ? skies.start() : null;
  let sky: SkyHandle;
  if (worker) sky = new WorkerSky(worker, canvas, scene, options);
  else if (typeof canvas.getContext !== "function" || !canvas.getContext("2d")) return null;
  // On the main thread, where no worker can take the canvas.
  else sky = new PageSky(canvas, scene, options);
  live++;
  let disposed = false;
  return {
    resize: (width, height, ratio) => sky.resize(width, height, ratio),
    backdrop: (target, place) => sky.backdrop(target, place),
    dispose: () => {
      if (disposed) return;
      disposed = true;
      live--;
      sky.dispose();
    },
  };
}
