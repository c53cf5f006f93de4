import { expect, type Page, test } from "@playwright/test";
import { screenshotPixels } from "./support/pixels.ts";
import { animationFrames, canvasHoldsStill, settledScreenshot } from "./support/settle.ts";

// The frozen single-scene view: full screen, one still frame at `t` ms with `seed`.
const frozen = (scene: string, t: number, seed = 7) =>
  `/?gallery&scene=${encodeURIComponent(scene)}&t=${t}&seed=${seed}`;

type Rgb = readonly [number, number, number];

const WIDTH = 411;
const HEIGHT = 890;
const K = WIDTH / 350;

function rgb(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The colour a corner-to-corner gradient must have at a CSS pixel, computed here from first principles. */
function gradientAt(stops: readonly number[], fromTopRight: boolean, x: number, y: number): Rgb {
  const dx = fromTopRight ? -WIDTH : WIDTH;
  const startX = fromTopRight ? WIDTH : 0;
  const p = ((x - startX) * dx + y * HEIGHT) / (WIDTH * WIDTH + HEIGHT * HEIGHT);
  const span = p * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.max(0, Math.floor(span)));
  const f = Math.min(1, Math.max(0, span - i));
  const a = rgb(stops[i] ?? 0);
  const b = rgb(stops[i + 1] ?? 0);
  return [0, 1, 2].map((c) => (a[c] ?? 0) + ((b[c] ?? 0) - (a[c] ?? 0)) * f) as unknown as Rgb;
}

/** Shows a frozen scene and returns a reader of the delivered (composited) pixels, in CSS pixels. */
async function showFrozen(page: Page, url: string): Promise<(x: number, y: number) => Rgb> {
  await page.goto(url);
  await expect(page.locator("[data-scene][data-drawn]")).toBeVisible();
  const shot = await settledScreenshot(page);
  // Each CSS pixel's centre, decoded in a page of its own.
  const decoder = await page.context().newPage();
  const scale = 2.625;
  const pixels = await screenshotPixels(decoder, shot, {
    left: 0.5 * scale,
    top: 0.5 * scale,
    columns: WIDTH,
    rows: HEIGHT,
    step: scale,
  });
  await decoder.close();
  return (x, y) => {
    const at = 3 * (Math.floor(y) * WIDTH + Math.floor(x));
    return [pixels[at] ?? -1, pixels[at + 1] ?? -1, pixels[at + 2] ?? -1];
  };
}

function expectColour(actual: Rgb, expected: Rgb, tolerance = 3): void {
  for (let c = 0; c < 3; c++) {
    expect(
      Math.abs((actual[c] ?? 0) - (expected[c] ?? 0)),
      `channel ${c} of ${actual} vs ${expected}`,
    ).toBeLessThanOrEqual(tolerance);
  }
}

function distance(a: Rgb, b: Rgb): number {
  return Math.max(...[0, 1, 2].map((c) => Math.abs((a[c] ?? 0) - (b[c] ?? 0))));
}

/** A point at radius r (canvas units) on the diagonal from the top-left corner, in CSS pixels. */
function onDiagonal(r: number): [number, number] {
  const d = (r * K) / Math.SQRT2;
  return [d, d];
}

test.describe("the frozen sky", () => {
  test("01d: sun core in the top-left corner, gradient corner to corner elsewhere", async ({
    page,
  }) => {
    const stops = [0xff2196f3, 0xff03a9f4];
    const pixel = await showFrozen(page, frozen("01d", 1500));
    expectColour(pixel(3, 3), rgb(0xffff9800));
    // The bottom-right corner holds the last colour; the top-right corner is where the
    // diagonal's perpendicular puts it (about 18 % of the way), not half-way.
    expectColour(pixel(410, 889), rgb(0xff03a9f4));
    expectColour(pixel(410, 0), gradientAt(stops, false, 410.5, 0.5));
    for (const [x, y] of [
      [300, 700],
      [60, 850],
      [400, 400],
    ] as const) {
      expectColour(pixel(x, y), gradientAt(stops, false, x + 0.5, y + 0.5));
    }
    // Wide rings at 1500 ms: the middle ring's yellow shows at radius 100, the outer ring's orange at 185.
    expectColour(pixel(...onDiagonal(105)), rgb(0xffffee58), 6);
    expectColour(pixel(...onDiagonal(185)), rgb(0xffffa726), 6);
  });

  test("01d: the rings are narrow at 0 ms, so radius 88 lies in the glow between core and ring", async ({
    page,
  }) => {
    const narrow = await showFrozen(page, frozen("01d", 0));
    const wide = await showFrozen(page, frozen("01d", 1500));
    expectColour(wide(...onDiagonal(88)), rgb(0xffffee58), 6);
    expect(distance(narrow(...onDiagonal(88)), rgb(0xffffee58))).toBeGreaterThan(20);
  });

  test("all-weather runs its gradient from the top-right corner to the bottom-left", async ({
    page,
  }) => {
    const stops = [0xff1976d2, 0xffe1f5fe];
    const pixel = await showFrozen(page, frozen("", 1500));
    expectColour(pixel(410, 0), rgb(0xff1976d2));
    expectColour(pixel(0, 889), rgb(0xffe1f5fe));
    expectColour(pixel(400, 800), gradientAt(stops, true, 400.5, 800.5));
  });

  test("rain of the ready-made scenes falls below the canvas area, to about 728 px", async ({
    page,
  }) => {
    const stops = [0xff424242, 0xffcfd8dc];
    const changedRows = new Set<number>();
    for (const t of [1500, 2300, 3100]) {
      const pixel = await showFrozen(page, frozen("09d", t));
      for (let y = 640; y < 760; y += 1) {
        for (let x = 45; x < 310; x += 1) {
          if (distance(pixel(x, y), gradientAt(stops, true, x + 0.5, y + 0.5)) > 12) {
            changedRows.add(y);
          }
        }
      }
    }
    expect(changedRows.size).toBeGreaterThan(0);
    expect(Math.max(...changedRows)).toBeLessThanOrEqual(750);
  });

  test("the same time and seed give the same frame; another seed another one", async ({ page }) => {
    // Drawn off the main thread: a frame is there once the sky says so.
    const drawnShot = async (url: string) => {
      await page.goto(url);
      await expect(page.locator("[data-scene][data-drawn]")).toBeVisible();
      return settledScreenshot(page);
    };
    const first = await drawnShot(frozen("storm", 2500, 7));
    expect((await drawnShot(frozen("storm", 2500, 7))).equals(first)).toBe(true);
    expect((await drawnShot(frozen("storm", 2500, 8))).equals(first)).toBe(false);
  });
});

/** The layer canvas of the first scene on the page, as an image, to compare frames. */
async function canvasImage(page: Page): Promise<string> {
  return page
    .locator("[data-scene] canvas")
    .first()
    .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
}

test.describe("the animated sky", () => {
  test("moves, and stops while the page is hidden", async ({ page }) => {
    await page.goto("/?gallery");
    await expect(page.getByText("all-weather")).toBeVisible();
    const a = await canvasImage(page);
    await expect.poll(() => canvasImage(page)).not.toBe(a);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Counted in frames: a loop still running would have drawn in every one of them.
    await animationFrames(page, 2);
    expect(await canvasHoldsStill(page.locator("[data-scene] canvas").first(), 30)).toBe(true);
  });

  test("shows one still frame when motion is reduced", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/?gallery");
    await expect(page.getByText("all-weather")).toBeVisible();
    // The sky draws off the main thread: its still frame comes once it is drawn.
    await expect(page.locator("[data-scene]:not([data-drawn])")).toHaveCount(0);
    const layers = page.locator("[data-scene] canvas").first();
    await expect(layers).toHaveAttribute("width", /^[1-9]/);
    const blank = await layers.evaluate((canvas) => {
      const empty = document.createElement("canvas");
      empty.width = (canvas as HTMLCanvasElement).width;
      empty.height = (canvas as HTMLCanvasElement).height;
      return empty.toDataURL();
    });
    await expect.poll(() => canvasImage(page)).not.toBe(blank);
    expect(await canvasHoldsStill(layers, 30)).toBe(true);
  });

  test("renders the layers above one pixel per CSS pixel on a dense screen, redrawn on resize", async ({
    page,
  }) => {
    await page.goto(frozen("01d", 1500));
    const canvas = page.locator("[data-scene] canvas");
    const ratio = () =>
      canvas.evaluate((c) => (c as HTMLCanvasElement).width / (c as HTMLCanvasElement).clientWidth);
    await expect.poll(ratio).toBeCloseTo(1.5, 1);
    const width = () => canvas.evaluate((c) => (c as HTMLCanvasElement).clientWidth);
    const before = await width();
    await page.setViewportSize({ width: 700, height: 1080 });
    // k = 2: the sun's sprite area grows in step with the box.
    await expect.poll(width).toBeGreaterThan(before * 1.6);
  });
});
