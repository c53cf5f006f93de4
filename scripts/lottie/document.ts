import { fixed } from "./properties.ts";
import type { LottieDocument, Property, Shape, ShapeLayer } from "./types.ts";

/** Every animation is drawn on the same square canvas, at this frame rate. */
export const CANVAS = 200;
export const FRAME_RATE = 30;

export interface LayerTransformOptions {
  readonly position?: Property;
  readonly scale?: Property;
  readonly rotation?: Property;
  readonly opacity?: Property;
}

/** A layer before the document numbers it and gives it the loop's span. */
export interface LayerDraft {
  readonly name: string;
  readonly shapes: Shape[];
  readonly transform?: LayerTransformOptions;
}

export function layer(
  name: string,
  shapes: Shape[],
  transform: LayerTransformOptions = {},
): LayerDraft {
  return { name, shapes, transform };
}

/** The marker naming the frame a player holds when the user asks for reduced motion. */
export const STILL_MARKER = "still";

/**
 * A whole document: layers are listed top first (Lottie draws the first one
 * over the others) and all of them last the whole loop. `still` is the frame
 * that best shows the condition without motion.
 */
export function lottieDocument(
  name: string,
  frames: number,
  layers: LayerDraft[],
  still = 0,
): LottieDocument {
  return {
    v: "5.7.0",
    fr: FRAME_RATE,
    ip: 0,
    op: frames,
    w: CANVAS,
    h: CANVAS,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map(
      (draft, index): ShapeLayer => ({
        ddd: 0,
        ind: index + 1,
        ty: 4,
        nm: draft.name,
        sr: 1,
        ks: {
          o: draft.transform?.opacity ?? fixed(100),
          r: draft.transform?.rotation ?? fixed(0),
          p: draft.transform?.position ?? fixed([0, 0, 0]),
          a: fixed([0, 0, 0]),
          s: draft.transform?.scale ?? fixed([100, 100, 100]),
        },
        ao: 0,
        shapes: draft.shapes,
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      }),
    ),
    markers: [{ tm: still, cm: STILL_MARKER, dr: 0 }],
  };
}

/** The text written to disk for a document: compact JSON, one trailing newline. */
export function serialize(document: LottieDocument): string {
  return `${JSON.stringify(document)}\n`;
}
