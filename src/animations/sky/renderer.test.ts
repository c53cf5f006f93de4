import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "./random";
import { SkyRenderer } from "./renderer";
import { SCENES } from "./scenes";
import { SpriteCache } from "./sprite_cache";

/** A 2D context that accepts every call and records nothing: jsdom has none. */
function fakeContext(): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (target, key) => (key in target ? target[key as never] : () => undefined),
    set: (target, key, value) => {
      (target as unknown as Record<string | symbol, unknown>)[key] = value;
      return true;
    },
  });
}

function fakeCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  const ctx = fakeContext();
  vi.spyOn(canvas, "getContext").mockReturnValue(ctx as never);
  return canvas;
}

let now = 0;
let frames: FrameRequestCallback[] = [];
let visibility: DocumentVisibilityState = "visible";

function runFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(now);
}

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  now = 1000;
  frames = [];
  visibility = "visible";
  vi.stubGlobal("Path2D", class {});
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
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
    expect(frames).toHaveLength(0);
    now += 60_000;
    setVisibility("visible");
    expect(frames).toHaveLength(1);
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
    expect(frames).toHaveLength(0);
    expect(drawn).toEqual([1200]);
    sky.dispose();
  });

  it("stops for good on dispose, which is safe to call twice", () => {
    const sky = make();
    sky.resize(411, 890, 1);
    sky.start();
    expect(frames).toHaveLength(1);
    sky.dispose();
    expect(frames).toHaveLength(0);
    expect(() => sky.dispose()).not.toThrow();
    setVisibility("hidden");
    setVisibility("visible");
    sky.start();
    expect(frames).toHaveLength(0);
  });
});

/** Every sprite surface made while a test runs: jsdom has no canvas, so sprites are stand-ins. */
let surfacesMade = 0;

class FakeOffscreenCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {
    surfacesMade++;
  }
  getContext() {
    return new Proxy(
      {
        createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(4 * w * h) }),
      } as unknown as CanvasRenderingContext2D,
      {
        get: (target, key) => (key in target ? target[key as never] : () => undefined),
        set: () => true,
      },
    );
  }
}

/** A canvas whose context records every image drawn on it, with the drawing's arguments. */
function recordingCanvas(): { canvas: HTMLCanvasElement; drawn: unknown[][] } {
  const canvas = document.createElement("canvas");
  const drawn: unknown[][] = [];
  const ctx = fakeContext();
  (ctx as unknown as Record<string, unknown>).drawImage = (...args: unknown[]) => drawn.push(args);
  vi.spyOn(canvas, "getContext").mockReturnValue(ctx as never);
  return { canvas, drawn };
}

describe("sprites shared between renderers", () => {
  beforeEach(() => {
    surfacesMade = 0;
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
    const made = surfacesMade;
    expect(made).toBeGreaterThan(0);
    const bytes = cache.bytes;
    first.sky.dispose();
    // Disposing lets go of the sprites but does not free them.
    expect(cache.bytes).toBe(bytes);
    const second = show(cache, 120, 1);
    expect(surfacesMade).toBe(made);
    expect(images(second.drawn)).toEqual(images(first.drawn));
    for (const image of images(second.drawn)) {
      expect((image as FakeOffscreenCanvas).width).toBeGreaterThan(0);
    }
    second.sky.dispose();
  });

  it("draws anew what is random: the same sprites land elsewhere for other draws", () => {
    const cache = new SpriteCache(64 * 1024 * 1024);
    const first = show(cache, 120, 1);
    const made = surfacesMade;
    const second = show(cache, 120, 2);
    expect(surfacesMade).toBe(made);
    const places = (drawn: unknown[][]) => drawn.map((args) => args.slice(5, 7).join(","));
    expect(places(second.drawn)).not.toEqual(places(first.drawn));
    first.sky.dispose();
    second.sky.dispose();
  });

  it("makes the sprites anew at another scale, and for another cache", () => {
    const cache = new SpriteCache(64 * 1024 * 1024);
    show(cache, 120, 1).sky.dispose();
    const once = surfacesMade;
    const wider = show(cache, 140, 1);
    expect(surfacesMade).toBeGreaterThan(once);
    const twice = surfacesMade;
    show(new SpriteCache(64 * 1024 * 1024), 140, 1).sky.dispose();
    expect(surfacesMade).toBe(twice + (twice - once));
    wider.sky.dispose();
  });
});
