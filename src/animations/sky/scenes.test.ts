import { describe, expect, it } from "vitest";
import { SCENE_NAMES, type SceneName, sceneForCode } from "./scene_list";
import { SCENES } from "./scenes";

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
    ["constructor", "all-weather"],
    ["__proto__", "all-weather"],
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
});

// The layer tables of the app's description, copied row for row in their column order, so that a
// slip in the scene data shows up against an independent copy rather than against itself.
const CURVES: Readonly<Record<string, readonly [number, number, number, number]>> = {
  "ease-in quad": [0.55, 0.085, 0.68, 0.53],
  "ease-in expo": [0.95, 0.05, 0.795, 0.035],
  "ease-in-out sine": [0.445, 0.05, 0.55, 0.95],
  "ease-in circ": [0.6, 0.04, 0.98, 0.335],
  "(0.55, 0.09, 0.68, 0.53)": [0.55, 0.09, 0.68, 0.53],
  "(0.95, 0.05, 0.8, 0.04)": [0.95, 0.05, 0.8, 0.04],
  "(0.45, 0.05, 0.55, 0.95)": [0.45, 0.05, 0.55, 0.95],
  "(0.6, 0.04, 0.98, 0.34)": [0.6, 0.04, 0.98, 0.34],
};

function curve(name: string): unknown {
  const points = CURVES[name];
  if (!points) throw new Error(`no curve ${name}`);
  const [x1, y1, x2, y2] = points;
  return expect.objectContaining({ x1, y1, x2, y2 });
}

/** A row's place: the scene, the layer's position from the back and how many layers the scene has. */
type Place = readonly [SceneName, number, number];

const GRADIENT_ROWS: readonly (readonly [SceneName, readonly number[]])[] = [
  ["01d", [0xff2196f3, 0xff03a9f4]],
  ["01n", [0xff263238, 0xff37474f]],
  ["02d", [0xff303f9f, 0xff1e88e5, 0xffbdbdbd]],
  ["02n", [0xff263238, 0xff37474f]],
  ["03d", [0xff3d5afe, 0xff2196f3]],
  ["03n", [0xff263238, 0xff37474f]],
  ["04d", [0xff6083bb, 0xff96b2de]],
  ["04n", [0xff263238, 0xff78909c]],
  ["10d", [0xff616161, 0xffbdbdbd]],
  ["10n", [0xff263238, 0xff37474f]],
  ["13d/13n", [0xff37474f, 0xff90a4ae, 0xff607d8b, 0xff78909c]],
  ["50d/50n", [0xff616161, 0xffbdbdbd]],
  ["initial", [0xff424242, 0xff48484a]],
  ["rainy overcast", [0xff424242, 0xffcfd8dc]],
  ["storm", [0xff263238, 0xff78909c]],
  ["all-weather", [0xff1976d2, 0xffe1f5fe]],
];

const SUN_ROWS = [
  ["01d", 1, 1, 360, 13, 0xffff9800, 0xffffee58, 0xffffa726],
  ["01n", 1, 1, 250, 26, 0xffbdbdbd, 0x18fafafa, 0x00757575],
  ["02d", 1, 3, 360, 13, 0xffffb74d, 0xffffff8d, 0xffffd180],
  ["02n", 1, 3, 250, 26, 0xffbdbdbd, 0x18fafafa, 0x00757575],
  ["03d", 1, 2, 300, 13, 0xffffb74d, 0x00000000, 0x00000000],
  ["03n", 1, 2, 300, 13, 0xffbdbdbd, 0x00ffee58, 0x02ffa726],
  ["10d", 1, 5, 278, 26, 0xffffcc80, 0x38fff176, 0x00000000],
  ["10n", 1, 5, 250, 26, 0xffbdbdbd, 0x18fafafa, 0x00757575],
  ["all-weather", 1, 6, 360, 13, 0xffff9800, 0xffffee58, 0xffffa726],
] as const;

const CLOUD_ROWS = [
  ["02d", 2, 3, 160, 0xa8fafafa, 140, 97, 1.1, 11, 5, 2000],
  ["02d", 3, 3, 250, 0xa8fafafa, 20, 3, 1.1, 11, 5, 2000],
  ["02n", 2, 3, 250, 0x879e9e9e, 20, 35, 1.08, 20, 0, 2000],
  ["02n", 3, 3, 160, 0x65d6d6d6, 140, 130, 1.1, 20, 4, 2000],
  ["03d", 2, 2, 269, 0xbfeeeeee, 22, 3, 1.08, 20, 0, 2000],
  ["03n", 2, 2, 269, 0xbfeeeeee, 22, 3, 1.08, 20, 0, 2000],
  ["04d", 1, 2, 250, 0xbfeeeeee, 20, 35, 1.08, 20, 0, 2000],
  ["04d", 2, 2, 160, 0x8be0e0e0, 140, 130, 1.1, 20, 4, 2000],
  ["04n", 1, 2, 250, 0xad90a4ae, 20, 35, 1.08, 20, 0, 2000],
  ["04n", 2, 2, 160, 0xb1607d8b, 140, 130, 1.1, 20, 4, 2000],
  ["10d", 2, 5, 250, 0xea424242, 20, 35, 1.08, 20, 0, 2000],
  ["10d", 3, 5, 160, 0xe1303030, 140, 130, 1.1, 20, 4, 2000],
  ["10n", 2, 5, 250, 0xcc616161, 20, 35, 1.08, 20, 0, 2000],
  ["10n", 3, 5, 160, 0xff616161, 140, 130, 1.1, 20, 4, 2000],
  ["13d/13n", 1, 3, 250, 0xa8fafafa, 20, 25, 1.08, 20, 0, 3000],
  ["13d/13n", 2, 3, 160, 0xa8fafafa, 140, 120, 1.1, 20, 4, 2000],
  ["50d/50n", 1, 2, 250, 0xffbdbdbd, 20, 35, 1.08, 20, 0, 2000],
  ["initial", 1, 3, 250, 0xad90a4ae, 30, 40, 1.1, 20, 0, 2000],
  ["initial", 2, 3, 160, 0xb1607d8b, 160, 140, 1.1, 11, 4, 2000],
  ["rainy overcast", 2, 4, 270, 0xcdbdbdbd, 119, -50, 1.1, 11, 13, 4000],
  ["rainy overcast", 3, 4, 250, 0x92fafafa, 20, 3, 1.08, 20, 0, 3000],
  ["rainy overcast", 4, 4, 160, 0xb5fafafa, 140, 97, 1.1, 20, 4, 2000],
  ["storm", 4, 6, 250, 0xad90a4ae, 20, 3, 1.08, 20, 0, 3000],
  ["storm", 6, 6, 160, 0xb1607d8b, 140, 97, 1.1, 20, 4, 2000],
  ["all-weather", 5, 6, 250, 0xaaffffff, 70, 5, 1.1, 11, 5, 2000],
] as const;

// biome-ignore format: one row a line, as in the table
const RAIN_ROWS = [
  ["10d", 4, 5, 10, 8, 4, 0xdb455a64, 84, 191, 215, 540, "ease-in quad", "ease-in expo"],
  ["10d", 5, 5, 10, 13, 5, 0xdb455a64, 51, 199, 199, 540, "ease-in quad", "ease-in expo"],
  ["10n", 4, 5, 10, 8, 4, 0xff78909c, 84, 191, 215, 540, "ease-in quad", "ease-in expo"],
  ["10n", 5, 5, 10, 13, 5, 0x9978909c, 51, 199, 199, 540, "ease-in quad", "ease-in expo"],
  ["rainy overcast", 1, 4, 30, 13, 4, 0xff9e9e9e, 41, 264, 208, 620, "(0.55, 0.09, 0.68, 0.53)", "(0.95, 0.05, 0.8, 0.04)"],
  ["storm", 2, 6, 40, 13, 4, 0x9978909c, 41, 264, 208, 620, "(0.55, 0.09, 0.68, 0.53)", "(0.95, 0.05, 0.8, 0.04)"],
  ["all-weather", 3, 6, 10, 12, 4, 0x9978909c, 120, 190, 215, 540, "(0.55, 0.09, 0.68, 0.53)", "(0.95, 0.05, 0.8, 0.04)"],
] as const;

// biome-ignore format: one row a line, as in the table
const SNOW_ROWS = [
  ["13d/13n", 3, 3, 56, 16, "rounded snowflake", 24, 215, 700, 110, "ease-in-out sine", "ease-in circ"],
  ["all-weather", 4, 6, 20, 20, "snowflake", 90, 230, 540, 110, "(0.45, 0.05, 0.55, 0.95)", "(0.6, 0.04, 0.98, 0.34)"],
] as const;

const WIND_ROWS = [
  ["50d/50n", 2, 2, 6, 300, 14, 8, 500],
  ["initial", 3, 3, 6, 400, 14, 8, 500],
  ["storm", 1, 6, 5, 208, 10, 6, 350],
  ["storm", 5, 6, 7, 300, 15, 7, 350],
  ["all-weather", 2, 6, 6, 300, 14, 13, 350],
] as const;

const THUNDER_ROWS = [
  ["storm", 3, 6, 11, 28],
  ["all-weather", 6, 6, 10, 13],
] as const;

type Row = readonly [Place, unknown];

const EXPECTED_LAYERS: readonly Row[] = [
  ...SUN_ROWS.map(
    ([scene, n, of, size, blurSigma, coreColour, middleRingColour, outerRingColour]): Row => [
      [scene, n, of],
      { kind: "sun", size, blurSigma, coreColour, middleRingColour, outerRingColour },
    ],
  ),
  ...CLOUD_ROWS.map(
    ([scene, n, of, size, colour, x, y, scaleEnd, driftX, driftY, periodMs]): Row => [
      [scene, n, of],
      { kind: "cloud", size, colour, x, y, scaleEnd, driftX, driftY, periodMs },
    ],
  ),
  ...RAIN_ROWS.map(
    ([
      scene,
      n,
      of,
      drops,
      length,
      thickness,
      colour,
      xStart,
      xExtent,
      yStart,
      yEnd,
      fall,
      fade,
    ]): Row => [
      [scene, n, of],
      {
        kind: "rain",
        drops,
        length,
        thickness,
        colour,
        xStart,
        xExtent,
        yStart,
        yEnd,
        fallCurve: curve(fall),
        fadeCurve: curve(fade),
      },
    ],
  ),
  ...SNOW_ROWS.map(
    ([scene, n, of, flakes, size, glyph, xStart, xEnd, yEnd, driftMax, drift, fade]): Row => [
      [scene, n, of],
      {
        kind: "snow",
        flakes,
        size,
        glyph,
        xStart,
        xEnd,
        yEnd,
        driftMax,
        driftCurve: curve(drift),
        fadeCurve: curve(fade),
      },
    ],
  ),
  ...WIND_ROWS.map(
    ([scene, n, of, thickness, y, gap, blurSigma, travelEndX]): Row => [
      [scene, n, of],
      { kind: "wind", thickness, y, gap, blurSigma, travelEndX },
    ],
  ),
  ...THUNDER_ROWS.map(
    ([scene, n, of, thickness, blurSigma]): Row => [
      [scene, n, of],
      { kind: "thunder", thickness, blurSigma },
    ],
  ),
];

describe("the scene data, against the layer tables", () => {
  it.each(GRADIENT_ROWS)("%s paints the gradient %j", (name, colours) => {
    expect(SCENES[name].gradient).toEqual(colours);
  });

  it.each(EXPECTED_LAYERS)("%j matches its table row", ([name, n, of], expected) => {
    const layers = SCENES[name].layers;
    expect(layers).toHaveLength(of);
    expect(layers[n - 1]).toStrictEqual(expected);
  });

  it("has a table row for every layer of every scene", () => {
    const rows = new Set(EXPECTED_LAYERS.map(([[name, n]]) => `${name} ${n}`));
    const layers = SCENE_NAMES.flatMap((name) =>
      SCENES[name].layers.map((_, i) => `${name} ${i + 1}`),
    );
    expect(layers.filter((layer) => !rows.has(layer))).toEqual([]);
  });
});
