import type { RandomSource } from "../random";
import type { Layer } from "../scenes";
import { sharedSprites } from "../shared_sprites";
import type { SpriteCache } from "../sprite_cache";
import { CloudPainter } from "./cloud";
import type { LayerPainter } from "./layer";
import { RainPainter } from "./rain";
import { SnowPainter } from "./snow";
import { SunPainter } from "./sun";
import { ThunderPainter } from "./thunder";
import { WindPainter } from "./wind";

export type { LayerPainter } from "./layer";

/**
 * The painter for one layer of a scene; random layers take their own streams from
 * `random`, sprites come from `sprites`.
 */
export function painterFor(
  layer: Layer,
  random: RandomSource,
  sprites: SpriteCache = sharedSprites,
): LayerPainter {
  switch (layer.kind) {
    case "sun":
      return new SunPainter(layer, sprites);
    case "cloud":
      return new CloudPainter(layer);
    case "rain":
      return new RainPainter(layer, random);
    case "snow":
      return new SnowPainter(layer, random, sprites);
    case "wind":
      return new WindPainter(layer, random, sprites);
    case "thunder":
      return new ThunderPainter(layer, random, sprites);
  }
}
