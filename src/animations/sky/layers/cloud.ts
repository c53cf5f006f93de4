import { cssColour } from "../../../global/colour";
import { pingPong, standardEase } from "../curves";
import type { Rect } from "../geometry";
import { GLYPH_BOX, glyphPath } from "../glyphs";
import type { CloudLayer } from "../scenes";
import type { Context2D } from "../surface";
import type { LayerPainter } from "./layer";

/** The cloud's square at progress v (0 at rest, 1 fully grown and drifted): left, top, side. */
export function cloudSquare(
  layer: CloudLayer,
  v: number,
): { left: number; top: number; side: number } {
  const side = layer.size * (1 + (layer.scaleEnd - 1) * v);
  const centreX = layer.x + layer.size / 2 + layer.driftX * v;
  const centreY = layer.y + layer.size / 2 + layer.driftY * v;
  return { left: centreX - side / 2, top: centreY - side / 2, side };
}

/** A rounded cloud glyph that grows and drifts, then returns, endlessly. */
export class CloudPainter implements LayerPainter {
  readonly bounds: Rect;
  /** The current progress, 0 at rest to 1 grown and drifted. */
  progress = 0;
  readonly #colour: string;

  constructor(readonly layer: CloudLayer) {
    const rest = cloudSquare(layer, 0);
    const grown = cloudSquare(layer, 1);
    this.bounds = {
      left: Math.min(rest.left, grown.left),
      top: Math.min(rest.top, grown.top),
      right: Math.max(rest.left + rest.side, grown.left + grown.side),
      bottom: Math.max(rest.top + rest.side, grown.top + grown.side),
    };
    this.#colour = cssColour(layer.colour);
  }

  prepare(): void {}

  advance(elapsed: number): void {
    this.progress = standardEase.transform(pingPong(elapsed, this.layer.periodMs));
  }

  draw(ctx: Context2D): void {
    const v = this.progress;
    const { layer } = this;
    const side = layer.size * (1 + (layer.scaleEnd - 1) * v);
    const left = layer.x + layer.size / 2 + layer.driftX * v - side / 2;
    const top = layer.y + layer.size / 2 + layer.driftY * v - side / 2;
    ctx.save();
    ctx.translate(left, top);
    ctx.scale(side / GLYPH_BOX, side / GLYPH_BOX);
    ctx.fillStyle = this.#colour;
    ctx.fill(glyphPath("rounded cloud"));
    ctx.restore();
  }

  release(): void {}
}
