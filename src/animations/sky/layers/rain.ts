import { cssColour } from "../../../global/colour";
import type { Rect } from "../geometry";
import { type RandomSource, streamFrom, wholeBelow } from "../random";
import { RAIN_FALL_MS, type RainLayer } from "../scenes";
import type { Context2D } from "../surface";
import type { LayerPainter } from "./layer";

/** Vertical drops falling from y start to y end while fading out; all start together. */
export class RainPainter implements LayerPainter {
  readonly bounds: Rect;
  /** Per drop: x, the start of its current fall and that fall's length in ms. */
  readonly x: Float64Array;
  readonly fallStart: Float64Array;
  readonly fallMs: Float64Array;
  readonly #streams: RandomSource[];
  readonly #colour: string;
  #elapsed = 0;

  constructor(
    readonly layer: RainLayer,
    random: RandomSource,
  ) {
    const half = layer.thickness / 2;
    this.bounds = {
      left: layer.xStart - half,
      top: layer.yStart - half,
      right: layer.xStart + layer.xExtent - 1 + half,
      bottom: layer.yEnd + layer.length + half,
    };
    this.x = new Float64Array(layer.drops);
    this.fallStart = new Float64Array(layer.drops);
    this.fallMs = new Float64Array(layer.drops);
    this.#streams = [];
    for (let i = 0; i < layer.drops; i++) {
      const stream = streamFrom(random);
      this.#streams.push(stream);
      this.#draw(i, stream);
    }
    this.#colour = cssColour(layer.colour);
  }

  prepare(): void {}

  advance(elapsed: number): void {
    this.#elapsed = elapsed;
    const { layer } = this;
    for (let i = 0; i < layer.drops; i++) {
      let start = this.fallStart[i] ?? 0;
      let fall = this.fallMs[i] ?? 1;
      const stream = this.#streams[i];
      if (!stream) continue;
      while (elapsed >= start + fall) {
        start += fall;
        this.#draw(i, stream);
        fall = this.fallMs[i] ?? 1;
      }
      this.fallStart[i] = start;
    }
  }

  /** Drop i's new x and fall time, drawn each time it starts at the top. */
  #draw(i: number, stream: RandomSource): void {
    const { layer } = this;
    this.x[i] = wholeBelow(stream, layer.xStart, layer.xStart + layer.xExtent);
    this.fallMs[i] = wholeBelow(stream, RAIN_FALL_MS.from, RAIN_FALL_MS.below);
  }

  /** Drop i's fall progress, 0 at y start to 1 at y end. */
  progressOf(i: number): number {
    return (this.#elapsed - (this.fallStart[i] ?? 0)) / (this.fallMs[i] ?? 1);
  }

  draw(ctx: Context2D): void {
    const { layer } = this;
    ctx.strokeStyle = this.#colour;
    ctx.lineWidth = layer.thickness;
    ctx.lineCap = "round";
    for (let i = 0; i < layer.drops; i++) {
      const p = this.progressOf(i);
      const opacity = 1 - layer.fadeCurve.transform(p);
      if (opacity <= 0) continue;
      const y = layer.yStart + (layer.yEnd - layer.yStart) * layer.fallCurve.transform(p);
      const x = this.x[i] ?? 0;
      ctx.globalAlpha = opacity;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x, y + layer.length);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  }

  release(): void {}
}
