import { cssColour } from "../../../global/colour";
import { pingPong } from "../curves";
import type { Rect } from "../geometry";
import { GLYPH_BOX, type GlyphName, glyphPath } from "../glyphs";
import { type RandomSource, streamFrom, wholeTo } from "../random";
import {
  SNOW_COLOUR,
  SNOW_DRIFT_FROM,
  SNOW_FALL_S,
  SNOW_SWING_S,
  SNOW_TOP_Y,
  type SnowLayer,
} from "../scenes";
import { sharedSprites } from "../shared_sprites";
import { type SpriteCache, type SpriteLease, type SpriteSet, spriteKey } from "../sprite_cache";
import { type Context2D, context, createSurface, type Surface } from "../surface";
import type { LayerPainter } from "./layer";

/** The one flake sprite every flake of a layer is drawn from. */
interface FlakeSprite extends SpriteSet {
  readonly pixels: number;
}

function makeFlakeSprite(glyph: GlyphName, size: number, scale: number): FlakeSprite {
  const pixels = Math.ceil(size * scale);
  const sprite = createSurface(pixels, pixels);
  const ctx = context(sprite);
  ctx.setTransform(pixels / GLYPH_BOX, 0, 0, pixels / GLYPH_BOX, 0, 0);
  ctx.fillStyle = cssColour(SNOW_COLOUR);
  ctx.fill(glyphPath(glyph));
  return { surfaces: [sprite], pixels };
}

/** Flakes falling at constant speed from y 200 while they swing sideways and fade out. */
export class SnowPainter implements LayerPainter {
  readonly bounds: Rect;
  /** Per flake: its current fall (start, length), base x, drift and swing (start, one-way length). */
  readonly fallStart: Float64Array;
  readonly fallMs: Float64Array;
  readonly baseX: Float64Array;
  readonly drift: Float64Array;
  readonly swingStart: Float64Array;
  readonly swingMs: Float64Array;
  readonly #streams: RandomSource[] = [];
  readonly #glyph: GlyphName;
  #lease: SpriteLease<FlakeSprite> | null = null;
  #elapsed = 0;

  constructor(
    readonly layer: SnowLayer,
    random: RandomSource,
    readonly cache: SpriteCache = sharedSprites,
  ) {
    this.bounds = {
      left: layer.xStart,
      top: SNOW_TOP_Y,
      right: layer.xEnd + layer.driftMax + layer.size,
      bottom: layer.yEnd + layer.size,
    };
    const n = layer.flakes;
    this.fallStart = new Float64Array(n);
    this.fallMs = new Float64Array(n);
    this.baseX = new Float64Array(n);
    this.drift = new Float64Array(n);
    this.swingStart = new Float64Array(n);
    this.swingMs = new Float64Array(n);
    this.#glyph = layer.glyph === "snowflake" ? "snowflake" : "rounded snowflake";
    for (let i = 0; i < n; i++) {
      const stream = streamFrom(random);
      this.#streams.push(stream);
      this.#draw(i, stream, 0);
      // The first fall starts part-way down so that the flakes are spread out from the start.
      const height = wholeTo(stream, SNOW_TOP_Y, layer.yEnd);
      const done = (height - SNOW_TOP_Y) / (layer.yEnd - SNOW_TOP_Y);
      this.fallStart[i] = -done * (this.fallMs[i] ?? 0);
    }
  }

  /** Flake i's draws for a new fall starting at `start`. */
  #draw(i: number, stream: RandomSource, start: number): void {
    const { layer } = this;
    this.fallStart[i] = start;
    this.fallMs[i] = 1000 * wholeTo(stream, SNOW_FALL_S.from, SNOW_FALL_S.to);
    this.baseX[i] = wholeTo(stream, layer.xStart, layer.xEnd);
    this.drift[i] = wholeTo(stream, SNOW_DRIFT_FROM, layer.driftMax);
    this.swingMs[i] = 1000 * wholeTo(stream, SNOW_SWING_S.from, SNOW_SWING_S.to);
    this.swingStart[i] = start;
  }

  prepare(scale: number): void {
    const glyph = this.#glyph;
    const { size } = this.layer;
    const key = spriteKey("snow", [glyph, size], scale);
    const previous = this.#lease;
    this.#lease = this.cache.obtain(key, () => makeFlakeSprite(glyph, size, scale));
    previous?.release();
  }

  advance(elapsed: number): void {
    this.#elapsed = elapsed;
    for (let i = 0; i < this.layer.flakes; i++) {
      const stream = this.#streams[i];
      if (!stream) continue;
      let start = this.fallStart[i] ?? 0;
      while (elapsed >= start + (this.fallMs[i] ?? 1)) {
        start += this.fallMs[i] ?? 1;
        this.#draw(i, stream, start);
      }
    }
  }

  /** Flake i's fall progress, 0 at y 200 to 1 at y end. */
  progressOf(i: number): number {
    return (this.#elapsed - (this.fallStart[i] ?? 0)) / (this.fallMs[i] ?? 1);
  }

  /** Flake i's x now. */
  xOf(i: number): number {
    const swing = pingPong(this.#elapsed - (this.swingStart[i] ?? 0), this.swingMs[i] ?? 1);
    return (this.baseX[i] ?? 0) + (this.drift[i] ?? 0) * this.layer.driftCurve.transform(swing);
  }

  draw(ctx: Context2D): void {
    const flake = this.#lease?.sprites;
    const sprite: Surface | undefined = flake?.surfaces[0];
    if (!flake || !sprite) return;
    const { layer } = this;
    const { pixels } = flake;
    for (let i = 0; i < layer.flakes; i++) {
      const p = this.progressOf(i);
      const opacity = 1 - layer.fadeCurve.transform(p);
      if (opacity <= 0) continue;
      const y = SNOW_TOP_Y + (layer.yEnd - SNOW_TOP_Y) * p;
      ctx.globalAlpha = opacity;
      ctx.drawImage(sprite, 0, 0, pixels, pixels, this.xOf(i), y, layer.size, layer.size);
    }
    ctx.globalAlpha = 1;
  }

  release(): void {
    this.#lease?.release();
    this.#lease = null;
  }
}
