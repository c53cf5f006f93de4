import { glowReach, type Rect } from "../geometry";
import { type RandomSource, streamFrom, wholeBelow } from "../random";
import {
  THUNDER_BOLTS,
  THUNDER_COLOUR,
  THUNDER_FLASH_MS,
  THUNDER_PAUSE_MS,
  type ThunderLayer,
} from "../scenes";
import { sharedSprites } from "../shared_sprites";
import { type SpriteCache, type SpriteLease, type SpriteSet, spriteKey } from "../sprite_cache";
import { type Context2D, context, createSurface, paintSolidBlur, type Surface } from "../surface";
import type { LayerPainter } from "./layer";

/** A bolt's opacity `e` ms into a flash whose rise (and fall) takes `flashMs`. */
export function flashOpacity(e: number, flashMs: number): number {
  if (e <= 0 || e >= 2 * flashMs) return 0;
  return e < flashMs ? e / flashMs : 2 - e / flashMs;
}

/** One glowing sprite per bolt, each covering that bolt's box. */
function makeBoltSprites(layer: ThunderLayer, boxes: readonly Rect[], scale: number): SpriteSet {
  const { thickness, blurSigma } = layer;
  const surfaces = THUNDER_BOLTS.map((strokes, i) => {
    const box = boxes[i] ?? { left: 0, top: 0, right: 0, bottom: 0 };
    const width = Math.ceil((box.right - box.left) * scale);
    const height = Math.ceil((box.bottom - box.top) * scale);
    const sprite = createSurface(width, height);
    const ctx = context(sprite);
    const frame = { scale, originX: box.left, originY: box.top, width, height };
    // Each stroke glows on its own, as separate strokes do.
    for (const [x1, y1, x2, y2] of strokes) {
      paintSolidBlur(ctx, frame, blurSigma, THUNDER_COLOUR, (c) => {
        c.lineWidth = thickness;
        c.lineCap = "round";
        c.moveTo(x1, y1);
        c.lineTo(x2, y2);
        return "stroke";
      });
    }
    return sprite;
  });
  return { surfaces };
}

/** Two fixed glowing bolts, each flashing on its own clock. */
export class ThunderPainter implements LayerPainter {
  readonly bounds: Rect;
  /** Per bolt: the current flash's start, its rise time, the pause after it, and its opacity now. */
  readonly flashStart: Float64Array;
  readonly flashMs: Float64Array;
  readonly pauseMs: Float64Array;
  readonly opacity: Float64Array;
  readonly boltBounds: readonly Rect[];
  readonly #streams: RandomSource[] = [];
  #lease: SpriteLease<SpriteSet> | null = null;
  #scale = 1;

  constructor(
    readonly layer: ThunderLayer,
    random: RandomSource,
    readonly cache: SpriteCache = sharedSprites,
  ) {
    const n = THUNDER_BOLTS.length;
    this.flashStart = new Float64Array(n);
    this.flashMs = new Float64Array(n);
    this.pauseMs = new Float64Array(n);
    this.opacity = new Float64Array(n);
    const reach = layer.thickness / 2 + glowReach(layer.blurSigma);
    this.boltBounds = THUNDER_BOLTS.map((strokes) => {
      const xs = strokes.flatMap(([x1, , x2]) => [x1, x2]);
      const ys = strokes.flatMap(([, y1, , y2]) => [y1, y2]);
      return {
        left: Math.min(...xs) - reach,
        top: Math.min(...ys) - reach,
        right: Math.max(...xs) + reach,
        bottom: Math.max(...ys) + reach,
      };
    });
    this.bounds = this.boltBounds.reduce((a, b) => ({
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    }));
    for (let i = 0; i < n; i++) {
      const stream = streamFrom(random);
      this.#streams.push(stream);
      this.#drawFlash(i, stream);
    }
  }

  #drawFlash(i: number, stream: RandomSource): void {
    this.flashMs[i] = wholeBelow(stream, THUNDER_FLASH_MS.from, THUNDER_FLASH_MS.below);
    this.pauseMs[i] = wholeBelow(stream, THUNDER_PAUSE_MS.from, THUNDER_PAUSE_MS.below);
  }

  prepare(scale: number): void {
    const { layer } = this;
    this.#scale = scale;
    // The bolts and their colour are fixed: only thickness and blur shape the sprites.
    const key = spriteKey("thunder", [layer.thickness, layer.blurSigma], scale);
    const previous = this.#lease;
    this.#lease = this.cache.obtain(key, () => makeBoltSprites(layer, this.boltBounds, scale));
    previous?.release();
  }

  advance(elapsed: number): void {
    for (let i = 0; i < this.opacity.length; i++) {
      const stream = this.#streams[i];
      if (!stream) continue;
      let start = this.flashStart[i] ?? 0;
      while (elapsed >= start + 2 * (this.flashMs[i] ?? 0) + (this.pauseMs[i] ?? 0)) {
        start += 2 * (this.flashMs[i] ?? 0) + (this.pauseMs[i] ?? 0);
        this.#drawFlash(i, stream);
      }
      this.flashStart[i] = start;
      this.opacity[i] = flashOpacity(elapsed - start, this.flashMs[i] ?? 1);
    }
  }

  draw(ctx: Context2D): void {
    const sprites = this.#lease?.sprites.surfaces ?? [];
    for (let i = 0; i < sprites.length; i++) {
      const opacity = this.opacity[i] ?? 0;
      const sprite: Surface | undefined = sprites[i];
      const box = this.boltBounds[i];
      if (opacity <= 0 || !sprite || !box) continue;
      ctx.globalAlpha = opacity;
      ctx.drawImage(
        sprite,
        box.left,
        box.top,
        sprite.width / this.#scale,
        sprite.height / this.#scale,
      );
    }
    ctx.globalAlpha = 1;
  }

  release(): void {
    this.#lease?.release();
    this.#lease = null;
  }
}
