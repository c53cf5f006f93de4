/*
 * Builds the Lottie shape items that drawings are composed from. Geometry and paint are separate
 * items, and `group` ties them together under one transform. Curved outlines go from `arc`, which
 * gives absolute handles, into `path`, which converts them to the offsets Lottie stores. Constant
 * numbers end up rounded to two decimals, while trims and group transforms take ready-made
 * properties, which may be animated.
 */
import { fixed, round } from "./properties.ts";
import type { PathData, Property, Shape } from "./types.ts";

export type Point = readonly [number, number];

/** A colour as "#RRGGBB", written the way Lottie wants it (0–1 channels). */
export function rgb(hex: string): number[] {
  // Exactly six hex digits in either case are accepted, so a short form such as "#FFF" throws.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  // Index 0 holds the whole match, so the channels start at 1. "#FFB300" gives 1, 0.702 and 0, and
  // the appended 1 is the alpha.
  return [match[1], match[2], match[3]]
    .map((pair) => Math.round((Number.parseInt(pair ?? "0", 16) / 255) * 1000) / 1000)
    .concat(1);
}

export function ellipse(center: Point, width: number, height = width): Shape {
  return { ty: "el", d: 1, p: fixed([...center]), s: fixed([width, height]) };
}

/**
 * Lottie stores full widths, so a radius of 38 becomes a size of 76.
 */
export function circle(center: Point, radius: number): Shape {
  return ellipse(center, radius * 2);
}

export function roundedRect(center: Point, size: Point, radius: number): Shape {
  return { ty: "rc", d: 1, p: fixed([...center]), s: fixed([...size]), r: fixed(radius) };
}

/** One cubic segment's end point and its two handles, absolute. */
export interface Curve {
  readonly to: Point;
  readonly c1: Point;
  readonly c2: Point;
}

/** A path from a start point through straight or curved segments. */
export function path(start: Point, segments: ReadonlyArray<Point | Curve>, closed: boolean): Shape {
  // The three lists run in parallel: entry n of each describes vertex n and its incoming and
  // outgoing handles. They must stay equally long.
  const v: number[][] = [[...start]];
  const inTangents: number[][] = [[0, 0]];
  const outTangents: number[][] = [];
  for (const segment of segments) {
    const previous = v[v.length - 1] ?? [0, 0];
    const px = previous[0] ?? 0;
    const py = previous[1] ?? 0;
    // A `Point` is an array without a `to` key, which tells the two kinds apart. Handles are
    // stored relative to their own vertex: from (128, 78) with c1 (156, 78), c2 (166, 50) and end
    // (146, 42), the outgoing handle is (28, 0) and the incoming one (20, 8).
    if ("to" in segment) {
      outTangents.push([segment.c1[0] - px, segment.c1[1] - py]);
      v.push([...segment.to]);
      inTangents.push([segment.c2[0] - segment.to[0], segment.c2[1] - segment.to[1]]);
    } else {
      outTangents.push([0, 0]);
      v.push([...segment]);
      inTangents.push([0, 0]);
    }
  }
  // The last vertex starts no segment but still needs an entry to keep the lists level.
  outTangents.push([0, 0]);
  if (closed && v.length > 1) {
    // A closing segment that ends on the start point would draw a zero-length edge.
    const first = v[0] ?? [0, 0];
    const last = v[v.length - 1] ?? [0, 0];
    // The small tolerance matters for outlines made of arcs, whose end returns to the start only
    // within floating-point error. Rounding waits until after this test.
    if (Math.hypot((last[0] ?? 0) - (first[0] ?? 0), (last[1] ?? 0) - (first[1] ?? 0)) < 1e-6) {
      v.pop();
      const lastIn = inTangents.pop() ?? [0, 0];
      outTangents.pop();
      // The first vertex takes over the removed one's incoming handle; without it the closing
      // curve would lose its bend.
      inTangents[0] = lastIn;
    }
  }
  const data: PathData = {
    c: closed,
    v: v.map((p) => p.map(round)),
    i: inTangents.map((p) => p.map(round)),
    o: outTangents.map((p) => p.map(round)),
  };
  return { ty: "sh", d: 1, ks: { a: 0, k: data } };
}

/** Circular arc as cubic segments (each at most a quarter turn), angles in degrees. */
export function arc(center: Point, radius: number, fromDeg: number, sweepDeg: number): Curve[] {
  // A sweep of 100 degrees becomes two steps of 50, and a sweep of 0 still yields one curve. A
  // negative sweep makes both `step` and `handle` negative, so the arc runs the other way.
  const count = Math.max(1, Math.ceil(Math.abs(sweepDeg) / 90));
  const step = ((sweepDeg / count) * Math.PI) / 180;
  // This is the usual cubic approximation of a circle; a quarter turn at radius 52 gives handles
  // about 28.7 long.
  const handle = (4 / 3) * Math.tan(step / 4) * radius;
  const at = (angle: number): Point => [
    center[0] + radius * Math.cos(angle),
    center[1] + radius * Math.sin(angle),
  ];
  const curves: Curve[] = [];
  let angle = (fromDeg * Math.PI) / 180;
  for (let index = 0; index < count; index += 1) {
    const start = at(angle);
    const end = at(angle + step);
    // Only end points are returned, so the caller's path must already stand at the arc's start.
    curves.push({
      c1: [start[0] - handle * Math.sin(angle), start[1] + handle * Math.cos(angle)],
      c2: [end[0] + handle * Math.sin(angle + step), end[1] - handle * Math.cos(angle + step)],
      to: end,
    });
    angle += step;
  }
  return curves;
}

export function fill(hex: string, opacity = 100): Shape {
  return { ty: "fl", c: fixed(rgb(hex)), o: fixed(opacity), r: 1 };
}

/** A fill whose colour is keyframed (colours as "#RRGGBB" in the keys). */
export function animatedFill(color: Property): Shape {
  return { ty: "fl", c: color, o: fixed(100), r: 1 };
}

export function stroke(hex: string, width: number, opacity = 100): Shape {
  // Caps and joins are both round, which gives drops and streaks their soft ends.
  return { ty: "st", c: fixed(rgb(hex)), o: fixed(opacity), w: fixed(width), lc: 2, lj: 2, ml: 4 };
}

/**
 * Both ends are percentages of the path's length, and nothing is drawn while they are equal.
 */
export function trim(start: Property, end: Property): Shape {
  return { ty: "tm", s: start, e: end, o: fixed(0), m: 1 };
}

export interface GroupTransform {
  readonly position?: Property;
  readonly anchor?: Property;
  readonly scale?: Property;
  readonly rotation?: Property;
  readonly opacity?: Property;
}

/** A group: its shapes, then the transform Lottie expects as its last item. */
export function group(name: string, items: Shape[], transform: GroupTransform = {}): Shape {
  // Paint applies to the geometry before it in the same group, so callers list shapes first.
  // Omitted transform parts fall back to values that change nothing.
  return {
    ty: "gr",
    nm: name,
    it: [
      ...items,
      {
        ty: "tr",
        p: transform.position ?? fixed([0, 0]),
        a: transform.anchor ?? fixed([0, 0]),
        s: transform.scale ?? fixed([100, 100]),
        r: transform.rotation ?? fixed(0),
        o: transform.opacity ?? fixed(100),
        sk: fixed(0),
        sa: fixed(0),
      },
    ],
  };
}
