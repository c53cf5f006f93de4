import { describe, expect, it } from "vitest";
import { standardEase } from "../curves";
import { seededRandom } from "../random";
import {
  type CloudLayer,
  type RainLayer,
  SCENES,
  type SnowLayer,
  type ThunderLayer,
  type WindLayer,
} from "../scenes";
import { cloudSquare } from "./cloud";
import { RainPainter } from "./rain";
import { SnowPainter } from "./snow";
import { sunPulse, sunRadii, sunRingWidths } from "./sun";
import { flashOpacity, ThunderPainter } from "./thunder";
import { gustOpacity, WindPainter, windStreaks } from "./wind";

function layerOf<T>(scene: keyof typeof SCENES, index: number): T {
  return SCENES[scene].layers[index] as T;
}

/** Every distinct value a per-thing field takes while the layer runs for `ms`, sampled often. */
function collect(
  advance: (t: number) => void,
  read: () => ArrayLike<number>,
  ms: number,
  step: number,
): number[] {
  const seen: number[] = [];
  let last: number[] = [];
  for (let t = 0; t <= ms; t += step) {
    advance(t);
    const now = Array.from(read());
    now.forEach((value, i) => {
      if (value !== last[i] || t === 0) seen.push(value);
    });
    last = now;
  }
  return seen;
}

describe("sun", () => {
  it("has a core, a middle and an outer radius of 1.2/7, 2.7/7 and 1/2 of its size", () => {
    const radii = sunRadii(350);
    expect(radii.core).toBeCloseTo(60, 9);
    expect(radii.middle).toBeCloseTo(135, 9);
    expect(radii.outer).toBeCloseTo(175, 9);
  });

  it("swings the rings between their narrow and wide strokes in 1500 ms each way", () => {
    expect(sunRingWidths(360, 0)).toEqual({ middle: 80, outer: 80 });
    expect(sunRingWidths(360, 1).middle).toBeCloseTo(120, 9);
    expect(sunRingWidths(360, 1).outer).toBeCloseTo(100, 9);
    expect(sunPulse(0)).toBe(0);
    expect(sunPulse(1500)).toBe(1);
    expect(sunPulse(3000)).toBe(0);
    expect(sunPulse(375)).toBeCloseTo(standardEase.transform(0.25), 9);
    expect(sunPulse(1500 + 375)).toBeCloseTo(standardEase.transform(0.75), 9);
  });
});

describe("cloud", () => {
  const layer = layerOf<CloudLayer>("initial", 1); // 160 at (160, 140), to 1.1, drift (11, 4)

  it("grows about its centre while drifting", () => {
    expect(cloudSquare(layer, 0)).toEqual({ left: 160, top: 140, side: 160 });
    const grown = cloudSquare(layer, 1);
    expect(grown.side).toBeCloseTo(176, 9);
    expect(grown.left).toBeCloseTo(160 + 11 - 8, 9);
    expect(grown.top).toBeCloseTo(140 + 4 - 8, 9);
  });
});

describe("rain", () => {
  const layer = layerOf<RainLayer>("storm", 1); // 40 drops, x 41 below 305, 208 → 620

  it("draws x from x start below x start + extent and falls of 500 below 2000 ms", () => {
    const painter = new RainPainter(layer, seededRandom(11));
    const xs = collect(
      (t) => painter.advance(t),
      () => painter.x,
      300_000,
      50,
    );
    const falls = collect(
      (t) => painter.advance(t),
      () => painter.fallMs,
      0,
      1,
    );
    const fallsLater = new RainPainter(layer, seededRandom(12));
    const allFalls = [
      ...falls,
      ...collect(
        (t) => fallsLater.advance(t),
        () => fallsLater.fallMs,
        300_000,
        50,
      ),
    ];
    expect(Math.min(...xs)).toBe(41);
    expect(Math.max(...xs)).toBe(304);
    expect(xs.every(Number.isInteger)).toBe(true);
    expect(Math.min(...allFalls)).toBe(500);
    expect(Math.max(...allFalls)).toBe(1999);
  });

  it("starts every drop together at y start and restarts each when its fall ends", () => {
    const painter = new RainPainter(layer, seededRandom(5));
    painter.advance(0);
    for (let i = 0; i < layer.drops; i++) expect(painter.progressOf(i)).toBe(0);
    const firstFall = painter.fallMs[0] ?? 0;
    painter.advance(firstFall);
    expect(painter.fallStart[0]).toBe(firstFall);
    expect(painter.progressOf(0)).toBe(0);
  });
});

describe("snow", () => {
  const layer = layerOf<SnowLayer>("13d/13n", 2);

  it("draws falls of 10 to 60 whole seconds, base x, drift and swings in their ranges", () => {
    const painter = new SnowPainter(layer, seededRandom(2));
    const step = 500;
    const falls = collect(
      (t) => painter.advance(t),
      () => painter.fallMs,
      2_000_000,
      step,
    );
    const fresh = new SnowPainter(layer, seededRandom(3));
    const bases = collect(
      (t) => fresh.advance(t),
      () => fresh.baseX,
      2_000_000,
      step,
    );
    const again = new SnowPainter(layer, seededRandom(4));
    const drifts = collect(
      (t) => again.advance(t),
      () => again.drift,
      2_000_000,
      step,
    );
    const swings = Array.from(again.swingMs);
    expect(falls.every((ms) => ms % 1000 === 0)).toBe(true);
    expect([Math.min(...falls), Math.max(...falls)]).toEqual([10_000, 60_000]);
    expect([Math.min(...bases), Math.max(...bases)]).toEqual([24, 215]);
    expect([Math.min(...drifts), Math.max(...drifts)]).toEqual([20, 110]);
    for (const ms of swings) {
      expect(ms % 1000).toBe(0);
      expect(ms).toBeGreaterThanOrEqual(5000);
      expect(ms).toBeLessThanOrEqual(20_000);
    }
  });

  it("spreads the flakes over the whole fall from the start", () => {
    const painter = new SnowPainter(layer, seededRandom(9));
    painter.advance(0);
    const progress = Array.from({ length: layer.flakes }, (_, i) => painter.progressOf(i));
    for (const p of progress) {
      expect(p).toBeGreaterThanOrEqual(0);
      expect(p).toBeLessThanOrEqual(1);
    }
    expect(Math.min(...progress)).toBeLessThan(0.2);
    expect(Math.max(...progress)).toBeGreaterThan(0.8);
  });

  it("swings between base x and base x plus drift", () => {
    const painter = new SnowPainter(layer, seededRandom(9));
    painter.advance(0);
    // A flake whose first fall outlasts one swing, so that nothing is drawn anew on the way.
    const i = Array.from(painter.swingMs).findIndex(
      (swing, j) => (painter.fallStart[j] ?? 0) + (painter.fallMs[j] ?? 0) > swing,
    );
    expect(i).toBeGreaterThanOrEqual(0);
    const base = painter.baseX[i] ?? 0;
    const drift = painter.drift[i] ?? 0;
    const swing = painter.swingMs[i] ?? 0;
    expect(painter.xOf(i)).toBe(base);
    painter.advance(swing / 2);
    expect(painter.xOf(i)).toBeCloseTo(base + drift * layer.driftCurve.transform(0.5), 9);
    painter.advance(swing);
    expect(painter.xOf(i)).toBeCloseTo(base + drift, 9);
  });
});

describe("wind", () => {
  const layer = layerOf<WindLayer>("50d/50n", 1);

  it("places the three streaks by the gust's travel", () => {
    expect(windStreaks(0)).toEqual([10, 120, 0, 133, 2, 110]);
    const at = windStreaks(500);
    [560, 570, 450, 683, 552, 660].forEach((x, i) => {
      expect(at[i]).toBeCloseTo(x, 9);
    });
  });

  it("fades a gust in over 500 ms and out over the next 500 ms", () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(gustOpacity)).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it("starts a gust at once, then pauses 50 below 6050 ms between gusts", () => {
    const painter = new WindPainter(layer, seededRandom(6));
    painter.advance(250);
    expect(painter.opacity).toBeCloseTo(0.5, 9);
    expect(painter.travel).toBeCloseTo(125, 9);
    const pauses = collect(
      (t) => painter.advance(t),
      () => [painter.pauseMs],
      3_000_000,
      25,
    );
    expect(Math.min(...pauses)).toBeGreaterThanOrEqual(50);
    expect(Math.max(...pauses)).toBeLessThanOrEqual(6049);
    expect(Math.max(...pauses)).toBeGreaterThan(5900);
    expect(pauses.every(Number.isInteger)).toBe(true);
  });
});

describe("thunder", () => {
  const layer = layerOf<ThunderLayer>("storm", 2);

  it("flashes up linearly and back down over the same time", () => {
    expect([0, 50, 100, 150, 200].map((e) => flashOpacity(e, 100))).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it("draws flash times of 50 below 350 ms and pauses of 50 below 6050 ms per bolt", () => {
    const painter = new ThunderPainter(layer, seededRandom(8));
    const flashes = collect(
      (t) => painter.advance(t),
      () => painter.flashMs,
      4_000_000,
      20,
    );
    expect(Math.min(...flashes)).toBe(50);
    expect(Math.max(...flashes)).toBe(349);
    const pauses = Array.from(painter.pauseMs);
    for (const ms of pauses) {
      expect(ms).toBeGreaterThanOrEqual(50);
      expect(ms).toBeLessThan(6050);
    }
  });

  it("lets the two bolts flash on their own clocks", () => {
    const painter = new ThunderPainter(layer, seededRandom(8));
    painter.advance(0);
    expect(painter.flashMs[0]).not.toBe(painter.flashMs[1]);
  });
});

describe("replaying a scene", () => {
  it("shows the same state at a time for a seed, however the frames fell before", () => {
    const layers = SCENES.storm.layers;
    const rain = layers[1] as RainLayer;
    const wind = layers[0] as WindLayer;
    const thunder = layers[2] as ThunderLayer;
    const snow = SCENES["all-weather"].layers[3] as SnowLayer;
    const make = () => ({
      rain: new RainPainter(rain, seededRandom(7)),
      wind: new WindPainter(wind, seededRandom(7)),
      thunder: new ThunderPainter(thunder, seededRandom(7)),
      snow: new SnowPainter(snow, seededRandom(7)),
    });
    const jumped = make();
    const stepped = make();
    for (const p of Object.values(jumped)) p.advance(95_000);
    for (let t = 0; t <= 95_000; t += 16.7) for (const p of Object.values(stepped)) p.advance(t);
    for (const p of Object.values(stepped)) p.advance(95_000);
    expect(Array.from(jumped.rain.x)).toEqual(Array.from(stepped.rain.x));
    expect(jumped.rain.progressOf(3)).toBe(stepped.rain.progressOf(3));
    expect([jumped.wind.opacity, jumped.wind.pauseMs]).toEqual([
      stepped.wind.opacity,
      stepped.wind.pauseMs,
    ]);
    expect(Array.from(jumped.thunder.opacity)).toEqual(Array.from(stepped.thunder.opacity));
    expect(jumped.snow.xOf(5)).toBe(stepped.snow.xOf(5));
    const other = new RainPainter(rain, seededRandom(8));
    other.advance(95_000);
    expect(Array.from(other.x)).not.toEqual(Array.from(jumped.rain.x));
  });
});
