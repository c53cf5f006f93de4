/**
 * The sky is soft (glows, gradients, translucent glyphs): above this many device
 * pixels per CSS pixel it looks no better on a phone and only costs raster time.
 */
export const SHIPPED_PIXEL_RATIO_CAP = 1.5;
