import { describe, expect, it } from "vitest";
import { canvasArea, drawnArea, scaleFactor, toBox } from "./geometry";
import { RainPainter } from "./layers/rain";
import { seededRandom } from "./random";
import { type RainLayer, SCENES } from "./scenes";

describe("filling a box with the 350 × 540 canvas", () => {
  it("scales by 2 into 700 × 1080, where the canvas area fills the box", () => {
    expect(scaleFactor(700, 1080)).toBe(2);
    expect(canvasArea(700, 1080)).toEqual({ left: 0, top: 0, right: 700, bottom: 1080 });
  });

  it("scales by the narrower ratio into a phone screen of 411 × 890", () => {
    const k = scaleFactor(411, 890);
    expect(k).toBeCloseTo(411 / 350, 9);
    const area = canvasArea(411, 890);
    expect(area.right).toBeCloseTo(411, 9);
    expect(area.bottom).toBeCloseTo(634.1, 1);
  });

  it("scales by the height ratio into a wide box", () => {
    expect(scaleFactor(1000, 270)).toBe(0.5);
    expect(canvasArea(1000, 270).right).toBe(175);
  });

  it("draws canvas points scaled about the top-left corner", () => {
    const k = scaleFactor(411, 890);
    const point = toBox(k, 100, 620);
    expect(point.x).toBeCloseTo(117.43, 2);
    expect(point.y).toBeCloseTo(728.06, 2);
  });
});

describe("the part of the box the layers reach", () => {
  it.each(["rainy overcast", "storm"] as const)(
    "lets the %s rain fall below the canvas area, to about 728 px on a phone",
    (name) => {
      const layer = SCENES[name].layers.find((l): l is RainLayer => l.kind === "rain");
      if (!layer) throw new Error("no rain");
      const k = scaleFactor(411, 890);
      expect(k * layer.yEnd).toBeCloseTo(728, 0);
      const area = drawnArea(new RainPainter(layer, seededRandom(1)).bounds, k, 411, 890);
      // The drop's own length and round end hang below its top at y end.
      expect(area?.bottom).toBeGreaterThan(728);
      expect(area?.bottom).toBeLessThan(750);
    },
  );

  it("clips to the box, not to the canvas area", () => {
    const area = drawnArea({ left: -20, top: -10, right: 900, bottom: 2000 }, 1, 411, 890);
    expect(area).toEqual({ left: 0, top: 0, right: 411, bottom: 890 });
  });

  it("is nothing when the layers lie wholly outside the box", () => {
    expect(drawnArea({ left: 500, top: 0, right: 600, bottom: 10 }, 1, 411, 890)).toBeNull();
  });
});
