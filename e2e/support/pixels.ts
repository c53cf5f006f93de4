import type { Page } from "@playwright/test";

/** Which pixels of a screenshot to read: a grid in device pixels from (left, top), `step` apart. */
export interface PixelGrid {
  readonly left: number;
  readonly top: number;
  readonly columns: number;
  readonly rows: number;
  readonly step: number;
}

/**
 * The red, green and blue of a grid of a PNG screenshot's pixels, row after
 * row, three bytes a point. The browser in `page` decodes it; a point reads
 * the pixel it falls in, the image's edge where it falls beyond.
 */
export async function screenshotPixels(
  page: Page,
  png: Buffer,
  grid: PixelGrid,
): Promise<Uint8Array> {
  const sampled = await page.evaluate(
    async ({ base64, grid }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D context");
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      const out = new Uint8Array(grid.columns * grid.rows * 3);
      for (let row = 0; row < grid.rows; row++) {
        const py = Math.min(image.height - 1, Math.floor(grid.top + row * grid.step));
        for (let column = 0; column < grid.columns; column++) {
          const px = Math.min(image.width - 1, Math.floor(grid.left + column * grid.step));
          const at = 4 * (py * image.width + px);
          const to = 3 * (row * grid.columns + column);
          out.set([data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0], to);
        }
      }
      // Bytes cross back as text: a plain array of millions of numbers would be slow.
      let text = "";
      for (let i = 0; i < out.length; i += 0x8000) {
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { base64: png.toString("base64"), grid },
  );
  return new Uint8Array(Buffer.from(sampled, "base64"));
}
