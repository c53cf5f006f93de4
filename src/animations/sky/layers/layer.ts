import type { Rect } from "../geometry";
import type { Context2D } from "../surface";

/**
 * One animated layer of a scene. Its motion is a function of the scene's elapsed
 * time alone; random draws come from its own stream, so a replay with the same
 * seed shows the same frame at the same time however frames fell before.
 */
export interface LayerPainter {
  /** Everything the layer can ever touch, in canvas units (before clipping to the box). */
  readonly bounds: Rect;
  /** Gets the layer's sprites for `scale` device pixels per canvas unit, made or from the cache. */
  prepare(scale: number): void;
  /** Brings the layer's state to `elapsed` ms after the scene was first shown (never backwards). */
  advance(elapsed: number): void;
  /** Paints the current state; the context is already scaled to canvas units. */
  draw(ctx: Context2D): void;
  /** Lets go of the sprites (the cache they came from frees them when it needs the room). */
  release(): void;
}
