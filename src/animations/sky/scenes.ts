import { Cubic, type Curve, easeInCirc, easeInExpo, easeInOutSine, easeInQuad } from "./curves";
// The scenes' names and gradients, all the page needs, are in scene_list.ts; their layers here.
import { SCENE_GRADIENTS, type SceneGradient, type SceneName } from "./scene_list";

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

/** A scene in full: its gradient and the layers the engine draws over it. */
export interface Scene extends SceneGradient {
  readonly layers: readonly Layer[];
}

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

const moonSun = {
  kind: "sun",
  size: 250,
  blurSigma: 26,
  coreColour: 0xffbdbdbd,
  middleRingColour: 0x18fafafa,
  outerRingColour: 0x00757575,
} satisfies SunLayer;
const daySun = {
  kind: "sun",
  size: 360,
  blurSigma: 13,
  coreColour: 0xffff9800,
  middleRingColour: 0xffffee58,
  outerRingColour: 0xffffa726,
} satisfies SunLayer;

// Clouds and rain that several scenes place and move alike, each in colours of its own.
const bigCloud = {
  kind: "cloud",
  size: 250,
  x: 20,
  y: 35,
  scaleEnd: 1.08,
  driftX: 20,
  driftY: 0,
  periodMs: 2000,
} satisfies Omit<CloudLayer, "colour">;
const smallCloud = {
  kind: "cloud",
  size: 160,
  x: 140,
  y: 130,
  scaleEnd: 1.1,
  driftX: 20,
  driftY: 4,
  periodMs: 2000,
} satisfies Omit<CloudLayer, "colour">;
const broadCloud = {
  kind: "cloud",
  size: 269,
  colour: 0xbfeeeeee,
  x: 22,
  y: 3,
  scaleEnd: 1.08,
  driftX: 20,
  driftY: 0,
  periodMs: 2000,
} satisfies CloudLayer;
const readyBigCloud = {
  kind: "cloud",
  size: 250,
  x: 20,
  y: 3,
  scaleEnd: 1.08,
  driftX: 20,
  driftY: 0,
  periodMs: 3000,
} satisfies Omit<CloudLayer, "colour">;
const readySmallCloud = {
  kind: "cloud",
  size: 160,
  x: 140,
  y: 97,
  scaleEnd: 1.1,
  driftX: 20,
  driftY: 4,
  periodMs: 2000,
} satisfies Omit<CloudLayer, "colour">;
const shortDrops = {
  kind: "rain",
  drops: 10,
  length: 8,
  thickness: 4,
  xStart: 84,
  xExtent: 191,
  yStart: 215,
  yEnd: 540,
  fallCurve: easeInQuad,
  fadeCurve: easeInExpo,
} satisfies Omit<RainLayer, "colour">;
const longDrops = {
  kind: "rain",
  drops: 10,
  length: 13,
  thickness: 5,
  xStart: 51,
  xExtent: 199,
  yStart: 199,
  yEnd: 540,
  fallCurve: easeInQuad,
  fadeCurve: easeInExpo,
} satisfies Omit<RainLayer, "colour">;
const readyDownpour = {
  kind: "rain",
  length: 13,
  thickness: 4,
  xStart: 41,
  xExtent: 264,
  yStart: 208,
  yEnd: 620,
  fallCurve: readyFall,
  fadeCurve: readyFade,
} satisfies Omit<RainLayer, "colour" | "drops">;

export const SCENES: Readonly<Record<SceneName, Scene>> = {
  "01d": { ...SCENE_GRADIENTS["01d"], layers: [daySun] },
  "01n": { ...SCENE_GRADIENTS["01n"], layers: [moonSun] },
  "02d": {
    ...SCENE_GRADIENTS["02d"],
    layers: [
      {
        kind: "sun",
        size: 360,
        blurSigma: 13,
        coreColour: 0xffffb74d,
        middleRingColour: 0xffffff8d,
        outerRingColour: 0xffffd180,
      },
      {
        kind: "cloud",
        size: 160,
        colour: 0xa8fafafa,
        x: 140,
        y: 97,
        scaleEnd: 1.1,
        driftX: 11,
        driftY: 5,
        periodMs: 2000,
      },
      {
        kind: "cloud",
        size: 250,
        colour: 0xa8fafafa,
        x: 20,
        y: 3,
        scaleEnd: 1.1,
        driftX: 11,
        driftY: 5,
        periodMs: 2000,
      },
    ],
  },
  "02n": {
    ...SCENE_GRADIENTS["02n"],
    layers: [moonSun, { ...bigCloud, colour: 0x879e9e9e }, { ...smallCloud, colour: 0x65d6d6d6 }],
  },
  "03d": {
    ...SCENE_GRADIENTS["03d"],
    layers: [
      {
        kind: "sun",
        size: 300,
        blurSigma: 13,
        coreColour: 0xffffb74d,
        middleRingColour: 0x00000000,
        outerRingColour: 0x00000000,
      },
      broadCloud,
    ],
  },
  "03n": {
    ...SCENE_GRADIENTS["03n"],
    layers: [
      {
        kind: "sun",
        size: 300,
        blurSigma: 13,
        coreColour: 0xffbdbdbd,
        middleRingColour: 0x00ffee58,
        outerRingColour: 0x02ffa726,
      },
      broadCloud,
    ],
  },
  "04d": {
    ...SCENE_GRADIENTS["04d"],
    layers: [
      { ...bigCloud, colour: 0xbfeeeeee },
      { ...smallCloud, colour: 0x8be0e0e0 },
    ],
  },
  "04n": {
    ...SCENE_GRADIENTS["04n"],
    layers: [
      { ...bigCloud, colour: 0xad90a4ae },
      { ...smallCloud, colour: 0xb1607d8b },
    ],
  },
  "10d": {
    ...SCENE_GRADIENTS["10d"],
    layers: [
      {
        kind: "sun",
        size: 278,
        blurSigma: 26,
        coreColour: 0xffffcc80,
        middleRingColour: 0x38fff176,
        outerRingColour: 0x00000000,
      },
      { ...bigCloud, colour: 0xea424242 },
      { ...smallCloud, colour: 0xe1303030 },
      { ...shortDrops, colour: 0xdb455a64 },
      { ...longDrops, colour: 0xdb455a64 },
    ],
  },
  "10n": {
    ...SCENE_GRADIENTS["10n"],
    layers: [
      moonSun,
      { ...bigCloud, colour: 0xcc616161 },
      { ...smallCloud, colour: 0xff616161 },
      { ...shortDrops, colour: 0xff78909c },
      { ...longDrops, colour: 0x9978909c },
    ],
  },
  "13d/13n": {
    ...SCENE_GRADIENTS["13d/13n"],
    layers: [
      {
        kind: "cloud",
        size: 250,
        colour: 0xa8fafafa,
        x: 20,
        y: 25,
        scaleEnd: 1.08,
        driftX: 20,
        driftY: 0,
        periodMs: 3000,
      },
      {
        kind: "cloud",
        size: 160,
        colour: 0xa8fafafa,
        x: 140,
        y: 120,
        scaleEnd: 1.1,
        driftX: 20,
        driftY: 4,
        periodMs: 2000,
      },
      {
        kind: "snow",
        flakes: 56,
        size: 16,
        glyph: "rounded snowflake",
        xStart: 24,
        xEnd: 215,
        yEnd: 700,
        driftMax: 110,
        driftCurve: easeInOutSine,
        fadeCurve: easeInCirc,
      },
    ],
  },
  "50d/50n": {
    ...SCENE_GRADIENTS["50d/50n"],
    layers: [
      { ...bigCloud, colour: 0xffbdbdbd },
      { kind: "wind", thickness: 6, y: 300, gap: 14, blurSigma: 8, travelEndX: 500 },
    ],
  },
  initial: {
    ...SCENE_GRADIENTS.initial,
    layers: [
      {
        kind: "cloud",
        size: 250,
        colour: 0xad90a4ae,
        x: 30,
        y: 40,
        scaleEnd: 1.1,
        driftX: 20,
        driftY: 0,
        periodMs: 2000,
      },
      {
        kind: "cloud",
        size: 160,
        colour: 0xb1607d8b,
        x: 160,
        y: 140,
        scaleEnd: 1.1,
        driftX: 11,
        driftY: 4,
        periodMs: 2000,
      },
      { kind: "wind", thickness: 6, y: 400, gap: 14, blurSigma: 8, travelEndX: 500 },
    ],
  },
  "rainy overcast": {
    ...SCENE_GRADIENTS["rainy overcast"],
    layers: [
      { ...readyDownpour, drops: 30, colour: 0xff9e9e9e },
      {
        kind: "cloud",
        size: 270,
        colour: 0xcdbdbdbd,
        x: 119,
        y: -50,
        scaleEnd: 1.1,
        driftX: 11,
        driftY: 13,
        periodMs: 4000,
      },
      { ...readyBigCloud, colour: 0x92fafafa },
      { ...readySmallCloud, colour: 0xb5fafafa },
    ],
  },
  storm: {
    ...SCENE_GRADIENTS.storm,
    layers: [
      { kind: "wind", thickness: 5, y: 208, gap: 10, blurSigma: 6, travelEndX: 350 },
      { ...readyDownpour, drops: 40, colour: 0x9978909c },
      { kind: "thunder", thickness: 11, blurSigma: 28 },
      { ...readyBigCloud, colour: 0xad90a4ae },
      { kind: "wind", thickness: 7, y: 300, gap: 15, blurSigma: 7, travelEndX: 350 },
      { ...readySmallCloud, colour: 0xb1607d8b },
    ],
  },
  "all-weather": {
    ...SCENE_GRADIENTS["all-weather"],
    layers: [
      daySun,
      { kind: "wind", thickness: 6, y: 300, gap: 14, blurSigma: 13, travelEndX: 350 },
      {
        kind: "rain",
        drops: 10,
        length: 12,
        thickness: 4,
        colour: 0x9978909c,
        xStart: 120,
        xExtent: 190,
        yStart: 215,
        yEnd: 540,
        fallCurve: readyFall,
        fadeCurve: readyFade,
      },
      {
        kind: "snow",
        flakes: 20,
        size: 20,
        glyph: "snowflake",
        xStart: 90,
        xEnd: 230,
        yEnd: 540,
        driftMax: 110,
        driftCurve: readyDrift,
        fadeCurve: readySnowFade,
      },
      {
        kind: "cloud",
        size: 250,
        colour: 0xaaffffff,
        x: 70,
        y: 5,
        scaleEnd: 1.1,
        driftX: 11,
        driftY: 5,
        periodMs: 2000,
      },
      { kind: "thunder", thickness: 10, blurSigma: 13 },
    ],
  },
};
