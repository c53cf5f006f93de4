import { workerHost } from "../../global/worker_host";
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

const animations = workerHost<FromLottieWorker>(
  () =>
    new Worker(new URL("./lottie_worker.ts", import.meta.url), {
      type: "module",
      name: "animations",
    }),
  // One animation's failing frame leaves the others playing.
  { outlivesLaterErrors: true },
);
const sentTexts = new Set<string>();
let live = 0;

/** Animations shown now, in every screen of the page. */
export function liveAnimations(): number {
  return live;
}

/**
 * Shows the Lottie file `src` (its text given) on `canvas`, drawn in the
 * animation worker; the canvas is the worker's from here on. `drawn` is told
 * once its first picture is on it. Null, and the canvas left as it was, where
 * no worker can start.
 */
export function openAnimation(
  canvas: HTMLCanvasElement,
  src: string,
  text: string,
  drawn: () => void,
): AnimationHandle | null {
  const target = animations.start();
  if (!target) return null;
  const id = animations.listen({
    message: () => {
      animations.forget(id);
      drawn();
    },
  });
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
      animations.forget(id);
      send({ kind: "close", id });
    },
  };
}
