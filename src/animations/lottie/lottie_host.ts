import { endWithPage } from "../../global/page_worker";
import type { FromLottieWorker, ToLottieWorker } from "./lottie_messages";

/** What a shown animation can be told: its size in device pixels, and whether it moves. */
export interface AnimationHandle {
  show(state: {
    readonly width: number;
    readonly height: number;
    readonly playing: boolean;
    readonly still: number | null;
  }): void;
  dispose(): void;
}

let worker: Worker | null = null;
let nextId = 1;
const sentTexts = new Set<string>();
let live = 0;
const drawnListeners = new Map<number, () => void>();

function animationWorker(): Worker {
  if (worker) return worker;
  worker = endWithPage(
    new Worker(new URL("./lottie_worker.ts", import.meta.url), {
      type: "module",
      name: "animations",
    }),
  );
  worker.onmessage = (event: MessageEvent<FromLottieWorker>) => {
    drawnListeners.get(event.data.id)?.();
    drawnListeners.delete(event.data.id);
  };
  return worker;
}

/** Animations shown now, in every screen of the page. */
export function liveAnimations(): number {
  return live;
}

/**
 * Shows the Lottie file `src` (its text given) on `canvas`, drawn in the
 * animation worker; the canvas is the worker's from here on. `drawn` is told
 * once its first picture is on it.
 */
export function openAnimation(
  canvas: HTMLCanvasElement,
  src: string,
  text: string,
  drawn: () => void,
): AnimationHandle {
  const target = animationWorker();
  const id = nextId++;
  drawnListeners.set(id, drawn);
  const offscreen = canvas.transferControlToOffscreen();
  const first = !sentTexts.has(src);
  sentTexts.add(src);
  const send = (message: ToLottieWorker, transfer: Transferable[] = []) =>
    target.postMessage(message, transfer);
  send({ kind: "open", id, canvas: offscreen, src, text: first ? text : undefined }, [offscreen]);
  live++;
  let disposed = false;
  return {
    show: (state) => {
      if (!disposed) send({ kind: "state", id, ...state });
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      live--;
      drawnListeners.delete(id);
      send({ kind: "close", id });
    },
  };
}
