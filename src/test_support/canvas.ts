import { vi } from "vitest";

/**
 * A 2D context that accepts every call and records nothing, as jsdom has
 * none; a test that wants to see a call sets its own function on it.
 */
export function fakeContext(): CanvasRenderingContext2D {
  const own = {
    createImageData: (width: number, height: number) => ({
      data: new Uint8ClampedArray(4 * width * height),
    }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  return new Proxy(own as unknown as CanvasRenderingContext2D, {
    get: (target, key) => (key in target ? target[key as never] : () => undefined),
    set: (target, key, value) => {
      (target as unknown as Record<string | symbol, unknown>)[key] = value;
      return true;
    },
  });
}

/** A canvas element whose 2D context is `ctx`. */
export function fakeCanvas(ctx: CanvasRenderingContext2D = fakeContext()): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  vi.spyOn(canvas, "getContext").mockReturnValue(ctx as never);
  return canvas;
}

/** A fake canvas whose context records every image drawn on it, with the drawing's arguments. */
export function recordingCanvas(): { canvas: HTMLCanvasElement; drawn: unknown[][] } {
  const drawn: unknown[][] = [];
  const ctx = fakeContext();
  (ctx as unknown as Record<string, unknown>).drawImage = (...args: unknown[]) => drawn.push(args);
  return { canvas: fakeCanvas(ctx), drawn };
}

/** An offscreen canvas with a fake context, counting how many were made (sprites, scratch). */
export class FakeOffscreenCanvas {
  static made = 0;
  readonly #ctx = fakeContext();

  constructor(
    public width: number,
    public height: number,
  ) {
    FakeOffscreenCanvas.made++;
  }

  getContext(): CanvasRenderingContext2D {
    return this.#ctx;
  }
}

/** requestAnimationFrame as the test drives it: frames run only when it says. */
export interface HeldFrames {
  /** Frames asked for and not yet run. */
  readonly pending: number;
  /** Runs the frames asked for so far at `time` (those they ask for wait for the next). */
  run(time: number): void;
}

/** Stubs the two frame globals (vi.unstubAllGlobals puts them back); a cancel drops every frame. */
export function holdAnimationFrames(): HeldFrames {
  let callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    callbacks.push(callback);
    return callbacks.length;
  });
  vi.stubGlobal("cancelAnimationFrame", () => {
    callbacks = [];
  });
  return {
    get pending() {
      return callbacks.length;
    },
    run(time) {
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(time);
    },
  };
}
