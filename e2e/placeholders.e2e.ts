import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { faultsPerTest, seedStoredCities } from "./support/app.ts";

/**
 * The loading placeholders as the app shows them: at start-up the home screen
 * looks up the first saved city while no city has been chosen, so the main view
 * shows `Initial` until the lookup ends; the simulator holds the geocoding
 * answer for longer than a test lasts, so the placeholder stays.
 */

const fault = faultsPerTest();

/** `city` must be one no other test uses: the simulator's rules are shared by all of them. */
async function openHomeWithSavedCity(
  page: Page,
  request: APIRequestContext,
  city: string,
): Promise<void> {
  await fault(request, { endpoint: "geo", city, delayMs: 60_000 });
  await seedStoredCities(page, [city]);
  await page.goto("/");
  await expect(page.locator(".skeleton-center .skeleton-box")).toHaveCount(5);
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxRects(page: Page, selector: string): Promise<Rect[]> {
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.map((box) => {
      const { x, y, width, height } = box.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

const SCREEN = { width: 411, height: 890 };

test.describe("the skeleton of Initial with a saved city", () => {
  test("centres its column of five boxes on the screen", async ({ page, request }) => {
    await openHomeWithSavedCity(page, request, "Cuiabá");
    const boxes = await boxRects(page, ".skeleton-center .skeleton-box");
    // 150 + 24 + 56 + 24 + 24 + 8 + 24 + 16 + 24 = 350 high, so it starts at (890 − 350) / 2.
    const sizes = [
      [150, 150],
      [80, 56],
      [125, 24],
      [100, 24],
      [135, 24],
    ];
    const tops = [270, 444, 524, 556, 596];
    boxes.forEach((box, index) => {
      expect([box.width, box.height]).toEqual(sizes[index]);
      expect(box.y).toBeCloseTo(tops[index] ?? Number.NaN, 1);
      expect(box.x + box.width / 2).toBeCloseTo(SCREEN.width / 2, 1);
    });
    const circle = page.locator(".skeleton-center .skeleton-box").first();
    await expect(circle).toHaveCSS("border-radius", "50%");
  });

  test("stands the bottom block 16 above the bottom edge, with its wide box 114 high", async ({
    page,
    request,
  }) => {
    await openHomeWithSavedCity(page, request, "Macapá");
    const [wide] = await boxRects(page, ".skeleton-wide-row .skeleton-box");
    expect(wide).toEqual({
      x: 16,
      y: SCREEN.height - 16 - 114,
      width: SCREEN.width - 32,
      height: 114,
    });
    // The spinner inside only gives the height: it is transparent and hidden.
    const spinner = page.locator(".skeleton-wide-row svg");
    await expect(spinner).toHaveCount(1);
    await expect(spinner).toBeHidden();
    await expect(spinner.locator("circle")).toHaveCSS("stroke", "rgba(0, 0, 0, 0)");
  });

  test("has a row of six 112-wide tiles, 672 in all, that scrolls sideways", async ({
    page,
    request,
  }) => {
    await openHomeWithSavedCity(page, request, "Boa Vista");
    const row = page.locator(".skeleton-tiles");
    const [rowBox] = await boxRects(page, ".skeleton-tiles");
    expect(rowBox).toEqual({
      x: 0,
      y: SCREEN.height - 16 - 114 - 88,
      width: SCREEN.width,
      height: 88,
    });
    const tiles = await boxRects(page, ".skeleton-tile");
    expect(tiles.map((tile) => [tile.x, tile.width])).toEqual(
      [0, 1, 2, 3, 4, 5].map((index) => [index * 112, 112]),
    );
    expect(await row.evaluate((element) => element.scrollWidth)).toBe(672);

    // Each tile: 80 × 16 at 16 from the row's top, then 8 lower a 56 × 32, both centred.
    const first = await boxRects(page, ".skeleton-tile:first-child .skeleton-box");
    expect(first.map((box) => [box.x, box.y - (rowBox?.y ?? 0), box.width, box.height])).toEqual([
      [16, 16, 80, 16],
      [28, 40, 56, 32],
    ]);

    await row.evaluate((element) => element.scrollBy({ left: 1000 }));
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBe(672 - 411);
    const lastTile = (await boxRects(page, ".skeleton-tile")).at(-1);
    expect((lastTile?.x ?? 0) + (lastTile?.width ?? 0)).toBe(SCREEN.width);
  });

  test("sweeps each box with the standard shimmer", async ({ page, request }) => {
    await openHomeWithSavedCity(page, request, "Porto Velho");
    const box = page.locator(".skeleton-center .skeleton-box").nth(1);
    const band = await box.evaluate((element) => {
      const style = getComputedStyle(element, "::after");
      return {
        width: Number.parseFloat(style.width),
        image: style.backgroundImage,
        opacity: Number(style.opacity),
        duration: style.animationDuration,
        timing: style.animationTimingFunction,
        count: style.animationIterationCount,
        boxVisibility: getComputedStyle(element).visibility,
        bandVisibility: style.visibility,
      };
    });
    expect(band).toMatchObject({
      width: 3 * 80,
      duration: "1.5s",
      timing: "linear",
      count: "infinite",
      boxVisibility: "hidden",
      bandVisibility: "visible",
    });
    // Base, base, highlight, base, base at 0, 35 %, 50 %, 65 %, 100 %, left to right.
    const base = "rgb(224, 224, 224)";
    const highlight = "rgb(158, 158, 158)";
    expect(band.image).toBe(
      `linear-gradient(to right, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
    );
    // The fill's 50 % white sets the box's opacity.
    expect(band.opacity).toBeCloseTo(128 / 255, 2);

    // Only the band's transform moves, from two widths left of the box to flush with it.
    const animated = await box.evaluate((element) =>
      element
        .getAnimations({ subtree: true })
        .filter((animation) => (animation.effect as KeyframeEffect).pseudoElement === "::after")
        .map((animation) =>
          (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) =>
              Object.keys(frame).filter(
                (key) => !["offset", "computedOffset", "easing", "composite"].includes(key),
              ),
            ),
        ),
    );
    expect(animated).toEqual([["transform", "transform"]]);
    const offsets = await box.evaluate((element) => {
      const samples: number[] = [];
      const animation = element
        .getAnimations({ subtree: true })
        .find((candidate) => (candidate.effect as KeyframeEffect).pseudoElement === "::after");
      if (!animation) return samples;
      animation.pause();
      for (const time of [0, 375, 750, 1125, 1499, 1500]) {
        animation.currentTime = time;
        samples.push(new DOMMatrix(getComputedStyle(element, "::after").transform).m41);
      }
      return samples;
    });
    // A 240-wide band: −160 at the start, rising linearly to 0, then the next pass.
    const expected = [-160, -120, -80, -40, -160 / 1500, -160];
    expect(offsets).toHaveLength(expected.length);
    offsets.forEach((offset, index) => {
      expect(offset).toBeCloseTo(expected[index] ?? Number.NaN, 1);
    });
  });
});

test("holds the shimmer still when reduced motion is asked for", async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openHomeWithSavedCity(page, request, "Palmas");
  const box = page.locator(".skeleton-center .skeleton-box").first();
  await expect(box).toHaveCount(1);
  const still = await box.evaluate((element) => {
    const style = getComputedStyle(element, "::after");
    return { name: style.animationName, x: new DOMMatrix(style.transform).m41 };
  });
  expect(still).toEqual({ name: "none", x: -300 });
});

test("shows only the no-city text over the sky when the saved list is empty", async ({ page }) => {
  await seedStoredCities(page, []);
  // The home screen then looks up "Default City", which other tests share: the
  // request is held in this page only, not by a simulator rule.
  await page.route("**/geo/1.0/direct?**", () => {});
  await page.goto("/");
  const text = page.getByText("Nenhuma cidade encontrada. Adicione uma agora! 🌍🗺️", {
    exact: true,
  });
  await expect(text).toBeVisible();
  await expect(page.locator(".skeleton-box")).toHaveCount(0);
  await expect(page.getByText("Aguarde")).toHaveCount(0);
  await expect(text).toHaveCSS("font-size", "18px");
  await expect(text).toHaveCSS("font-weight", "300");
  await expect(text).toHaveCSS("text-align", "center");
  const [line] = await boxRects(page, ".initial-empty");
  expect(line).toMatchObject({ x: 0, width: SCREEN.width });
  await expect(text).toHaveCSS("padding-left", "32px");
  await expect(text).toHaveCSS("padding-right", "32px");
});
