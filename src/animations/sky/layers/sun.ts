import { pingPong, standardEase } from "../curves";
import { glowReach, type Rect } from "../geometry";
import { SUN_PULSE_MS, type SunLayer } from "../scenes";
import {
  type Context2D,
  context,
  createSurface,
  paintSolidBlur,
  releaseSurface,
  type SpriteFrame,
  type Surface,
} from "../surface";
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

/** The sun in the canvas's top-left corner: a core disc and two pulsing rings, all glowing. */
export class SunPainter implements LayerPainter {
  readonly bounds: Rect;
  /** The current pulse value, 0 to 1. */
  pulse = 0;
  readonly #extent: number;
  /** The sun at evenly spaced pulse values (one sprite when its rings do not show). */
  #steps: Surface[] = [];
  #spritePixels = 0;
  #spriteUnits = 0;

  constructor(readonly layer: SunLayer) {
    const widest = sunRingWidths(layer.size, 1);
    const radii = sunRadii(layer.size);
    this.#extent =
      Math.max(radii.middle + widest.middle / 2, radii.outer + widest.outer / 2) +
      glowReach(layer.blurSigma);
    this.bounds = { left: 0, top: 0, right: this.#extent, bottom: this.#extent };
  }

  prepare(scale: number): void {
    this.release();
    const pixels = Math.ceil(this.#extent * scale);
    const frame: SpriteFrame = { scale, originX: 0, originY: 0, width: pixels, height: pixels };
    const { layer } = this;
    const radii = sunRadii(layer.size);
    this.#spritePixels = pixels;
    this.#spriteUnits = pixels / scale;
    const paintCore = (ctx: Context2D) =>
      paintSolidBlur(ctx, frame, layer.blurSigma, layer.coreColour, (c) => {
        c.arc(0, 0, radii.core, 0, 2 * Math.PI);
        return "fill";
      });
    const ringsShow = (layer.middleRingColour >>> 24) + (layer.outerRingColour >>> 24) > 0;
    if (!ringsShow) {
      const still = createSurface(pixels, pixels);
      paintCore(context(still));
      this.#steps.push(still);
      return;
    }
    const ring = (radius: number, width: number) => (c: Context2D) => {
      c.lineWidth = width;
      c.arc(0, 0, radius, 0, 2 * Math.PI);
      return "stroke" as const;
    };
    // Each step holds the whole sun (core under both rings), so a frame draws one or two sprites.
    for (let step = 0; step < SUN_STEPS; step++) {
      const widths = sunRingWidths(layer.size, step / (SUN_STEPS - 1));
      const sprite = createSurface(pixels, pixels);
      const ctx = context(sprite);
      paintCore(ctx);
      paintSolidBlur(
        ctx,
        frame,
        layer.blurSigma,
        layer.middleRingColour,
        ring(radii.middle, widths.middle),
      );
      paintSolidBlur(
        ctx,
        frame,
        layer.blurSigma,
        layer.outerRingColour,
        ring(radii.outer, widths.outer),
      );
      this.#steps.push(sprite);
    }
  }

  advance(elapsed: number): void {
    this.pulse = sunPulse(elapsed);
  }

  draw(ctx: Context2D): void {
    const steps = this.#steps;
    const size = this.#spriteUnits;
    const pixels = this.#spritePixels;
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
    for (const step of this.#steps) releaseSurface(step);
    this.#steps = [];
  }
}
