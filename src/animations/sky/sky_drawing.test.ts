import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackdropPlace } from "./backdrop";
import { SCENES } from "./scenes";
import { SkyDrawing } from "./sky_drawing";

/** A 2D context that accepts every call (jsdom has none) and counts the pictures drawn on it. */
function fakeContext(): { ctx: CanvasRenderingContext2D; images: () => number } {
  let images = 0;
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get: (target, key) => {
      if (key in target) return target[key as never];
      if (key === "drawImage") return () => images++;
      if (key === "createLinearGradient") return () => ({ addColorStop: () => undefined });
      return () => undefined;
    },
    set: (target, key, value) => {
      (target as unknown as Record<string | symbol, unknown>)[key] = value;
      return true;
    },
  });
  return { ctx, images: () => images };
}

function fakeCanvas(): { canvas: HTMLCanvasElement; images: () => number } {
  const canvas = document.createElement("canvas");
  const { ctx, images } = fakeContext();
  vi.spyOn(canvas, "getContext").mockReturnValue(ctx as never);
  return { canvas, images };
}

let frames: FrameRequestCallback[] = [];

function runFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal("Path2D", class {});
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      width: number;
      height: number;
      readonly #ctx = fakeContext().ctx;
      constructor(width: number, height: number) {
        this.width = width;
        this.height = height;
      }
      getContext() {
        return this.#ctx;
      }
    },
  );
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal("cancelAnimationFrame", () => {
    frames = [];
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// 04d has only clouds (no sprites), spanning CSS x 23–386, y 29–355 of a 411 × 890 box.
const UNDER_CLOUDS: BackdropPlace = {
  panel: { left: 16, top: 300, right: 395, bottom: 460 },
  boxWidth: 411,
  boxHeight: 890,
  sigma: 40,
};

describe("a sky being drawn", () => {
  it("tells its first frame once and paints its panel after every frame", () => {
    const sky = fakeCanvas();
    const panel = fakeCanvas();
    const drawn = vi.fn();
    const drawing = new SkyDrawing(sky.canvas, SCENES["04d"], { seed: 1, drawn });
    drawing.backdrop(panel.canvas, UNDER_CLOUDS);
    // The panel's picture is 8 CSS pixels a pixel.
    expect([panel.canvas.width, panel.canvas.height]).toEqual([48, 20]);
    drawing.resize(411, 890, 1);
    runFrame();
    runFrame();
    expect(drawn).toHaveBeenCalledTimes(1);
    // Once when placed, then after the frame of the resize and the two frames.
    expect(panel.images()).toBe(4);
    drawing.dispose();
  });

  it("lets go of a panel canvas that a new one replaces, and paints only the new one", () => {
    const sky = fakeCanvas();
    const first = fakeCanvas();
    const second = fakeCanvas();
    const drawing = new SkyDrawing(sky.canvas, SCENES["04d"], { seed: 1 });
    drawing.resize(411, 890, 1);
    drawing.backdrop(first.canvas, UNDER_CLOUDS);
    drawing.backdrop(second.canvas, UNDER_CLOUDS);
    expect([first.canvas.width, first.canvas.height]).toEqual([0, 0]);
    const before = first.images();
    runFrame();
    expect(first.images()).toBe(before);
    expect(second.images()).toBe(2);
    // Without a canvas, the one it paints already is placed again.
    drawing.backdrop(undefined, { ...UNDER_CLOUDS, panel: { ...UNDER_CLOUDS.panel, bottom: 620 } });
    expect([second.canvas.width, second.canvas.height]).toEqual([48, 40]);
    expect(second.images()).toBe(3);
    drawing.dispose();
  });

  it("paints no panel until it is given a canvas for one", () => {
    const drawing = new SkyDrawing(fakeCanvas().canvas, SCENES["04d"], { seed: 1 });
    drawing.resize(411, 890, 1);
    expect(() => drawing.backdrop(undefined, UNDER_CLOUDS)).not.toThrow();
    runFrame();
    drawing.dispose();
  });

  it("starts paused when told the page is hidden, and moves once it is shown", () => {
    const drawing = new SkyDrawing(fakeCanvas().canvas, SCENES["04d"], {
      seed: 1,
      hidden: true,
    });
    drawing.resize(411, 890, 1);
    expect(frames).toHaveLength(0);
    drawing.setHidden(false);
    expect(frames).toHaveLength(1);
    drawing.dispose();
    expect(frames).toHaveLength(0);
  });
});
