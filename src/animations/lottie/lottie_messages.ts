/** What the page asks of the animation worker; `id` names one shown animation. */
export type ToLottieWorker =
  | {
      readonly kind: "open";
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      /** The file's address: animations of one file at one size are played once for all. */
      readonly src: string;
      /** The file's text, sent with the first animation of that file. */
      readonly text?: string;
    }
  | {
      readonly kind: "state";
      readonly id: number;
      /** Device pixels of the canvas. */
      readonly width: number;
      readonly height: number;
      /** Moving, or held at this frame (null: paused where it is). */
      readonly playing: boolean;
      readonly still: number | null;
    }
  | { readonly kind: "close"; readonly id: number };

/** What the animation worker tells the page: the first picture of a shown animation is on its canvas. */
export interface FromLottieWorker {
  readonly kind: "drawn";
  readonly id: number;
}
