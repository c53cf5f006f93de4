import { alphaOf } from "../../../global/colour";
import { glowReach } from "../geometry";
import { blurredInterval, edgeCoverage, solidBlurMask } from "../glow";
import { sharedSprites } from "../shared_sprites";
import { type SpriteCache, type SpriteLease, type SpriteSet, spriteKey } from "../sprite_cache";
import { type Context2D, context, createSurface, type Surface } from "../surface";

/** Lengths are sampled this far apart; a streak is drawn from the nearest sample. */
export const STREAK_LENGTH_STEP = 4;

/** The sampled streaks, shortest first, and the length from which the last one serves. */
interface Streaks extends SpriteSet {
  readonly lengths: readonly number[];
  readonly flatFrom: number;
}

/**
 * Pre-blurred horizontal streaks (solid blur style, butt ends) for lengths in a
 * range. A streak long enough to be flat in the middle is drawn from one sprite,
 * its ends as they are and the middle stretched; a shorter one from the nearest
 * sample, in two halves stretched to its exact ends.
 */
export class StreakSprites {
  readonly #margin: number;
  #lease: SpriteLease<Streaks> | null = null;
  #scale = 1;

  constructor(
    readonly thickness: number,
    readonly sigma: number,
    readonly colour: number,
    readonly shortest: number,
    readonly longest: number,
    readonly cache: SpriteCache = sharedSprites,
  ) {
    this.#margin = glowReach(sigma);
  }

  prepare(scale: number): void {
    this.#scale = scale;
    const key = spriteKey(
      "streak",
      [this.thickness, this.sigma, this.colour, this.shortest, this.longest],
      scale,
    );
    const previous = this.#lease;
    this.#lease = this.cache.obtain(key, () => this.#make(scale));
    previous?.release();
  }

  #make(scale: number): Streaks {
    const m = this.#margin;
    // From this length on the middle of a streak is flat, so one sprite serves every longer one.
    const flatFrom = Math.max(this.shortest, Math.min(this.longest, Math.ceil(6 * this.sigma) + 4));
    const lengths: number[] = [];
    for (let length = this.shortest; length < flatFrom; length += STREAK_LENGTH_STEP) {
      lengths.push(length);
    }
    lengths.push(flatFrom);
    const surfaces = lengths.map((length) => {
      const width = Math.ceil((length + 2 * m) * scale);
      const height = Math.ceil((this.thickness + 2 * m) * scale);
      return this.#paint(length, width, height, scale);
    });
    return { surfaces, lengths, flatFrom };
  }

  /**
   * One streak, pixel by pixel: a box's Gaussian blur is the product of two 1D
   * blurs, so its glow is exact without a blur filter.
   */
  #paint(length: number, width: number, height: number, scale: number): Surface {
    const m = this.#margin;
    const sprite = createSurface(width, height);
    const ctx = context(sprite);
    const image = ctx.createImageData(width, height);
    const packed = new Uint32Array(image.data.buffer);
    const across = new Float64Array(width);
    const along = new Float64Array(height);
    const coverX = new Float64Array(width);
    const coverY = new Float64Array(height);
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / scale - m;
      across[x] = blurredInterval(u, 0, length, this.sigma);
      coverX[x] = edgeCoverage(Math.min(u, length - u) * scale);
    }
    for (let y = 0; y < height; y++) {
      const v = (y + 0.5) / scale - m;
      along[y] = blurredInterval(v, 0, this.thickness, this.sigma);
      coverY[y] = edgeCoverage(Math.min(v, this.thickness - v) * scale);
    }
    const opacity = alphaOf(this.colour);
    const rgb =
      (((this.colour & 0xff) << 16) | (this.colour & 0xff00) | ((this.colour >>> 16) & 0xff)) >>> 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const shape = (coverX[x] ?? 0) * (coverY[y] ?? 0);
        const a = opacity * solidBlurMask(shape, (across[x] ?? 0) * (along[y] ?? 0));
        packed[y * width + x] = ((Math.round(a * 255) << 24) | rgb) >>> 0;
      }
    }
    ctx.putImageData(image, 0, 0);
    return sprite;
  }

  /** Draws the streak from x0 to x1 centred on y. */
  draw(ctx: Context2D, x0: number, x1: number, y: number): void {
    const streaks = this.#lease?.sprites;
    if (!streaks) return;
    const { surfaces, lengths, flatFrom } = streaks;
    const length = x1 - x0;
    const m = this.#margin;
    const s = this.#scale;
    const sourceHeight = (this.thickness + 2 * m) * s;
    const top = y - this.thickness / 2 - m;
    const height = this.thickness + 2 * m;
    const last = surfaces.length - 1;
    if (length >= flatFrom) {
      // Both ends as they are, the flat middle stretched: exact for any longer streak.
      const sprite = surfaces[last];
      if (!sprite) return;
      const half = flatFrom / 2;
      const endSource = (m + half) * s;
      const middleSource = sprite.width / 2;
      ctx.drawImage(sprite, 0, 0, endSource, sourceHeight, x0 - m, top, m + half, height);
      ctx.drawImage(
        sprite,
        middleSource - 0.5,
        0,
        1,
        sourceHeight,
        x0 + half,
        top,
        length - 2 * half,
        height,
      );
      ctx.drawImage(
        sprite,
        endSource,
        0,
        endSource,
        sourceHeight,
        x1 - half,
        top,
        m + half,
        height,
      );
      return;
    }
    // Shorter ones from the nearest sample, each half stretched to its exact end.
    const index = Math.round((length - this.shortest) / STREAK_LENGTH_STEP);
    const clamped = Math.max(0, Math.min(last, index));
    const sprite = surfaces[clamped];
    const sampled = lengths[clamped];
    if (!sprite || sampled === undefined) return;
    const halfSource = (m + sampled / 2) * s;
    const middle = (x0 + x1) / 2;
    ctx.drawImage(sprite, 0, 0, halfSource, sourceHeight, x0 - m, top, middle - x0 + m, height);
    ctx.drawImage(
      sprite,
      halfSource,
      0,
      halfSource,
      sourceHeight,
      middle,
      top,
      x1 + m - middle,
      height,
    );
  }

  release(): void {
    this.#lease?.release();
    this.#lease = null;
  }
}
