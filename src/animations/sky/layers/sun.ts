import { alphaOf } from "../../../global/colour";
import { pingPong, standardEase } from "../curves";
import { glowReach, type Rect } from "../geometry";
import { blurredDisc, edgeCoverage, solidBlurMask } from "../glow";
import { SUN_PULSE_MS, type SunLayer } from "../scenes";
import { sharedSprites } from "../shared_sprites";
import { type SpriteCache, type SpriteLease, type SpriteSet, spriteKey } from "../sprite_cache";
import type { Context2D } from "../surface";
import { context, createSurface, type Surface } from "../surface";
import type { LayerPainter } from "./layer";

/** How many pre-blurred ring states one pulse is sampled at; frames between two are cross-faded. */
export const SUN_STEPS = 12;

/** The rings' stroke widths at pulse value v (0 = narrow, 1 = wide). */
export function sunRingWidths(size: number, v: number): { middle: number; outer: number } {
  return {
    middle: (2 * size) / 9 + (size / 3 - (2 * size) / 9) * v,
    outer: (2 * size) / 9 + ((2.5 * size) / 9 - (2 * size) / 9) * v,
  };
}

export function sunRadii(size: number): { core: number; middle: number; outer: number } {
  return { core: (1.2 * size) / 7, middle: (2.7 * size) / 7, outer: size / 2 };
}

/** The pulse value at a time: both rings swing together, 1500 ms each way, standard ease. */
export function sunPulse(elapsed: number): number {
  return standardEase.transform(pingPong(elapsed, SUN_PULSE_MS));
}

/** One of the sun's three parts: a disc (inner 0) or a ring between two radii, in canvas units. */
interface SunPart {
  readonly colour: number;
  readonly inner: number;
  readonly outer: number;
}

/** Blurred-disc profiles by radius, sampled finely enough for a glow of this sigma and kept per disc radius. */
class GlowTable {
  readonly #step: number;
  readonly #count: number;
  readonly #tables = new Map<number, Float64Array>();

  constructor(
    extent: number,
    readonly sigma: number,
  ) {
    this.#step = Math.max(0.05, Math.min(1, sigma / 8));
    this.#count = Math.ceil(extent / this.#step) + 2;
  }

  /** The glow of a disc of this radius at distance r from its centre. */
  at(radius: number, r: number): number {
    if (radius <= 0) return 0;
    let table = this.#tables.get(radius);
    if (!table) {
      table = new Float64Array(this.#count);
      for (let i = 0; i < this.#count; i++)
        table[i] = blurredDisc(i * this.#step, radius, this.sigma);
      this.#tables.set(radius, table);
    }
    const position = r / this.#step;
    const i = Math.min(this.#count - 2, Math.floor(position));
    const f = position - i;
    return (table[i] ?? 0) * (1 - f) + (table[i + 1] ?? 0) * f;
  }
}

/** Radial profiles are sampled this many times per pixel of radius. */
const PROFILE_SAMPLES_PER_PIXEL = 4;

/**
 * The sun's look along a radius, one packed RGBA pixel (little-endian, as image
 * data is laid out) per sample: each part solid with its glow (solid blur style),
 * composited back to front in its colour.
 */
function sunProfile(
  parts: readonly SunPart[],
  glows: GlowTable,
  pixels: number,
  scale: number,
): Uint32Array {
  const samples = Math.ceil(pixels * Math.SQRT2 * PROFILE_SAMPLES_PER_PIXEL) + 2;
  const profile = new Uint32Array(samples);
  for (let i = 0; i < samples; i++) {
    const r = i / PROFILE_SAMPLES_PER_PIXEL / scale;
    let red = 0;
    let green = 0;
    let blue = 0;
    let alpha = 0;
    for (const part of parts) {
      const opacity = alphaOf(part.colour);
      if (opacity === 0) continue;
      const inside = Math.min(part.outer - r, part.inner > 0 ? r - part.inner : Infinity);
      const glow = Math.max(0, glows.at(part.outer, r) - glows.at(part.inner, r));
      const a = opacity * solidBlurMask(edgeCoverage(inside * scale), glow);
      red = ((part.colour >>> 16) & 0xff) * a + red * (1 - a);
      green = ((part.colour >>> 8) & 0xff) * a + green * (1 - a);
      blue = (part.colour & 0xff) * a + blue * (1 - a);
      alpha = a + alpha * (1 - a);
    }
    if (alpha <= 0) continue;
    const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
    profile[i] =
      ((byte(alpha * 255) << 24) |
        (byte(blue / alpha) << 16) |
        (byte(green / alpha) << 8) |
        byte(red / alpha)) >>>
      0;
  }
  return profile;
}

/** Each pixel's distance from the corner as the nearest profile sample, shared by all steps of one size. */
function sampleIndices(pixels: number): Uint32Array {
  const indices = new Uint32Array(pixels * pixels);
  for (let y = 0; y < pixels; y++) {
    for (let x = 0; x < pixels; x++) {
      indices[y * pixels + x] = Math.round(
        Math.hypot(x + 0.5, y + 0.5) * PROFILE_SAMPLES_PER_PIXEL,
      );
    }
  }
  return indices;
}

/** The sun's lower-right quarter as a sprite, painted from its radial profile. */
function paintSun(profile: Uint32Array, indices: Uint32Array, pixels: number): Surface {
  const sprite = createSurface(pixels, pixels);
  const ctx = context(sprite);
  const image = ctx.createImageData(pixels, pixels);
  const packed = new Uint32Array(image.data.buffer);
  for (let p = 0; p < indices.length; p++) packed[p] = profile[indices[p] ?? 0] ?? 0;
  ctx.putImageData(image, 0, 0);
  return sprite;
}

/** The sun's sprites: its look at evenly spaced pulse values (one when its rings do not show). */
interface SunSprites extends SpriteSet {
  readonly surfaces: readonly Surface[];
  readonly pixels: number;
  readonly units: number;
}

/** Paints the sun's sprites for `scale` device pixels per canvas unit. */
function makeSunSprites(layer: SunLayer, extent: number, scale: number): SunSprites {
  const pixels = Math.ceil(extent * scale);
  const radii = sunRadii(layer.size);
  const ringsShow = alphaOf(layer.middleRingColour) + alphaOf(layer.outerRingColour) > 0;
  const steps = ringsShow ? SUN_STEPS : 1;
  const glows = new GlowTable(extent, layer.blurSigma);
  const pixelIndices = sampleIndices(pixels);
  const surfaces: Surface[] = [];
  for (let step = 0; step < steps; step++) {
    const widths = sunRingWidths(layer.size, steps === 1 ? 0 : step / (steps - 1));
    const parts: SunPart[] = [
      { colour: layer.coreColour, inner: 0, outer: radii.core },
      {
        colour: layer.middleRingColour,
        inner: radii.middle - widths.middle / 2,
        outer: radii.middle + widths.middle / 2,
      },
      {
        colour: layer.outerRingColour,
        inner: radii.outer - widths.outer / 2,
        outer: radii.outer + widths.outer / 2,
      },
    ];
    surfaces.push(paintSun(sunProfile(parts, glows, pixels, scale), pixelIndices, pixels));
  }
  return { surfaces, pixels, units: pixels / scale };
}

/** The sun in the canvas's top-left corner: a core disc and two pulsing rings, all glowing. */
export class SunPainter implements LayerPainter {
  readonly bounds: Rect;
  /** The current pulse value, 0 to 1. */
  pulse = 0;
  readonly #extent: number;
  #lease: SpriteLease<SunSprites> | null = null;

  constructor(
    readonly layer: SunLayer,
    readonly cache: SpriteCache = sharedSprites,
  ) {
    const widest = sunRingWidths(layer.size, 1);
    const radii = sunRadii(layer.size);
    this.#extent =
      Math.max(radii.middle + widest.middle / 2, radii.outer + widest.outer / 2) +
      glowReach(layer.blurSigma);
    this.bounds = { left: 0, top: 0, right: this.#extent, bottom: this.#extent };
  }

  prepare(scale: number): void {
    const { layer } = this;
    const key = spriteKey(
      "sun",
      [
        layer.size,
        layer.blurSigma,
        layer.coreColour,
        layer.middleRingColour,
        layer.outerRingColour,
      ],
      scale,
    );
    const previous = this.#lease;
    this.#lease = this.cache.obtain(key, () => makeSunSprites(layer, this.#extent, scale));
    previous?.release();
  }

  advance(elapsed: number): void {
    this.pulse = sunPulse(elapsed);
  }

  draw(ctx: Context2D): void {
    const sprites = this.#lease?.sprites;
    if (!sprites) return;
    const steps = sprites.surfaces;
    const size = sprites.units;
    const pixels = sprites.pixels;
    const only = steps.length === 1 ? steps[0] : undefined;
    ctx.globalAlpha = 1;
    if (only) {
      ctx.drawImage(only, 0, 0, pixels, pixels, 0, 0, size, size);
      return;
    }
    const position = this.pulse * (SUN_STEPS - 1);
    const lower = Math.max(0, Math.min(SUN_STEPS - 2, Math.floor(position)));
    const blend = position - lower;
    const a = steps[lower];
    const b = steps[lower + 1];
    if (!a || !b) return;
    ctx.drawImage(a, 0, 0, pixels, pixels, 0, 0, size, size);
    if (blend > 0) {
      ctx.globalAlpha = blend;
      ctx.drawImage(b, 0, 0, pixels, pixels, 0, 0, size, size);
      ctx.globalAlpha = 1;
    }
  }

  release(): void {
    this.#lease?.release();
    this.#lease = null;
  }
}
