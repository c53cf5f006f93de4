/** The ten condition animations, by the file name each is shipped under. */
import { type LayerDraft, layer, lottieDocument } from "./document.ts";
import {
  band,
  bolt,
  cloud,
  DAY_CLOUD,
  drop,
  falling,
  flake,
  lightning,
  moon,
  NIGHT_CLOUD,
  type Palette,
  STORM_CLOUD,
  sparkle,
  streak,
  sun,
} from "./motifs.ts";
import { cycle, fixed } from "./properties.ts";
import { type Point, rgb } from "./shapes.ts";
import type { LottieDocument, Property, Shape } from "./types.ts";

/**
 * Layer transforms take three components, so the flat canvas point gets a depth of 0.
 */
function at(x: number, y: number): Property {
  return fixed([x, y, 0]);
}

/**
 * Scale is in percent with 100 as natural size; the depth component stays at 100 while x and y
 * grow together.
 */
function sized(percent: number): Property {
  return fixed([percent, percent, 100]);
}

/** A cloud that drifts a few units sideways and back once per `period`. */
function driftingCloud(
  palette: Palette,
  center: Point,
  scale: number,
  frames: number,
  period = frames,
): LayerDraft {
  // The two keys sit half a cycle apart and use the default smooth motion, so the cloud slows at
  // each end and `cycle` supplies the way back. `period` must divide `frames`, or `cycle` throws.
  return layer("cloud", [cloud(palette)], {
    position: cycle(
      [
        { u: 0, v: [center[0] - 5, center[1], 0] },
        { u: 0.5, v: [center[0] + 5, center[1], 0] },
      ],
      { frames, period },
    ),
    scale: sized(scale),
  });
}

/**
 * `xs` and `phases` are matched by index, one pair per drop, and a drop without a phase starts at
 * 0. `period` must divide `frames`; 30 in a loop of 60 makes each drop fall twice.
 */
interface RainOptions {
  readonly color: string;
  readonly xs: readonly number[];
  readonly phases: readonly number[];
  readonly frames: number;
  readonly period: number;
}

/** The six drops under a day's or a night's rain cloud, staggered across the loop. */
const SHOWER = {
  xs: [60, 84, 108, 132, 72, 120],
  phases: [0, 0.5, 0.17, 0.67, 0.33, 0.83],
  period: 30,
} as const;

function rain(options: RainOptions): LayerDraft {
  // Each drop moves 11 units left as it falls 68, roughly along the slant of its own stroke. For x
  // = 60 it goes from (65, 116) to (54, 184), arriving at 0.96 of the period and staying hidden
  // until the next fall.
  const drops: Shape[] = options.xs.map((x, index) =>
    falling("drop", drop(options.color), [x + 5, 116], [x - 6, 184], {
      frames: options.frames,
      period: options.period,
      phase: options.phases[index] ?? 0,
    }),
  );
  // The layer has no transform of its own, so the drop positions above are canvas coordinates.
  return layer("rain", drops);
}

/**
 * One turn in 360 frames is a slow 12-second revolution at 30 frames per second, with the glow
 * pulsing twice. The ray tips reach 75.5 units including half the stroke, which at 114 percent is
 * about 86 and still inside the 100 units from centre to edge.
 */
function sunny(): LottieDocument {
  const frames = 360;
  return lottieDocument(
    "Sunny",
    frames,
    [layer("sun", [sun(frames, 1)], { position: at(100, 100), scale: sized(114) })],
    0,
  );
}

/**
 * The twinkle periods of 90 and 60 both divide the 180-frame loop, so every star closes cleanly.
 * At the still frame, 45, the first star is at its largest and the moon is level, halfway through
 * its rock from -6 to 6 degrees.
 */
function moonNight(): LottieDocument {
  const frames = 180;
  return lottieDocument(
    "Moon",
    frames,
    [
      layer("stars", [
        sparkle([152, 58], 13, frames, 90, 0),
        sparkle([170, 112], 9, frames, 90, 0.4),
        sparkle([126, 28], 8, frames, 60, 0.7),
      ]),
      layer("moon", [moon(frames)], { position: at(90, 106), scale: sized(118) }),
    ],
    45,
  );
}

/**
 * The cloud comes first in the list so that it covers the lower left of the sun. Its period of 180
 * gives two drifts during the sun's single turn.
 */
function partlyCloudyDay(): LottieDocument {
  const frames = 360;
  return lottieDocument(
    "Partly_cloudy_day",
    frames,
    [
      driftingCloud(DAY_CLOUD, [86, 128], 100, frames, 180),
      layer("sun", [sun(frames, 1)], { position: at(130, 74), scale: sized(80) }),
    ],
    0,
  );
}

/**
 * The moon is lit on the right because the cloud lies over its lower left. Still frame 45 catches
 * the cloud at the centre of its drift and the first star at full size.
 */
function moonCloudy(): LottieDocument {
  const frames = 180;
  return lottieDocument(
    "Moon_Cloudy",
    frames,
    [
      driftingCloud(NIGHT_CLOUD, [86, 130], 100, frames),
      layer("stars", [
        sparkle([40, 46], 11, frames, 90, 0),
        sparkle([178, 40], 8, frames, 90, 0.5),
      ]),
      layer("moon", [moon(frames, "right")], { position: at(126, 74), scale: sized(86) }),
    ],
    45,
  );
}

function windy(): LottieDocument {
  const frames = 90;
  // All three streaks share one 90-frame cycle, and the phases of 0, 1/3 and 2/3 start them 30
  // frames apart. At still frame 40 the first is fully drawn, the second is being drawn and the
  // third is being wiped away.
  const timing = (phase: number) => ({ frames, period: frames, phase });
  return lottieDocument(
    "Windy",
    frames,
    [
      layer("wind", [
        streak(
          {
            start: [24, 78],
            segments: [
              [128, 78],
              { c1: [156, 78], c2: [166, 50], to: [146, 42] },
              { c1: [130, 36], c2: [120, 52], to: [132, 60] },
            ],
          },
          11,
          100,
          timing(0),
        ),
        streak(
          {
            start: [12, 108],
            segments: [
              [152, 108],
              { c1: [182, 108], c2: [190, 138], to: [168, 144] },
              { c1: [152, 148], c2: [142, 132], to: [154, 126] },
            ],
          },
          11,
          90,
          timing(1 / 3),
        ),
        streak({ start: [34, 140], segments: [[112, 140]] }, 11, 75, timing(2 / 3)),
      ]),
    ],
    40,
  );
}

/**
 * The sun gets 0 turns, since even one whole turn would have to fit into this two-second loop;
 * only its glow pulses. At still frame 10 four of the six drops are at full opacity.
 */
function rainyDay(): LottieDocument {
  const frames = 60;
  return lottieDocument(
    "Rainny_day",
    frames,
    [
      driftingCloud(DAY_CLOUD, [94, 90], 108, frames),
      rain({ ...SHOWER, color: "#4FC3F7", frames }),
      layer("sun", [sun(frames, 0)], { position: at(146, 56), scale: sized(58) }),
    ],
    10,
  );
}

function rainyNight(): LottieDocument {
  const frames = 60;
  return lottieDocument(
    "Rainny_night",
    frames,
    [
      driftingCloud(NIGHT_CLOUD, [94, 90], 108, frames),
      rain({ ...SHOWER, color: "#7FB2F0", frames }),
      layer("stars", [sparkle([40, 36], 9, frames, 60, 0)]),
      layer("moon", [moon(frames, "right")], { position: at(146, 54), scale: sized(62) }),
    ],
    10,
  );
}

function storm(): LottieDocument {
  const frames = 120;
  // `bolt` and `lightning` time themselves as shares of the loop from the same strike moment, so
  // both need the same `frames`. The resting colour has to be the cloud's own front colour,
  // because this property replaces that fill entirely. By still frame 54, or 0.45 of the loop, the
  // bolt is steadily lit and the cloud is back to normal.
  const cloudFlash = lightning(frames, rgb(STORM_CLOUD.front), rgb("#DCE2EC"));
  const stormCloud = cloud({ ...STORM_CLOUD });
  return lottieDocument(
    "Storm",
    frames,
    [
      layer("bolt", [bolt(frames)], { position: at(102, 144) }),
      layer("cloud", [withFrontFill(stormCloud, cloudFlash)], {
        position: at(100, 82),
        scale: sized(110),
      }),
      rain({
        color: "#64B5F6",
        xs: [54, 76, 136, 158, 120],
        phases: [0, 0.5, 0.25, 0.75, 0.4],
        frames,
        period: 30,
      }),
    ],
    54,
  );
}

/** The cloud with its front fill replaced by a keyframed colour (the storm's lightning). */
function withFrontFill(cloudShape: Shape, color: Property): Shape {
  // The check narrows the type, as only a group has `it`. The fill is then found by the group name
  // "front" set in `cloud`; if that name changed, the cloud would silently stop flashing. Only
  // copies are altered, and the fill keeps its opacity.
  if (cloudShape.ty !== "gr") return cloudShape;
  return {
    ...cloudShape,
    it: cloudShape.it.map((item) =>
      item.ty === "gr" && item.nm === "front"
        ? {
            ...item,
            it: item.it.map((inner) => (inner.ty === "fl" ? { ...inner, c: color } : inner)),
          }
        : item,
    ),
  };
}

function snow(): LottieDocument {
  const frames = 90;
  // The phases pair with `xs` by index and lie a fifth of the loop apart, so a new flake starts
  // every 18 frames, out of left-to-right order. With the sway, the flake at x = 62 passes through
  // 67, 60 and 53 before ending at 58.
  const xs = [62, 92, 122, 150, 106];
  const phases = [0, 0.4, 0.2, 0.6, 0.8];
  return lottieDocument(
    "Snow",
    frames,
    [
      driftingCloud(DAY_CLOUD, [100, 82], 108, frames),
      layer(
        "flakes",
        xs.map((x, index) =>
          falling(
            "flake",
            flake(),
            [x, 118],
            [x - 4, 184],
            { frames, period: frames, phase: phases[index] ?? 0 },
            { rotation: 60, sway: 6 },
          ),
        ),
      ),
    ],
    30,
  );
}

/**
 * The bands are a quarter of a cycle apart, so the first and third, which share a drift of 9, move
 * in opposite directions.
 */
function mist(): LottieDocument {
  const frames = 180;
  return lottieDocument(
    "Mist",
    frames,
    [
      layer("mist", [
        band(58, 46, 150, frames, 0, 9),
        band(88, 24, 172, frames, 0.25, 11),
        band(118, 40, 160, frames, 0.5, 9),
        band(148, 30, 136, frames, 0.75, 11),
      ]),
    ],
    0,
  );
}

/**
 * The values are the builders themselves, so a document is built, and a bad period throws, only
 * when its entry is called. Each key is the document's own name plus ".json".
 */
export const ANIMATIONS: Readonly<Record<string, () => LottieDocument>> = {
  "Sunny.json": sunny,
  "Moon.json": moonNight,
  "Partly_cloudy_day.json": partlyCloudyDay,
  "Moon_Cloudy.json": moonCloudy,
  "Windy.json": windy,
  "Rainny_day.json": rainyDay,
  "Rainny_night.json": rainyNight,
  "Storm.json": storm,
  "Snow.json": snow,
  "Mist.json": mist,
};
