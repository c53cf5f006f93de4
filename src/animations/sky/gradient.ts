import { cssColour } from "../../global/colour";
import type { SceneGradient } from "./scene_list";
import { underScrim } from "./scrim";

/**
 * The scene's gradient as CSS for a box: along the box's diagonal from the start
 * corner to the opposite one, lines of equal colour square to it, colours evenly
 * spread. A CSS angle along the diagonal gives exactly that line (its length is
 * then the diagonal), unlike the `to bottom right` keyword form.
 */
export function gradientCss(
  scene: SceneGradient,
  width: number,
  height: number,
  scrim = 0,
): string {
  const w = Math.max(width, 1e-6);
  const h = Math.max(height, 1e-6);
  // CSS angles: 0deg points up, 90deg right; y grows downwards.
  const dx = scene.fromTopRight ? -w : w;
  const degrees = (Math.atan2(dx, -h) * 180) / Math.PI;
  const last = scene.gradient.length - 1;
  const stops = scene.gradient.map((colour, i) => {
    const at = last === 0 ? 0 : (100 * i) / last;
    return `${cssColour(underScrim(colour, scrim))} ${at}%`;
  });
  return `linear-gradient(${degrees}deg, ${stops.join(", ")})`;
}
