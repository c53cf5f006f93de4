import { ICON_CODES } from "./conditions.ts";
import { encodePng } from "./png.ts";

/**
 * The condition pictures, drawn from simple shapes on a 100 × 100 design
 * grid with a transparent background, like the service's: sun or moon,
 * clouds, rain, lightning, snowflake and mist bands.
 */

type Shape = (x: number, y: number) => boolean;
type Rgb = readonly [number, number, number];
interface Layer {
  readonly shape: Shape;
  readonly color: Rgb;
}

const SUN: Rgb = [255, 196, 54];
const MOON: Rgb = [236, 232, 214];
const CLOUD: Rgb = [240, 243, 247];
const DARK_CLOUD: Rgb = [150, 160, 172];
const RAIN: Rgb = [66, 142, 230];
const BOLT: Rgb = [255, 212, 59];
const SNOW: Rgb = [190, 226, 255];
const MIST: Rgb = [206, 211, 217];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A segment with round ends, `r` thick on each side. */
const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
  };

const polygon =
  (points: ReadonlyArray<readonly [number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as readonly [number, number];
      const [xj, yj] = points[j] as readonly [number, number];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

function sun(cx: number, cy: number, r: number): Shape {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return capsule(
      cx + c * r * 1.35,
      cy + s * r * 1.35,
      cx + c * r * 1.75,
      cy + s * r * 1.75,
      r * 0.12,
    );
  });
  return union(circle(cx, cy, r), ...rays);
}

function moon(cx: number, cy: number, r: number): Shape {
  return minus(circle(cx, cy, r), circle(cx + r * 0.55, cy - r * 0.35, r * 0.85));
}

function cloud(cx: number, cy: number, s: number): Shape {
  return union(
    circle(cx - 13 * s, cy + 2 * s, 10 * s),
    circle(cx + 1 * s, cy - 6 * s, 14 * s),
    circle(cx + 14 * s, cy + 3 * s, 9 * s),
    capsule(cx - 13 * s, cy + 6 * s, cx + 14 * s, cy + 6 * s, 6 * s),
  );
}

function drops(xs: readonly number[], top: number, length: number): Shape {
  return union(...xs.map((x) => capsule(x, top, x - length * 0.35, top + length, 2.6)));
}

function snowflake(cx: number, cy: number, r: number): Shape {
  const arms = [0, 1, 2, 3, 4, 5].flatMap((i) => {
    const a = (i * Math.PI) / 3;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const bx = cx + c * r * 0.6;
    const by = cy + s * r * 0.6;
    const twig = (turn: number) =>
      capsule(bx, by, bx + Math.cos(a + turn) * r * 0.3, by + Math.sin(a + turn) * r * 0.3, 2.4);
    return [capsule(cx, cy, cx + c * r, cy + s * r, 3), twig(0.8), twig(-0.8)];
  });
  return union(...arms);
}

function mist(): Shape {
  return union(
    capsule(22, 32, 78, 32, 4),
    capsule(14, 46, 70, 46, 4),
    capsule(28, 60, 86, 60, 4),
    capsule(18, 74, 66, 74, 4),
  );
}

function bolt(): Shape {
  return polygon([
    [52, 50],
    [38, 74],
    [50, 74],
    [44, 94],
    [64, 66],
    [52, 66],
    [60, 50],
  ]);
}

function layers(code: string): Layer[] {
  const night = code.endsWith("n");
  const light = (cx: number, cy: number, r: number): Layer =>
    night ? { shape: moon(cx, cy, r * 1.2), color: MOON } : { shape: sun(cx, cy, r), color: SUN };
  switch (code.slice(0, 2)) {
    case "01":
      return [light(50, 50, 21)];
    case "02":
      return [light(38, 38, 15), { shape: cloud(56, 60, 1), color: CLOUD }];
    case "03":
      return [{ shape: cloud(50, 54, 1.25), color: CLOUD }];
    case "04":
      return [
        { shape: cloud(60, 40, 0.95), color: DARK_CLOUD },
        { shape: cloud(44, 58, 1.1), color: CLOUD },
      ];
    case "09":
      return [
        { shape: cloud(58, 30, 0.9), color: DARK_CLOUD },
        { shape: cloud(46, 42, 1.05), color: CLOUD },
        { shape: drops([30, 42, 54, 66], 66, 16), color: RAIN },
      ];
    case "10":
      return [
        light(32, 28, 13),
        { shape: cloud(54, 44, 1.05), color: CLOUD },
        { shape: drops([40, 54, 68], 66, 16), color: RAIN },
      ];
    case "11":
      return [
        { shape: cloud(50, 38, 1.2), color: DARK_CLOUD },
        { shape: bolt(), color: BOLT },
      ];
    case "13":
      return [{ shape: snowflake(50, 50, 34), color: SNOW }];
    default:
      return [{ shape: mist(), color: MIST }];
  }
}

const SAMPLES = 4;

function render(code: string, size: number): Buffer {
  const art = layers(code);
  const pixels = new Uint8Array(size * size * 4);
  const scale = 100 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, covered] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) * scale;
          const y = (py + (sy + 0.5) / SAMPLES) * scale;
          const top = art.findLast((layer) => layer.shape(x, y));
          if (top === undefined) continue;
          r += top.color[0];
          g += top.color[1];
          b += top.color[2];
          covered += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
        pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
      }
    }
  }
  return encodePng(size, size, pixels);
}

const drawn = new Map<string, Buffer>();

/** The PNG for an icon code at `size` pixels square, or undefined for a code the service does not have. */
export function iconPng(code: string, size = 100): Buffer | undefined {
  if (!ICON_CODES.includes(code)) return undefined;
  const key = `${code}@${size}`;
  let png = drawn.get(key);
  if (png === undefined) {
    png = render(code, size);
    drawn.set(key, png);
  }
  return png;
}
