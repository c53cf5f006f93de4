import type { BackdropPlace } from "./backdrop";
import type { CanvasPlacement } from "./renderer";
import type { SceneName } from "./scenes";

/** What the page asks of the sky worker; `id` names one sky. */
export type ToSkyWorker =
  | {
      readonly kind: "open";
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      readonly scene: SceneName;
      readonly stillAt?: number;
      /** A seed replays the same scene exactly; without one, Math.random. */
      readonly seed?: number;
      readonly pixelRatioCap?: number;
      readonly hidden: boolean;
    }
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
      /** Handed over once, on the first placing. */
      readonly canvas?: OffscreenCanvas;
      readonly place: BackdropPlace;
    }
  | { readonly kind: "close"; readonly id: number }
  | { readonly kind: "hidden"; readonly hidden: boolean };

/** What the sky worker tells the page. */
export type FromSkyWorker =
  | { readonly kind: "placed"; readonly id: number; readonly placement: CanvasPlacement | null }
  | { readonly kind: "drawn"; readonly id: number };
