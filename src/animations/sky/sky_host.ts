import { endWithPage, workerCanDraw } from "../../global/page_worker";
import type { BackdropPlace } from "./backdrop";
import { placeCanvas } from "./renderer";
import { SCENES, type Scene } from "./scenes";
import { SkyDrawing, type SkySettings } from "./sky_drawing";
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
let worker: Worker | null = null;
let nextId = 1;
const listeners = new Map<number, (message: FromSkyWorker) => void>();

function skyWorker(): Worker {
  if (worker) return worker;
  const started = endWithPage(
    new Worker(new URL("./sky_worker.ts", import.meta.url), { type: "module", name: "sky" }),
  );
  started.onmessage = (event: MessageEvent<FromSkyWorker>) =>
    listeners.get(event.data.id)?.(event.data);
  document.addEventListener("visibilitychange", () => {
    const message: ToSkyWorker = { kind: "hidden", hidden: document.visibilityState === "hidden" };
    started.postMessage(message);
  });
  worker = started;
  return started;
}

/** The sky drawn in the worker on the canvas handed over to it; the page only places it. */
class WorkerSky implements SkyHandle {
  readonly #id = nextId++;
  readonly #worker = skyWorker();
  #backdropCanvas: HTMLCanvasElement | null = null;

  constructor(canvas: HTMLCanvasElement, scene: Scene, options: SkyHandleOptions) {
    const id = this.#id;
    canvas.style.display = "none";
    listeners.set(id, (message) => {
      if (message.kind === "placed") placeCanvas(canvas, message.placement);
      else options.drawn?.();
    });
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
    listeners.delete(this.#id);
    this.#send({ kind: "close", id: this.#id });
  }

  #send(message: ToSkyWorker, transfer: Transferable[] = []): void {
    this.#worker.postMessage(message, transfer);
  }
}

/**
 * A sky for `scene` on `canvas`: drawn in the sky worker where the browser can
 * hand a canvas to one (the scene must be one of the app's, which the worker
 * knows by name), else on the main thread. Null when there is no 2D canvas.
 */
export function openSky(
  canvas: HTMLCanvasElement,
  scene: Scene,
  options: SkyHandleOptions = {},
): SkyHandle | null {
  let sky: SkyHandle;
  if (workerCanDraw(canvas) && SCENES[scene.name] === scene)
    sky = new WorkerSky(canvas, scene, options);
  else if (typeof canvas.getContext !== "function" || !canvas.getContext("2d")) return null;
  // On the main thread, where no worker can take the canvas.
  else sky = new SkyDrawing(canvas, scene, options);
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
