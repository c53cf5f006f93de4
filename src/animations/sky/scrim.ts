/**
 * The black scrim laid over a whole sky when the user asks for more contrast.
 * At this strength even a white pixel under it is dark enough for white text
 * to reach 4.5:1 (0xFF737373 against white: 4.7:1), whatever the scene draws.
 */
export const HIGH_CONTRAST_SCRIM = 0.55;

/**
 * A colour as it shows under a black scrim of `scrim` opacity (0xAARRGGBB):
 * the same as the scrim drawn over it, for a colour at the back of the sky.
 */
export function underScrim(colour: number, scrim: number): number {
  if (scrim <= 0) return colour;
  const keep = 1 - scrim;
  const channel = (shift: number) => Math.round(((colour >>> shift) & 0xff) * keep) << shift;
  return ((colour & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}
