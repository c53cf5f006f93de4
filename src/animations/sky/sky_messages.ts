import type { BackdropPlace } from "./backdrop";
import type { CanvasPlacement } from "./canvas_place";
import type { SceneName } from "./scene_list";
import type { SkySettings } from "./sky_drawing";

interface OpenSky extends SkySettings {
  readonly kind: "open";
  readonly id: number;
  readonly canvas: OffscreenCanvas;
  readonly scene: SceneName;
  readonly hidden: boolean;
}

/** What the page asks of the sky worker; `id` names one sky. */
export type ToSkyWorker =
  | OpenSky
  | {
      readonly kind: "resize";
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | {
      readonly kind: "backdrop";
      readonly id: number;
      /** Handed over with the first placing on a new panel canvas. */
      readonly canvas?: OffscreenCanvas;
      readonly place: BackdropPlace;
    }
  | { readonly kind: "close"; readonly id: number }
  | { readonly kind: "hidden"; readonly hidden: boolean };

/** What the sky worker tells the page. */
export type FromSkyWorker =
  | { readonly kind: "placed"; readonly id: number; readonly placement: CanvasPlacement | null }
  | { readonly kind: "drawn"; readonly id: number };
