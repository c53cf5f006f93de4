import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeOffscreenCanvas,
  fakeCanvas,
  type HeldFrames,
  holdAnimationFrames,
  recordingCanvas,
} from "../../test_support/canvas";
import type { BackdropPlace } from "./backdrop";
import { SCENES } from "./scenes";
import { SkyDrawing } from "./sky_drawing";

/** A fake canvas and how many pictures were drawn on it so far. */
function countingCanvas(): { canvas: HTMLCanvasElement; images: () => number } {
  const { canvas, drawn } = recordingCanvas();
  return { canvas, images: () => drawn.length };
}

let frames: HeldFrames;

function runFrame(): void {
  frames.run(performance.now());
}

beforeEach(() => {
  vi.stubGlobal("Path2D", class {});
  vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  frames = holdAnimationFrames();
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
    const sky = countingCanvas();
    const panel = countingCanvas();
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
    const sky = countingCanvas();
    const first = countingCanvas();
    const second = countingCanvas();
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
    const drawing = new SkyDrawing(fakeCanvas(), SCENES["04d"], { seed: 1 });
    drawing.resize(411, 890, 1);
    expect(() => drawing.backdrop(undefined, UNDER_CLOUDS)).not.toThrow();
    runFrame();
    drawing.dispose();
  });

  it("starts paused when told the page is hidden, and moves once it is shown", () => {
    const drawing = new SkyDrawing(fakeCanvas(), SCENES["04d"], {
      seed: 1,
      hidden: true,
    });
    drawing.resize(411, 890, 1);
    expect(frames.pending).toBe(0);
    drawing.setHidden(false);
    expect(frames.pending).toBe(1);
    drawing.dispose();
    expect(frames.pending).toBe(0);
  });
});
