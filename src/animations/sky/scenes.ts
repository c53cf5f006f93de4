import { Cubic, type Curve, easeInCirc, easeInExpo, easeInOutSine, easeInQuad } from "./curves";

/** The nominal canvas every scene is laid out on. */
export const CANVAS_WIDTH = 350;
export const CANVAS_HEIGHT = 540;

export interface SunLayer {
  readonly kind: "sun";
  readonly size: number;
  readonly blurSigma: number;
  readonly coreColour: number;
  readonly middleRingColour: number;
  readonly outerRingColour: number;
}

export interface CloudLayer {
  readonly kind: "cloud";
  readonly size: number;
  readonly colour: number;
  readonly x: number;
  readonly y: number;
  readonly scaleEnd: number;
  readonly driftX: number;
  readonly driftY: number;
  readonly periodMs: number;
}

export interface RainLayer {
  readonly kind: "rain";
  readonly drops: number;
  readonly length: number;
  readonly thickness: number;
  readonly colour: number;
  readonly xStart: number;
  readonly xExtent: number;
  readonly yStart: number;
  readonly yEnd: number;
  readonly fallCurve: Curve;
  readonly fadeCurve: Curve;
}

export type SnowGlyph = "rounded snowflake" | "snowflake";

export interface SnowLayer {
  readonly kind: "snow";
  readonly flakes: number;
  readonly size: number;
  readonly glyph: SnowGlyph;
  readonly xStart: number;
  readonly xEnd: number;
  readonly yEnd: number;
  readonly driftMax: number;
  readonly driftCurve: Curve;
  readonly fadeCurve: Curve;
}

export interface WindLayer {
  readonly kind: "wind";
  readonly thickness: number;
  readonly y: number;
  readonly gap: number;
  readonly blurSigma: number;
  readonly travelEndX: number;
}

export interface ThunderLayer {
  readonly kind: "thunder";
  readonly thickness: number;
  readonly blurSigma: number;
}

export type Layer = SunLayer | CloudLayer | RainLayer | SnowLayer | WindLayer | ThunderLayer;

export interface Scene {
  readonly name: SceneName;
  readonly gradient: readonly number[];
  /** Set: the gradient runs from the top-right to the bottom-left corner. */
  readonly fromTopRight: boolean;
  readonly layers: readonly Layer[];
}

export type SceneName =
  | "01d"
  | "01n"
  | "02d"
  | "02n"
  | "03d"
  | "03n"
  | "04d"
  | "04n"
  | "10d"
  | "10n"
  | "13d/13n"
  | "50d/50n"
  | "initial"
  | "rainy overcast"
  | "storm"
  | "all-weather";

// Fixed parts of every layer of a kind.
export const SUN_PULSE_MS = 1500;
export const RAIN_FALL_MS = { from: 500, below: 2000 } as const;
export const SNOW_TOP_Y = 200;
export const SNOW_COLOUR = 0xb3ffffff;
export const SNOW_FALL_S = { from: 10, to: 60 } as const;
export const SNOW_DRIFT_FROM = 20;
export const SNOW_SWING_S = { from: 5, to: 20 } as const;
export const WIND_COLOUR = 0xff607d8b;
export const WIND_TRAVEL_MS = 1000;
export const WIND_PAUSE_MS = { from: 50, below: 6050 } as const;
export const THUNDER_COLOUR = 0x99ffee58;
export const THUNDER_FLASH_MS = { from: 50, below: 350 } as const;
export const THUNDER_PAUSE_MS = { from: 50, below: 6050 } as const;

/** The two fixed lightning bolts, each a list of strokes [x1, y1, x2, y2]. */
export const THUNDER_BOLTS: readonly (readonly (readonly [number, number, number, number])[])[] = [
  [
    [160, 210, 170, 240],
    [156, 260, 183, 340],
    [155, 348, 170, 400],
  ],
  [
    [230, 215, 248, 285],
    [232, 295, 245, 335],
  ],
];

// The ready-made scenes write their curves out.
const readyFall = new Cubic(0.55, 0.09, 0.68, 0.53);
const readyFade = new Cubic(0.95, 0.05, 0.8, 0.04);
const readyDrift = new Cubic(0.45, 0.05, 0.55, 0.95);
const readySnowFade = new Cubic(0.6, 0.04, 0.98, 0.34);

function sun(
  size: number,
  blurSigma: number,
  coreColour: number,
  middleRingColour: number,
  outerRingColour: number,
): SunLayer {
  return { kind: "sun", size, blurSigma, coreColour, middleRingColour, outerRingColour };
}

function cloud(
  size: number,
  colour: number,
  x: number,
  y: number,
  scaleEnd: number,
  driftX: number,
  driftY: number,
  periodMs: number,
): CloudLayer {
  return { kind: "cloud", size, colour, x, y, scaleEnd, driftX, driftY, periodMs };
}

function rain(
  drops: number,
  length: number,
  thickness: number,
  colour: number,
  xStart: number,
  xExtent: number,
  yStart: number,
  yEnd: number,
  fallCurve: Curve,
  fadeCurve: Curve,
): RainLayer {
  return {
    kind: "rain",
    drops,
    length,
    thickness,
    colour,
    xStart,
    xExtent,
    yStart,
    yEnd,
    fallCurve,
    fadeCurve,
  };
}

function snow(
  flakes: number,
  size: number,
  glyph: SnowGlyph,
  xStart: number,
  xEnd: number,
  yEnd: number,
  driftMax: number,
  driftCurve: Curve,
  fadeCurve: Curve,
): SnowLayer {
  return { kind: "snow", flakes, size, glyph, xStart, xEnd, yEnd, driftMax, driftCurve, fadeCurve };
}

function wind(
  thickness: number,
  y: number,
  gap: number,
  blurSigma: number,
  travelEndX: number,
): WindLayer {
  return { kind: "wind", thickness, y, gap, blurSigma, travelEndX };
}

function thunder(thickness: number, blurSigma: number): ThunderLayer {
  return { kind: "thunder", thickness, blurSigma };
}

function scene(
  name: SceneName,
  gradient: readonly number[],
  fromTopRight: boolean,
  layers: readonly Layer[],
): Scene {
  return { name, gradient, fromTopRight, layers };
}

const moonSun = sun(250, 26, 0xffbdbdbd, 0x18fafafa, 0x00757575);
const nightGradient = [0xff263238, 0xff37474f];

export const SCENES: Readonly<Record<SceneName, Scene>> = {
  "01d": scene("01d", [0xff2196f3, 0xff03a9f4], false, [
    sun(360, 13, 0xffff9800, 0xffffee58, 0xffffa726),
  ]),
  "01n": scene("01n", nightGradient, false, [moonSun]),
  "02d": scene("02d", [0xff303f9f, 0xff1e88e5, 0xffbdbdbd], false, [
    sun(360, 13, 0xffffb74d, 0xffffff8d, 0xffffd180),
    cloud(160, 0xa8fafafa, 140, 97, 1.1, 11, 5, 2000),
    cloud(250, 0xa8fafafa, 20, 3, 1.1, 11, 5, 2000),
  ]),
  "02n": scene("02n", nightGradient, false, [
    moonSun,
    cloud(250, 0x879e9e9e, 20, 35, 1.08, 20, 0, 2000),
    cloud(160, 0x65d6d6d6, 140, 130, 1.1, 20, 4, 2000),
  ]),
  "03d": scene("03d", [0xff3d5afe, 0xff2196f3], false, [
    sun(300, 13, 0xffffb74d, 0x00000000, 0x00000000),
    cloud(269, 0xbfeeeeee, 22, 3, 1.08, 20, 0, 2000),
  ]),
  "03n": scene("03n", nightGradient, false, [
    sun(300, 13, 0xffbdbdbd, 0x00ffee58, 0x02ffa726),
    cloud(269, 0xbfeeeeee, 22, 3, 1.08, 20, 0, 2000),
  ]),
  "04d": scene("04d", [0xff6083bb, 0xff96b2de], false, [
    cloud(250, 0xbfeeeeee, 20, 35, 1.08, 20, 0, 2000),
    cloud(160, 0x8be0e0e0, 140, 130, 1.1, 20, 4, 2000),
  ]),
  "04n": scene("04n", [0xff263238, 0xff78909c], false, [
    cloud(250, 0xad90a4ae, 20, 35, 1.08, 20, 0, 2000),
    cloud(160, 0xb1607d8b, 140, 130, 1.1, 20, 4, 2000),
  ]),
  "10d": scene("10d", [0xff616161, 0xffbdbdbd], false, [
    sun(278, 26, 0xffffcc80, 0x38fff176, 0x00000000),
    cloud(250, 0xea424242, 20, 35, 1.08, 20, 0, 2000),
    cloud(160, 0xe1303030, 140, 130, 1.1, 20, 4, 2000),
    rain(10, 8, 4, 0xdb455a64, 84, 191, 215, 540, easeInQuad, easeInExpo),
    rain(10, 13, 5, 0xdb455a64, 51, 199, 199, 540, easeInQuad, easeInExpo),
  ]),
  "10n": scene("10n", nightGradient, false, [
    moonSun,
    cloud(250, 0xcc616161, 20, 35, 1.08, 20, 0, 2000),
    cloud(160, 0xff616161, 140, 130, 1.1, 20, 4, 2000),
    rain(10, 8, 4, 0xff78909c, 84, 191, 215, 540, easeInQuad, easeInExpo),
    rain(10, 13, 5, 0x9978909c, 51, 199, 199, 540, easeInQuad, easeInExpo),
  ]),
  "13d/13n": scene("13d/13n", [0xff37474f, 0xff90a4ae, 0xff607d8b, 0xff78909c], true, [
    cloud(250, 0xa8fafafa, 20, 25, 1.08, 20, 0, 3000),
    cloud(160, 0xa8fafafa, 140, 120, 1.1, 20, 4, 2000),
    snow(56, 16, "rounded snowflake", 24, 215, 700, 110, easeInOutSine, easeInCirc),
  ]),
  "50d/50n": scene("50d/50n", [0xff616161, 0xffbdbdbd], false, [
    cloud(250, 0xffbdbdbd, 20, 35, 1.08, 20, 0, 2000),
    wind(6, 300, 14, 8, 500),
  ]),
  initial: scene("initial", [0xff424242, 0xff48484a], false, [
    cloud(250, 0xad90a4ae, 30, 40, 1.1, 20, 0, 2000),
    cloud(160, 0xb1607d8b, 160, 140, 1.1, 11, 4, 2000),
    wind(6, 400, 14, 8, 500),
  ]),
  "rainy overcast": scene("rainy overcast", [0xff424242, 0xffcfd8dc], true, [
    rain(30, 13, 4, 0xff9e9e9e, 41, 264, 208, 620, readyFall, readyFade),
    cloud(270, 0xcdbdbdbd, 119, -50, 1.1, 11, 13, 4000),
    cloud(250, 0x92fafafa, 20, 3, 1.08, 20, 0, 3000),
    cloud(160, 0xb5fafafa, 140, 97, 1.1, 20, 4, 2000),
  ]),
  storm: scene("storm", [0xff263238, 0xff78909c], false, [
    wind(5, 208, 10, 6, 350),
    rain(40, 13, 4, 0x9978909c, 41, 264, 208, 620, readyFall, readyFade),
    thunder(11, 28),
    cloud(250, 0xad90a4ae, 20, 3, 1.08, 20, 0, 3000),
    wind(7, 300, 15, 7, 350),
    cloud(160, 0xb1607d8b, 140, 97, 1.1, 20, 4, 2000),
  ]),
  "all-weather": scene("all-weather", [0xff1976d2, 0xffe1f5fe], true, [
    sun(360, 13, 0xffff9800, 0xffffee58, 0xffffa726),
    wind(6, 300, 14, 13, 350),
    rain(10, 12, 4, 0x9978909c, 120, 190, 215, 540, readyFall, readyFade),
    snow(20, 20, "snowflake", 90, 230, 540, 110, readyDrift, readySnowFade),
    cloud(250, 0xaaffffff, 70, 5, 1.1, 11, 5, 2000),
    thunder(10, 13),
  ]),
};

/** Which scene an icon code shows, in the order the codes are compared. */
const SCENE_OF_CODE: readonly (readonly [string, SceneName])[] = [
  ["01d", "01d"],
  ["01n", "01n"],
  ["02d", "02d"],
  ["02n", "02n"],
  ["03d", "03d"],
  ["03n", "03n"],
  ["04d", "04d"],
  ["04n", "04n"],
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
];

/** The scene for an icon code: exact match after lower-casing, nothing trimmed; all-weather otherwise. */
export function sceneForCode(code: string): Scene {
  const lower = code.toLowerCase();
  for (const [candidate, name] of SCENE_OF_CODE) {
    if (candidate === lower) return SCENES[name];
  }
  return SCENES["all-weather"];
}

/** Every scene, in the order of the scenes table. */
export const SCENE_NAMES = Object.keys(SCENES) as SceneName[];
