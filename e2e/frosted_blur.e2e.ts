import { type Browser, expect, type Page, test } from "@playwright/test";
import { seedStoredCities } from "./support/app.ts";
import { screenshotPixels } from "./support/pixels.ts";

/*
 * The frosted panel and the exit question blur what lies behind them, on a
 * phone's screen (device scale 2.625) as on a plain one: black and white
 * stripes behind them come out as a near-even grey, while beside them they
 * keep their full contrast.
 */

const SCALES = [1, 2.625];
/** Stripes this many CSS pixels wide, black and white in turn. */
const stripes = (width: number) =>
  `repeating-linear-gradient(90deg, #000 0 ${width}px, #fff ${width}px ${2 * width}px)`;
/**
 * The panel's picture is made at an eighth of the CSS resolution: its stripes
 * are wide enough to come through that unblurred, so only the blur evens them out.
 */
const PANEL_STRIPE = 40;
/** At most this much of the stripes' contrast (255) may come through a blur of 20 CSS pixels or more. */
const MOST_LEFT = 0.15;

interface Spread {
  readonly min: number;
  readonly max: number;
}

/** The darkest and lightest red value along a row of CSS pixels, from a screenshot of the page. */
async function rowSpread(page: Page, y: number, from: number, to: number): Promise<Spread> {
  const shot = await page.screenshot();
  const scale = await page.evaluate(() => devicePixelRatio);
  const columns = Math.round((to - from) * scale);
  const pixels = await screenshotPixels(page, shot, {
    left: Math.round(from * scale),
    top: Math.round(y * scale),
    columns,
    rows: 1,
    step: 1,
  });
  let min = 255;
  let max = 0;
  for (let i = 0; i < columns; i++) {
    min = Math.min(min, pixels[3 * i] ?? 0);
    max = Math.max(max, pixels[3 * i] ?? 0);
  }
  return { min, max };
}

function note(description: string): void {
  test.info().annotations.push({ type: "measured", description });
  console.log(description);
}

async function phonePage(browser: Browser, baseURL: string | undefined, scale: number) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 411, height: 890 },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
  });
  return { context, page: await context.newPage() };
}

for (const scale of SCALES) {
  test.describe(`at device scale ${scale}`, () => {
    test("the forecast panel shows the sky behind it smeared", async ({ browser, baseURL }) => {
      const { context, page } = await phonePage(browser, baseURL, scale);
      // The dev server's own modules: the panel's picture as the sky paints it, over stripes.
      await page.goto("/?gallery&scene=01d&t=0");
      await expect(page.locator("[data-scene]")).toBeVisible();
      await page.evaluate(
        async ({ pattern, stripe }) => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const { BackdropPainter } = await load("/src/animations/sky/backdrop.ts");
          const { SCENES } = await load("/src/animations/sky/scenes.ts");
          const { FROSTED_GLASS_BLUR } = await load("/src/widgets/frosted_glass.tsx");
          await load("/src/widgets/frosted_glass.css");
          document.body.replaceChildren();
          const sky = document.createElement("canvas");
          sky.width = 411 * devicePixelRatio;
          sky.height = 890 * devicePixelRatio;
          Object.assign(sky.style, { position: "fixed", left: "0", top: "0", width: "411px" });
          const ctx = sky.getContext("2d");
          if (!ctx) throw new Error("no 2D context");
          // The stripes on the sky's canvas, the page's own stripes above and below it.
          document.body.style.background = pattern;
          ctx.scale(devicePixelRatio, devicePixelRatio);
          for (let x = 0; x < 411; x += 2 * stripe) {
            ctx.fillStyle = "#000";
            ctx.fillRect(x, 0, stripe, 890);
            ctx.fillStyle = "#fff";
            ctx.fillRect(x + stripe, 0, stripe, 890);
          }
          const panel = document.createElement("section");
          panel.className = "frosted-glass frosted-glass--painted";
          Object.assign(panel.style, {
            position: "fixed",
            left: "0",
            top: "700px",
            width: "411px",
          });
          panel.style.height = "130px";
          const backdrop = document.createElement("canvas");
          backdrop.className = "frosted-glass__backdrop";
          panel.append(backdrop);
          document.body.append(sky, panel);
          const painter = new BackdropPainter(backdrop, SCENES["01d"]);
          painter.place({
            panel: { left: 0, top: 700, right: 411, bottom: 830 },
            boxWidth: 411,
            boxHeight: 890,
            sigma: FROSTED_GLASS_BLUR,
          });
          painter.paint({ canvas: sky, placement: { left: 0, top: 0, width: 411, height: 890 } });
        },
        { pattern: stripes(PANEL_STRIPE), stripe: PANEL_STRIPE },
      );
      const beside = await rowSpread(page, 650, 100, 300);
      const behind = await rowSpread(page, 765, 100, 300);
      note(
        `scale ${scale}: stripes beside ${JSON.stringify(beside)}, through the panel ${JSON.stringify(behind)}`,
      );
      expect(beside.max - beside.min).toBeGreaterThan(240);
      expect(behind.max - behind.min).toBeLessThanOrEqual(255 * MOST_LEFT);
      await context.close();
    });

    test("the exit question shows the screen behind it smeared", async ({ browser, baseURL }) => {
      const { context, page } = await phonePage(browser, baseURL, scale);
      await seedStoredCities(page, ["Curitiba"]);
      await page.goto("/");
      const home = page.getByRole("main", { name: "Início" });
      await expect(home.getByText("Nascer do Sol", { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await page.evaluate((background) => {
        const pattern = document.createElement("div");
        pattern.style.cssText = `position:absolute;inset:0;background:${background}`;
        document.querySelector(".home__body")?.append(pattern);
      }, stripes(10));
      await page.goBack();
      const question = page.getByRole("alertdialog", { name: "Tem certeza?" });
      await expect(question).toBeVisible();
      // Its pop-in ends at full size; the picture is taken once it holds still.
      await expect
        .poll(async () => (await question.boundingBox())?.width, { timeout: 5000 })
        .toBeCloseTo(270, 0);
      const box = await question.boundingBox();
      if (!box) throw new Error("the exit question has no box");
      // The band above its title holds no text.
      const behind = await rowSpread(page, box.y + 6, box.x + 20, box.x + box.width - 20);
      const beside = await rowSpread(page, box.y - 40, box.x + 20, box.x + box.width - 20);
      note(
        `scale ${scale}: stripes beside ${JSON.stringify(beside)}, through the question ${JSON.stringify(behind)}`,
      );
      // Beside it the barrier dims the stripes (black at 40 %), but they stay sharp.
      expect(beside.max - beside.min).toBeGreaterThan(120);
      expect(behind.max - behind.min).toBeLessThanOrEqual(255 * MOST_LEFT);
      await context.close();
    });
  });
}
