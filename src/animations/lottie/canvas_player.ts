/**
 * lottie-web's canvas player with only what the app's animations need: its
 * core, the canvas renderer and the trim-paths modifier. Its light canvas
 * build registers five more shape modifiers that no animation of ours uses
 * (a test holds the files to this list); built from lottie-web's own modules,
 * the animation worker comes without them. The kinds of layer the files never
 * have (text, image, solid, audio, footage) are left out of its build as well:
 * see scripts/lottie_left_out_plugin.ts.
 */
import type { LottiePlayer } from "lottie-web/build/player/lottie_light_canvas";
import lottie from "lottie-web/player/js/modules/main";
import CanvasRenderer from "lottie-web/player/js/renderers/CanvasRenderer";
import { registerRenderer } from "lottie-web/player/js/renderers/renderersManager";
import { ShapeModifiers } from "lottie-web/player/js/utils/shapes/ShapeModifiers";
import TrimModifier from "lottie-web/player/js/utils/shapes/TrimModifier";

/** The shape modifiers registered here, by their Lottie type. */
export const SHAPE_MODIFIERS = ["tm"] as const;

registerRenderer("canvas", CanvasRenderer);
ShapeModifiers.registerModifier("tm", TrimModifier);

export default lottie as LottiePlayer;
