import { glowReach } from "../geometry";
import {
  type Context2D,
  context,
  createSurface,
  paintSolidBlur,
  releaseSurface,
  type Surface,
} from "../surface";

/** Lengths are sampled this far apart; a streak is drawn from the nearest sample. */
export const STREAK_LENGTH_STEP = 4;

/**
 * Pre-blurred horizontal streaks (solid blur style, butt ends) for lengths in a
 * range. A streak of any length is drawn from the nearest sample in two halves,
 * each stretched to its exact end, so the ends and the glow stay true.
 */
export class StreakSprites {
  readonly #margin: number;
  #sprites: Surface[] = [];
  #lengths: number[] = [];
  #scale = 1;

  constructor(
    readonly thickness: number,
    readonly sigma: number,
    readonly colour: number,
    readonly shortest: number,
    readonly longest: number,
  ) {
    this.#margin = glowReach(sigma);
  }

  prepare(scale: number): void {
    this.release();
    this.#scale = scale;
    const m = this.#margin;
    const count = Math.max(1, Math.ceil((this.longest - this.shortest) / STREAK_LENGTH_STEP) + 1);
    for (let i = 0; i < count; i++) {
      const length = Math.min(this.longest, this.shortest + i * STREAK_LENGTH_STEP);
      const width = Math.ceil((length + 2 * m) * scale);
      const height = Math.ceil((this.thickness + 2 * m) * scale);
      const sprite = createSurface(width, height);
      paintSolidBlur(
        context(sprite),
        { scale, originX: -m, originY: -m, width, height },
        this.sigma,
        this.colour,
        (ctx) => {
          ctx.rect(0, 0, length, this.thickness);
          return "fill";
        },
      );
      this.#sprites.push(sprite);
      this.#lengths.push(length);
    }
  }

  /** Draws the streak from x0 to x1 centred on y. */
  draw(ctx: Context2D, x0: number, x1: number, y: number): void {
    const length = x1 - x0;
    const index = Math.round((length - this.shortest) / STREAK_LENGTH_STEP);
    const clamped = Math.max(0, Math.min(this.#sprites.length - 1, index));
    const sprite = this.#sprites[clamped];
    const sampled = this.#lengths[clamped];
    if (!sprite || sampled === undefined) return;
    const m = this.#margin;
    const s = this.#scale;
    const halfSource = (m + sampled / 2) * s;
    const sourceHeight = (this.thickness + 2 * m) * s;
    const top = y - this.thickness / 2 - m;
    const height = this.thickness + 2 * m;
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
    for (const sprite of this.#sprites) releaseSurface(sprite);
    this.#sprites = [];
    this.#lengths = [];
  }
}
