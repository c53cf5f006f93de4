import { scaleFactor } from "../../../src/animations/sky/geometry";
import { GLYPH_BOX, glyphPath } from "../../../src/animations/sky/glyphs";
import { type LayerPainter, painterFor } from "../../../src/animations/sky/layers";
import { SnowPainter } from "../../../src/animations/sky/layers/snow";
import { SunPainter, sunRadii, sunRingWidths } from "../../../src/animations/sky/layers/sun";
import { ThunderPainter } from "../../../src/animations/sky/layers/thunder";
import { WindPainter } from "../../../src/animations/sky/layers/wind";
import type { RandomSource } from "../../../src/animations/sky/random";
import {
  type Scene,
  SNOW_COLOUR,
  SNOW_TOP_Y,
  THUNDER_BOLTS,
  THUNDER_COLOUR,
  WIND_COLOUR,
} from "../../../src/animations/sky/scenes";
import { opaqueCss } from "../../../src/global/colour";

/**
 * The baseline the engine is measured against: one full-screen canvas at the
 * full pixel ratio, gradient repainted every frame, every glow blurred live.
 * The motion is the engine's own (same layer state), only the painting differs.
 */
export class NaiveRenderer {
  readonly #painters: LayerPainter[];
  readonly #ctx: CanvasRenderingContext2D;
  #k = 1;
  #ratio = 1;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly scene: Scene,
    random: RandomSource,
  ) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("No 2D context");
    this.#ctx = ctx;
    this.#painters = scene.layers.map((layer) => painterFor(layer, random));
  }

  resize(width: number, height: number, ratio: number): void {
    this.canvas.style.left = "0px";
    this.canvas.style.top = "0px";
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.#k = scaleFactor(width, height);
    this.#ratio = ratio;
  }

  renderAt(elapsed: number): void {
    const ctx = this.#ctx;
    const { width, height } = this.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const gradient = this.scene.fromTopRight
      ? ctx.createLinearGradient(width, 0, 0, height)
      : ctx.createLinearGradient(0, 0, width, height);
    const last = this.scene.gradient.length - 1;
    this.scene.gradient.forEach((colour, i) => {
      gradient.addColorStop(last === 0 ? 0 : i / last, opaqueCss(colour));
    });
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    const scale = this.#k * this.#ratio;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    for (const painter of this.#painters) {
      painter.advance(elapsed);
      this.#paint(painter, scale);
    }
  }

  #paint(painter: LayerPainter, scale: number): void {
    const ctx = this.#ctx;
    if (painter instanceof SunPainter) {
      const { layer } = painter;
      const radii = sunRadii(layer.size);
      const widths = sunRingWidths(layer.size, painter.pulse);
      this.#solid(layer.blurSigma * scale, layer.coreColour, () => {
        ctx.arc(0, 0, radii.core, 0, 2 * Math.PI);
        ctx.fill();
      });
      for (const [radius, width, colour] of [
        [radii.middle, widths.middle, layer.middleRingColour],
        [radii.outer, widths.outer, layer.outerRingColour],
      ] as const) {
        this.#solid(layer.blurSigma * scale, colour, () => {
          ctx.lineWidth = width;
          ctx.arc(0, 0, radius, 0, 2 * Math.PI);
          ctx.stroke();
        });
      }
    } else if (painter instanceof WindPainter) {
      if (painter.opacity <= 0) return;
      const t = painter.travel;
      const { y, gap, thickness, blurSigma } = painter.layer;
      const rows = [
        [1.1 * t + 10, 0.9 * t + 120, y],
        [0.9 * t, 1.1 * t + 133, y + gap],
        [1.1 * t + 2, 1.1 * t + 110, y + 2 * gap],
      ] as const;
      ctx.globalAlpha = painter.opacity;
      for (const [x0, x1, row] of rows) {
        this.#solid(blurSigma * scale, WIND_COLOUR, () => {
          ctx.rect(x0, row - thickness / 2, x1 - x0, thickness);
          ctx.fill();
        });
      }
      ctx.globalAlpha = 1;
    } else if (painter instanceof ThunderPainter) {
      const { thickness, blurSigma } = painter.layer;
      THUNDER_BOLTS.forEach((strokes, i) => {
        const opacity = painter.opacity[i] ?? 0;
        if (opacity <= 0) return;
        ctx.globalAlpha = opacity;
        for (const [x1, y1, x2, y2] of strokes) {
          this.#solid(blurSigma * scale, THUNDER_COLOUR, () => {
            ctx.lineWidth = thickness;
            ctx.lineCap = "round";
            ctx.moveTo(x1, y1);
            ctx.lineTo(x2, y2);
            ctx.stroke();
          });
        }
        ctx.globalAlpha = 1;
      });
    } else if (painter instanceof SnowPainter) {
      const { layer } = painter;
      const path = glyphPath(layer.glyph === "snowflake" ? "snowflake" : "rounded snowflake");
      ctx.fillStyle = `rgba(255, 255, 255, ${((SNOW_COLOUR >>> 24) & 0xff) / 255})`;
      for (let i = 0; i < layer.flakes; i++) {
        const p = painter.progressOf(i);
        ctx.save();
        ctx.globalAlpha = Math.max(0, 1 - layer.fadeCurve.transform(p));
        ctx.translate(painter.xOf(i), SNOW_TOP_Y + (layer.yEnd - SNOW_TOP_Y) * p);
        ctx.scale(layer.size / GLYPH_BOX, layer.size / GLYPH_BOX);
        ctx.fill(path);
        ctx.restore();
      }
    } else {
      painter.draw(ctx);
    }
  }

  /** Solid blur style drawn live: the blurred shape, then the shape itself. */
  #solid(sigmaPixels: number, colour: number, shape: () => void): void {
    const ctx = this.#ctx;
    const alpha = ((colour >>> 24) & 0xff) / 255;
    if (alpha === 0) return;
    const outer = ctx.globalAlpha;
    ctx.globalAlpha = outer * alpha;
    ctx.fillStyle = opaqueCss(colour);
    ctx.strokeStyle = opaqueCss(colour);
    ctx.filter = `blur(${sigmaPixels}px)`;
    ctx.beginPath();
    shape();
    ctx.filter = "none";
    ctx.beginPath();
    shape();
    ctx.globalAlpha = outer;
  }
}
