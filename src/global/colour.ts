/** Colours are written 0xAARRGGBB; CSS and the canvas want text, sometimes with the alpha apart. */

/** The alpha as a share of 1: 0x80 gives 128 / 255. */
export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** The colour without its alpha, for shapes whose opacity is applied separately. */
export function opaqueCss(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colour with its alpha as CSS text. */
export function cssColour(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alphaOf(argb)})`;
}
