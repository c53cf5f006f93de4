import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Resolves once the page has run `count` more animation frames. A span counted in frames
 * holds on a busy machine where one counted in milliseconds does not: whatever draws per
 * frame has had exactly that many chances, however slowly the frames come.
 */
export async function animationFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i += 1) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, count);
}

/**
 * The page after it has taken in everything that came before: two frames painted and the
 * task queue run through, so that the reactions to an answer that arrived are on screen.
 */
export async function afterPaints(page: Page): Promise<void> {
  await animationFrames(page, 2);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

/** The screen once two pictures in a row agree: what a still screen shows when it has settled. */
export async function settledScreenshot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  await expect
    .poll(async () => {
      const next = await page.screenshot();
      const same = next.equals(last);
      last = next;
      return same;
    })
    .toBe(true);
  return last;
}

/**
 * Whether a canvas keeps the same picture over `frames` animation frames, read after each:
 * the span that proves a loop is stopped is one in which it would have drawn every frame.
 */
export async function canvasHoldsStill(canvas: Locator, frames: number): Promise<boolean> {
  return canvas.evaluate(async (element, count) => {
    const node = element as HTMLCanvasElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const first = node.toDataURL();
    for (let i = 0; i < count; i += 1) {
      await frame();
      if (node.toDataURL() !== first) return false;
    }
    return true;
  }, frames);
}

/**
 * Resolves once every request the page had started before the call has reached the test's
 * `request` listeners: the page sends one marker request of its own and the browser reports
 * requests in the order they were made.
 */
export async function requestsReported(page: Page): Promise<void> {
  const marker = `/?e2e-marker=${Math.random().toString(36).slice(2)}`;
  const reported = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate((url) => {
    void fetch(url).catch(() => undefined);
  }, marker);
  await reported;
}
