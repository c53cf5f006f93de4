import type { RandomSource } from "../random";
import type { Layer } from "../scenes";
import { CloudPainter } from "./cloud";
import type { LayerPainter } from "./layer";
import { RainPainter } from "./rain";
import { SnowPainter } from "./snow";
import { SunPainter } from "./sun";
import { ThunderPainter } from "./thunder";
import { WindPainter } from "./wind";

export type { LayerPainter } from "./layer";

/** The painter for one layer of a scene; random layers take their own streams from `random`. */
export function painterFor(layer: Layer, random: RandomSource): LayerPainter {
  switch (layer.kind) {
    case "sun":
      return new SunPainter(layer);
    case "cloud":
      return new CloudPainter(layer);
    case "rain":
      return new RainPainter(layer, random);
    case "snow":
      return new SnowPainter(layer, random);
    case "wind":
      return new WindPainter(layer, random);
    case "thunder":
      return new ThunderPainter(layer, random);
  }
}
