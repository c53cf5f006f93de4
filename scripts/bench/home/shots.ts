import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { CONDITIONS, homeSettled, openApp } from "./screens.ts";

/** Time for the frozen sky and players to reach their still frames after the screen settled. */
const STILL_MS = 1500;

/** The full weather screen of a condition as a PNG, held still (reduced motion). */
async function frozenShot(browser: Browser, origin: string, condition: string): Promise<Buffer> {
  const city = CONDITIONS[condition] ?? "";
  const phone = await openApp(browser, origin, 1, [city]);
  try {
    await phone.page.emulateMedia({ reducedMotion: "reduce" });
    await phone.page.reload();
    await homeSettled(phone.page, city);
    await phone.page.waitForTimeout(STILL_MS);
    return await phone.page.screenshot();
  } finally {
    await phone.context.close();
  }
}

/** The pictures side by side, in the order given, as one PNG drawn by the browser. */
async function sideBySide(browser: Browser, pictures: readonly Buffer[]): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async (sources) => {
        const images = await Promise.all(
          sources.map(async (source) => {
            const image = new Image();
            image.src = `data:image/png;base64,${source}`;
            await image.decode();
            return image;
          }),
        );
        const gap = 24;
        const width = images.reduce((sum, image) => sum + image.width + gap, -gap);
        const height = Math.max(...images.map((image) => image.height));
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2D context");
        ctx.fillStyle = "#ff00ff";
        ctx.fillRect(0, 0, width, height);
        let x = 0;
        for (const image of images) {
          ctx.drawImage(image, x, 0);
          x += image.width + gap;
        }
        return canvas.toDataURL("image/png").split(",")[1] ?? "";
      },
      pictures.map((picture) => picture.toString("base64")),
    );
    return Buffer.from(base64, "base64");
  } finally {
    await page.close();
  }
}

/** For each condition, the builds' frozen weather screens side by side, written to `dir`. */
export async function frozenShots(
  browser: Browser,
  builds: ReadonlyArray<{ readonly name: string; readonly origin: string }>,
  conditions: readonly string[],
  dir: string,
): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const condition of conditions) {
    const pictures: Buffer[] = [];
    for (const build of builds) pictures.push(await frozenShot(browser, build.origin, condition));
    const path = join(
      dir,
      `${condition}_${builds.map((build) => build.name.replace(/\W+/g, "-")).join("_vs_")}.png`,
    );
    writeFileSync(path, await sideBySide(browser, pictures));
    written.push(path);
  }
  return written;
}
