/**
 * The drawings the ten animations are made of, each a group centred on its own
 * origin. Sizes are in canvas units (the canvas is 200 wide): strokes stay
 * thick enough to read when the whole canvas is drawn 40 px high.
 */
import { cycle, fadeInOut, fixed, spin } from "./properties.ts";
import {
  arc,
  type Curve,
  circle,
  fill,
  group,
  type Point,
  path,
  roundedRect,
  stroke,
  trim,
} from "./shapes.ts";
import type { Shape } from "./types.ts";

export interface Palette {
  readonly front: string;
  readonly back: string;
}

export const DAY_CLOUD: Palette = { front: "#F5F8FC", back: "#C5D2E3" };
export const NIGHT_CLOUD: Palette = { front: "#C9D3E2", back: "#8E9BB2" };
export const STORM_CLOUD: Palette = { front: "#9AA5B8", back: "#5F6A80" };

const SUN_CORE = "#FFD54F";
const SUN_RAYS = "#FFB300";
const MOON = "#F6EBC8";
const MOON_CRATER = "#E2D2A2";

/**
 * A sun: a soft pulsing glow, eight rays turning `turns` whole times a loop
 * (still when 0), a round core.
 */
export function sun(frames: number, turns: number): Shape {
  const rays: Shape[] = [];
  for (let index = 0; index < 8; index += 1) {
    const angle = (index * Math.PI) / 4;
    const from: Point = [Math.cos(angle) * 52, Math.sin(angle) * 52];
    const to: Point = [Math.cos(angle) * 70, Math.sin(angle) * 70];
    rays.push(path(from, [to], false));
  }
  return group("sun", [
    group("core", [circle([0, 0], 38), fill(SUN_CORE)]),
    group(
      "rays",
      [...rays, stroke(SUN_RAYS, 11)],
      turns === 0 ? {} : { rotation: spin(frames, turns) },
    ),
    group("glow", [circle([0, 0], 60), fill(SUN_CORE, 22)], {
      scale: cycle(
        [
          { u: 0, v: [92, 92] },
          { u: 0.5, v: [106, 106] },
        ],
        { frames, period: frames / Math.max(1, turns * 2) },
      ),
    }),
  ]);
}

/** The part of circle A outside circle B, as one closed outline (a crescent). */
function crescent(a: Point, ra: number, b: Point, rb: number): Shape {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const distance = Math.hypot(dx, dy);
  const along = (distance * distance + ra * ra - rb * rb) / (2 * distance);
  const across = Math.sqrt(ra * ra - along * along);
  const towards = Math.atan2(dy, dx);
  const spread = Math.atan2(across, along);
  const deg = (radians: number): number => (radians * 180) / Math.PI;
  // On A: from one crossing the long way round, away from B.
  const outerFrom = deg(towards + spread);
  const outerSweep = 360 - deg(2 * spread);
  const outer = arc(a, ra, outerFrom, outerSweep);
  // On B: back from the other crossing to the first, through the side facing A.
  const crossing: Point = [
    a[0] + ra * Math.cos(towards - spread),
    a[1] + ra * Math.sin(towards - spread),
  ];
  const fromB = Math.atan2(crossing[1] - b[1], crossing[0] - b[0]);
  const backSpread = Math.atan2(across, distance - along);
  const inner = arc(b, rb, deg(fromB), -deg(2 * backSpread));
  const start: Point = [
    a[0] + ra * Math.cos(towards + spread),
    a[1] + ra * Math.sin(towards + spread),
  ];
  return path(start, [...outer, ...inner] as Curve[], true);
}

/**
 * A crescent moon with two craters, rocking gently once a loop. It is lit on
 * the left, or on the right when `facing` says so (so that a cloud in front
 * of its lower left does not hide it).
 */
export function moon(frames: number, facing: "left" | "right" = "left"): Shape {
  const side = facing === "left" ? 1 : -1;
  return group(
    "moon",
    [
      group("craters", [
        circle([-24 * side, 10], 7),
        circle([-10 * side, 32], 5),
        fill(MOON_CRATER),
      ]),
      group("crescent", [crescent([0, 0], 52, [26 * side, -20], 44), fill(MOON)]),
    ],
    {
      rotation: cycle(
        [
          { u: 0, v: -6 },
          { u: 0.5, v: 6 },
        ],
        { frames },
      ),
    },
  );
}

/** A four-pointed star that twinkles once per `period` frames. */
export function sparkle(
  center: Point,
  size: number,
  frames: number,
  period: number,
  phase: number,
): Shape {
  const points: Point[] = [];
  for (let index = 0; index < 8; index += 1) {
    const angle = (index * Math.PI) / 4 - Math.PI / 2;
    const radius = index % 2 === 0 ? size : size * 0.28;
    points.push([Math.cos(angle) * radius, Math.sin(angle) * radius]);
  }
  const [first, ...rest] = points;
  return group("sparkle", [path(first ?? [0, 0], rest, true), fill("#FFFFFF")], {
    position: fixed([...center]),
    scale: cycle(
      [
        { u: 0, v: [55, 55] },
        { u: 0.5, v: [110, 110] },
      ],
      { frames, period, phase },
    ),
    opacity: cycle(
      [
        { u: 0, v: 35 },
        { u: 0.5, v: 100 },
      ],
      { frames, period, phase },
    ),
  });
}

/** A cloud: a lighter front cloud over a darker one behind, about 150 wide. */
export function cloud(palette: Palette): Shape {
  const puffs = (dx: number, dy: number, scale: number): Shape[] => {
    const at = (x: number, y: number): Point => [dx + x * scale, dy + y * scale];
    return [
      roundedRect(at(0, 16), [124 * scale, 44 * scale], 22 * scale),
      circle(at(-30, 6), 27 * scale),
      circle(at(8, -12), 37 * scale),
      circle(at(42, 10), 22 * scale),
    ];
  };
  return group("cloud", [
    group("front", [...puffs(0, 0, 1), fill(palette.front)]),
    group("back", [...puffs(24, -14, 0.78), fill(palette.back)]),
  ]);
}

/** Something that falls from `from` to `to` once per period, fading in and out. */
export interface FallTiming {
  readonly frames: number;
  readonly period: number;
  readonly phase: number;
}

export function falling(
  name: string,
  items: Shape[],
  from: Point,
  to: Point,
  timing: FallTiming,
  extra: { rotation?: number; sway?: number } = {},
): Shape {
  const sway = extra.sway ?? 0;
  const position =
    sway === 0
      ? cycle(
          [
            { u: 0, v: [...from], motion: "linear" },
            { u: 0.96, v: [...to], motion: "hold" },
          ],
          timing,
        )
      : cycle(
          [
            { u: 0, v: [...from], motion: "linear" },
            {
              u: 0.24,
              v: [from[0] + (to[0] - from[0]) * 0.25 + sway, from[1] + (to[1] - from[1]) * 0.25],
              motion: "linear",
            },
            {
              u: 0.48,
              v: [from[0] + (to[0] - from[0]) * 0.5, from[1] + (to[1] - from[1]) * 0.5],
              motion: "linear",
            },
            {
              u: 0.72,
              v: [from[0] + (to[0] - from[0]) * 0.75 - sway, from[1] + (to[1] - from[1]) * 0.75],
              motion: "linear",
            },
            { u: 0.96, v: [...to], motion: "hold" },
          ],
          timing,
        );
  return group(name, items, {
    position,
    opacity: fadeInOut(0.12, 0.7, 0.96, timing),
    ...(extra.rotation === undefined
      ? {}
      : {
          rotation: cycle(
            [
              { u: 0, v: 0, motion: "linear" },
              { u: 0.96, v: extra.rotation, motion: "hold" },
            ],
            timing,
          ),
        }),
  });
}

/** A rain drop: a short slanted stroke with round ends. */
export function drop(color: string): Shape[] {
  return [path([2, -10], [[-2, 10]], false), stroke(color, 8)];
}

/** A snowflake: three crossing strokes, six arms. */
export function flake(): Shape[] {
  const arms: Shape[] = [];
  for (let index = 0; index < 3; index += 1) {
    const angle = (index * Math.PI) / 3 + Math.PI / 2;
    const x = Math.cos(angle) * 10;
    const y = Math.sin(angle) * 10;
    arms.push(path([-x, -y], [[x, y]], false));
  }
  return [...arms, stroke("#FFFFFF", 4.5)];
}

/**
 * A lightning bolt: it strikes early in each loop (flickering once, while the
 * cloud flashes), stays for a while so that it reads at a glance, then fades.
 */
export function bolt(frames: number): Shape {
  const outline: Point[] = [
    [12, -40],
    [-16, 6],
    [2, 6],
    [-12, 42],
    [22, -8],
    [4, -8],
    [18, -40],
  ];
  const [first, ...rest] = outline;
  return group("bolt", [path(first ?? [0, 0], rest, true), fill("#FFE066"), stroke("#FFF3B0", 3)], {
    opacity: cycle(
      [
        { u: 0, v: 0, motion: "hold" },
        { u: STRIKE, v: 100, motion: "hold" },
        { u: STRIKE + 0.04, v: 0, motion: "hold" },
        { u: STRIKE + 0.08, v: 100, motion: "hold" },
        { u: 0.62, v: 100, motion: "linear" },
        { u: 0.7, v: 0, motion: "hold" },
      ],
      { frames },
    ),
  });
}

/** When in the loop the lightning strikes. */
const STRIKE = 0.08;

/** The cloud's colour: `lit` while the lightning strikes, `normal` otherwise. */
export function lightning(
  frames: number,
  normal: number[],
  lit: number[],
): ReturnType<typeof cycle> {
  return cycle(
    [
      { u: 0, v: normal, motion: "hold" },
      { u: STRIKE, v: lit, motion: "hold" },
      { u: STRIKE + 0.04, v: normal, motion: "hold" },
      { u: STRIKE + 0.08, v: lit, motion: "linear" },
      { u: STRIKE + 0.2, v: normal, motion: "hold" },
    ],
    { frames },
  );
}

/**
 * A wind streak, once per period: drawn in from its tail, held, wiped away
 * from the tail, while it moves a little downwind. Start and end both rest at
 * 0 (nothing drawn) across the wrap, where it also jumps back upwind unseen.
 */
export function streak(
  points: { start: Point; segments: Array<Point | Curve> },
  width: number,
  opacity: number,
  timing: FallTiming,
): Shape {
  return group(
    "streak",
    [
      path(points.start, points.segments, false),
      trim(
        cycle(
          [
            { u: 0, v: 0, motion: "hold" },
            { u: 0.7, v: 0, motion: "smooth" },
            { u: 0.9, v: 100, motion: "hold" },
          ],
          timing,
        ),
        cycle(
          [
            { u: 0, v: 0, motion: "smooth" },
            { u: 0.2, v: 100, motion: "hold" },
          ],
          timing,
        ),
      ),
      stroke("#E6F1FB", width, opacity),
    ],
    {
      position: cycle(
        [
          { u: 0, v: [-8, 0], motion: "linear" },
          { u: 0.9, v: [8, 0], motion: "hold" },
        ],
        timing,
      ),
      opacity: fadeInOut(0.05, 0.86, 0.9, timing),
    },
  );
}

/** A mist band: a long round-ended stroke drifting sideways and breathing. */
export function band(
  y: number,
  from: number,
  to: number,
  frames: number,
  phase: number,
  drift: number,
): Shape {
  return group("band", [path([from, y], [[to, y]], false), stroke("#D5DEE6", 13)], {
    position: cycle(
      [
        { u: 0, v: [-drift, 0] },
        { u: 0.5, v: [drift, 0] },
      ],
      { frames, phase },
    ),
    opacity: cycle(
      [
        { u: 0, v: 55 },
        { u: 0.5, v: 95 },
      ],
      { frames, phase },
    ),
  });
}
