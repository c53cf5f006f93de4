import { glowReach, type Rect } from "../geometry";
import { type RandomSource, streamFrom, wholeBelow } from "../random";
import { WIND_COLOUR, WIND_PAUSE_MS, WIND_TRAVEL_MS, type WindLayer } from "../scenes";
import { sharedSprites } from "../shared_sprites";
import type { SpriteCache } from "../sprite_cache";
import type { Context2D } from "../surface";
import type { LayerPainter } from "./layer";
import { StreakSprites } from "./streak_sprites";

/** The three streaks at travel t: [x from, x to] for the rows y, y + gap, y + 2·gap. */
export function windStreaks(t: number): readonly [number, number, number, number, number, number] {
  return [1.1 * t + 10, 0.9 * t + 120, 0.9 * t, 1.1 * t + 133, 1.1 * t + 2, 1.1 * t + 110];
}

/** The gust's opacity u of the way through its 1000 ms: up in the first half, down in the second. */
export function gustOpacity(u: number): number {
  if (u <= 0 || u >= 1) return 0;
  return u < 0.5 ? 2 * u : 2 - 2 * u;
}

/** Gusts of three glowing streaks sweeping right, with random pauses between them. */
export class WindPainter implements LayerPainter {
  readonly bounds: Rect;
  /** The current gust's start and the pause that follows it. */
  gustStart = 0;
  pauseMs: number;
  /** Travel and opacity now. */
  travel = 0;
  opacity = 0;
  readonly #stream: RandomSource;
  readonly #first: StreakSprites;
  readonly #second: StreakSprites;
  readonly #third: StreakSprites;

  constructor(
    readonly layer: WindLayer,
    random: RandomSource,
    cache: SpriteCache = sharedSprites,
  ) {
    this.#stream = streamFrom(random);
    this.pauseMs = this.#drawPause();
    const reach = glowReach(layer.blurSigma);
    const end = windStreaks(layer.travelEndX);
    this.bounds = {
      left: -reach,
      top: layer.y - layer.thickness / 2 - reach,
      right: Math.max(end[1], end[3], end[5]) + reach,
      bottom: layer.y + 2 * layer.gap + layer.thickness / 2 + reach,
    };
    const { thickness, blurSigma, travelEndX } = layer;
    const make = (a: number, b: number) =>
      new StreakSprites(thickness, blurSigma, WIND_COLOUR, Math.min(a, b), Math.max(a, b), cache);
    const lengths = (t: number) => {
      const s = windStreaks(t);
      return [s[1] - s[0], s[3] - s[2], s[5] - s[4]] as const;
    };
    const [a0, b0, c0] = lengths(0);
    const [a1, b1, c1] = lengths(travelEndX);
    this.#first = make(a0, a1);
    this.#second = make(b0, b1);
    this.#third = make(c0, c1);
  }

  #drawPause(): number {
    return wholeBelow(this.#stream, WIND_PAUSE_MS.from, WIND_PAUSE_MS.below);
  }

  prepare(scale: number): void {
    this.#first.prepare(scale);
    this.#second.prepare(scale);
    this.#third.prepare(scale);
  }

  advance(elapsed: number): void {
    while (elapsed >= this.gustStart + WIND_TRAVEL_MS + this.pauseMs) {
      this.gustStart += WIND_TRAVEL_MS + this.pauseMs;
      this.pauseMs = this.#drawPause();
    }
    const u = (elapsed - this.gustStart) / WIND_TRAVEL_MS;
    this.opacity = gustOpacity(u);
    this.travel = Math.min(1, u) * this.layer.travelEndX;
  }

  draw(ctx: Context2D): void {
    if (this.opacity <= 0) return;
    const t = this.travel;
    const { y, gap } = this.layer;
    ctx.globalAlpha = this.opacity;
    this.#first.draw(ctx, 1.1 * t + 10, 0.9 * t + 120, y);
    this.#second.draw(ctx, 0.9 * t, 1.1 * t + 133, y + gap);
    this.#third.draw(ctx, 1.1 * t + 2, 1.1 * t + 110, y + 2 * gap);
    ctx.globalAlpha = 1;
  }

  release(): void {
    this.#first.release();
    this.#second.release();
    this.#third.release();
  }
}
