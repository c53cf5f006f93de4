import { describe, expect, it } from "vitest";
import { SCENE_NAMES, SCENES, type SceneName, sceneForCode } from "./scenes";

describe("the scene for an icon code", () => {
  it.each<[string, SceneName]>([
    ["01d", "01d"],
    ["01D", "01d"],
    ["01n", "01n"],
    ["02d", "02d"],
    ["02n", "02n"],
    ["03d", "03d"],
    ["03n", "03n"],
    ["04d", "04d"],
    ["04N", "04n"],
    ["09d", "rainy overcast"],
    ["09n", "rainy overcast"],
    ["10d", "10d"],
    ["10n", "10n"],
    ["11d", "storm"],
    ["11n", "storm"],
    ["13d", "13d/13n"],
    ["13n", "13d/13n"],
    ["50d", "50d/50n"],
    ["50n", "50d/50n"],
    ["initial", "initial"],
    ["INITIAL", "initial"],
    ["", "all-weather"],
    [" 01d", "all-weather"],
    ["01d ", "all-weather"],
    ["02x", "all-weather"],
    ["12d", "all-weather"],
    ["sunny", "all-weather"],
  ])("%j shows the %s scene", (code, name) => {
    expect(sceneForCode(code).name).toBe(name);
  });

  it("gives day and night their own scene except for 13 and 50", () => {
    for (const pair of ["01", "02", "03", "04", "10"]) {
      expect(sceneForCode(`${pair}d`)).not.toBe(sceneForCode(`${pair}n`));
    }
    expect(sceneForCode("13d")).toBe(sceneForCode("13n"));
    expect(sceneForCode("50d")).toBe(sceneForCode("50n"));
  });
});

describe("the scene tables", () => {
  it("hold sixteen scenes, each named after its key", () => {
    expect(SCENE_NAMES).toHaveLength(16);
    for (const name of SCENE_NAMES) expect(SCENES[name].name).toBe(name);
  });

  it.each<[SceneName, string]>([
    ["01d", "sun"],
    ["02d", "sun cloud cloud"],
    ["04n", "cloud cloud"],
    ["10n", "sun cloud cloud rain rain"],
    ["13d/13n", "cloud cloud snow"],
    ["initial", "cloud cloud wind"],
    ["rainy overcast", "rain cloud cloud cloud"],
    ["storm", "wind rain thunder cloud wind cloud"],
    ["all-weather", "sun wind rain snow cloud thunder"],
  ])("stack the %s layers back to front as %s", (name, kinds) => {
    expect(SCENES[name].layers.map((layer) => layer.kind).join(" ")).toBe(kinds);
  });

  it("run the gradient from the top-right only for snow and two ready-made scenes", () => {
    const fromTopRight = SCENE_NAMES.filter((name) => SCENES[name].fromTopRight);
    expect(fromTopRight).toEqual(["13d/13n", "rainy overcast", "all-weather"]);
  });

  it("carry over sample rows exactly", () => {
    expect(SCENES["13d/13n"].gradient).toEqual([0xff37474f, 0xff90a4ae, 0xff607d8b, 0xff78909c]);
    expect(SCENES["10d"].layers[0]).toEqual({
      kind: "sun",
      size: 278,
      blurSigma: 26,
      coreColour: 0xffffcc80,
      middleRingColour: 0x38fff176,
      outerRingColour: 0x00000000,
    });
    expect(SCENES["rainy overcast"].layers[1]).toEqual({
      kind: "cloud",
      size: 270,
      colour: 0xcdbdbdbd,
      x: 119,
      y: -50,
      scaleEnd: 1.1,
      driftX: 11,
      driftY: 13,
      periodMs: 4000,
    });
    expect(SCENES.storm.layers[4]).toEqual({
      kind: "wind",
      thickness: 7,
      y: 300,
      gap: 15,
      blurSigma: 7,
      travelEndX: 350,
    });
    expect(SCENES.storm.layers[2]).toEqual({ kind: "thunder", thickness: 11, blurSigma: 28 });
    const snow = SCENES["13d/13n"].layers[2];
    expect(snow).toMatchObject({
      kind: "snow",
      flakes: 56,
      size: 16,
      glyph: "rounded snowflake",
      xStart: 24,
      xEnd: 215,
      yEnd: 700,
      driftMax: 110,
    });
    const rain = SCENES["all-weather"].layers[2];
    expect(rain).toMatchObject({
      drops: 10,
      length: 12,
      thickness: 4,
      colour: 0x9978909c,
      xStart: 120,
      xExtent: 190,
      yStart: 215,
      yEnd: 540,
    });
  });
});
