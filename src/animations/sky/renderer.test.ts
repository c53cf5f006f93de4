import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeOffscreenCanvas,
  fakeCanvas,
  type HeldFrames,
  holdAnimationFrames,
  recordingCanvas,
} from "../../test_support/canvas";
import { seededRandom } from "./random";
import { SkyRenderer } from "./renderer";
import { SCENES } from "./scenes";
import { SpriteCache } from "./sprite_cache";

let now = 0;
let frames: HeldFrames;
let visibility: DocumentVisibilityState = "visible";

function runFrame(): void {
  frames.run(now);
}

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  now = 1000;
  visibility = "visible";
  vi.stubGlobal("Path2D", class {});
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  frames = holdAnimationFrames();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// 04d has only clouds: no sprites, so it runs without a real canvas.
const make = (stillAt?: number) =>
  new SkyRenderer(fakeCanvas(), SCENES["04d"], {
    clock: () => now,
    random: seededRandom(1),
    stillAt,
  });

describe("the sky renderer", () => {
  it("covers only the part of the box its layers reach, at the capped pixel ratio", () => {
    const canvas = fakeCanvas();
    const sky = new SkyRenderer(canvas, SCENES["04d"], { clock: () => now });
    sky.resize(411, 890, 2.625);
    // Clouds span canvas x 20–328, y 25–302; k = 411/350.
    expect(canvas.style.left).toBe("23px");
    expect(canvas.style.top).toBe("29px");
    expect(canvas.style.width).toBe("363px");
    expect(canvas.style.height).toBe("326px");
    expect([canvas.width, canvas.height]).toEqual([545, 489]);
    sky.dispose();
  });

  it("draws each frame at the time elapsed since it was first shown", () => {
    const sky = make();
    const drawn: number[] = [];
    vi.spyOn(sky, "renderAt").mockImplementation((t) => drawn.push(t));
    sky.resize(411, 890, 1);
    sky.start();
    now += 16;
    runFrame();
    now += 50; // a late frame: motion follows time, not frame count
    runFrame();
    expect(drawn.slice(-2)).toEqual([16, 66]);
    sky.dispose();
  });

  it("stops while the page is hidden and carries on where it stopped", () => {
    const sky = make();
    const drawn: number[] = [];
    vi.spyOn(sky, "renderAt").mockImplementation((t) => drawn.push(t));
    sky.resize(411, 890, 1);
    sky.start();
    now += 100;
    runFrame();
    setVisibility("hidden");
    expect(frames.pending).toBe(0);
    now += 60_000;
    setVisibility("visible");
    expect(frames.pending).toBe(1);
    now += 10;
    runFrame();
    expect(drawn.at(-1)).toBe(110);
    sky.dispose();
  });

  it("shows one still frame and asks for no frames when motion is not wanted", () => {
    const sky = make(1200);
    const drawn: number[] = [];
    vi.spyOn(sky, "renderAt").mockImplementation((t) => drawn.push(t));
    sky.resize(411, 890, 1);
    sky.start();
    expect(frames.pending).toBe(0);
    expect(drawn).toEqual([1200]);
    sky.dispose();
  });

  it("stops for good on dispose, which is safe to call twice", () => {
    const sky = make();
    sky.resize(411, 890, 1);
    sky.start();
    expect(frames.pending).toBe(1);
    sky.dispose();
    expect(frames.pending).toBe(0);
    expect(() => sky.dispose()).not.toThrow();
    setVisibility("hidden");
    setVisibility("visible");
    sky.start();
    expect(frames.pending).toBe(0);
  });
});

describe("sprites shared between renderers", () => {
  beforeEach(() => {
    FakeOffscreenCanvas.made = 0;
    vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  });

  // Every layer kind with sprites: sun, wind, snow and thunder. A small box keeps the sprites small.
  const scene = SCENES["all-weather"];
  const show = (cache: SpriteCache, width: number, seed: number) => {
    const { canvas, drawn } = recordingCanvas();
    const sky = new SkyRenderer(canvas, scene, {
      clock: () => now,
      random: seededRandom(seed),
      sprites: cache,
      stillAt: 500, // mid-gust: the wind streaks show too
    });
    sky.resize(width, width * 2, 1);
    return { sky, drawn };
  };
  const images = (drawn: unknown[][]) => new Set(drawn.map((args) => args[0]));

  it("makes no sprite for a second mount of the same scene at the same scale", () => {
    const cache = new SpriteCache(64 * 1024 * 1024);
    const first = show(cache, 120, 1);
    const made = FakeOffscreenCanvas.made;
    expect(made).toBeGreaterThan(0);
    const bytes = cache.bytes;
    first.sky.dispose();
    // Disposing lets go of the sprites but does not free them.
    expect(cache.bytes).toBe(bytes);
    const second = show(cache, 120, 1);
    expect(FakeOffscreenCanvas.made).toBe(made);
    expect(images(second.drawn)).toEqual(images(first.drawn));
    for (const image of images(second.drawn)) {
      expect((image as FakeOffscreenCanvas).width).toBeGreaterThan(0);
    }
    second.sky.dispose();
  });

  it("draws anew what is random: the same sprites land elsewhere for other draws", () => {
    const cache = new SpriteCache(64 * 1024 * 1024);
    const first = show(cache, 120, 1);
    const made = FakeOffscreenCanvas.made;
    const second = show(cache, 120, 2);
    expect(FakeOffscreenCanvas.made).toBe(made);
    const places = (drawn: unknown[][]) => drawn.map((args) => args.slice(5, 7).join(","));
    expect(places(second.drawn)).not.toEqual(places(first.drawn));
    first.sky.dispose();
    second.sky.dispose();
  });

  it("makes the sprites anew at another scale, and for another cache", () => {
    const cache = new SpriteCache(64 * 1024 * 1024);
    show(cache, 120, 1).sky.dispose();
    const once = FakeOffscreenCanvas.made;
    const wider = show(cache, 140, 1);
    expect(FakeOffscreenCanvas.made).toBeGreaterThan(once);
    const twice = FakeOffscreenCanvas.made;
    show(new SpriteCache(64 * 1024 * 1024), 140, 1).sky.dispose();
    expect(FakeOffscreenCanvas.made).toBe(twice + (twice - once));
    wider.sky.dispose();
  });
});
