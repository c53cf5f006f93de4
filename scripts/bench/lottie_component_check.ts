/**
 * Drives the real WeatherAnimation in Chromium: sizes at 150 / 40 / width 80,
 * the stand-ins for codes outside the table, no players left after unmounts,
 * one request per file, and a still picture under reduced motion.
 * `npx tsx scripts/bench/lottie_component_check.ts [screenshot dir]`
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../../e2e/support/chromium.ts";
import { startBenchServer } from "./lottie_server.ts";

const PORT = Number(process.env.BENCH_PORT ?? 4395);
const failures: string[] = [];

function check(condition: boolean, what: string): void {
  console.log(`${condition ? "ok  " : "FAIL"} ${what}`);
  if (!condition) failures.push(what);
}

async function boxes(
  page: Page,
  code: string,
): Promise<Array<{ width: number; height: number; tag: string }>> {
  return page.locator(`[data-code="${code}"] > :not(.label)`).evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return {
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        tag: element.tagName,
      };
    }),
  );
}

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? "/tmp/ceu_lottie/component";
  mkdirSync(outDir, { recursive: true });
  const { origin, server } = await startBenchServer(PORT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 411, height: 890 },
      deviceScaleFactor: 2.625,
    });
    const page = await context.newPage();
    const animationRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/assets/animations/")) animationRequests.push(request.url());
    });
    await page.goto(`${origin}/scripts/bench/lottie_component.html`);
    await page.waitForFunction(() => document.querySelectorAll(".lottie-player svg").length === 33);
    check(true, "33 players drew an SVG");

    for (const code of ["01d", "11d", "50d"]) {
      const sizes = await boxes(page, code);
      check(
        JSON.stringify(sizes.map((s) => [s.width, s.height])) === "[[150,150],[40,40],[80,80]]",
        `${code}: boxes 150×150, 40×40, 80×80 (${JSON.stringify(sizes.map((s) => [s.width, s.height]))})`,
      );
    }
    await page.waitForTimeout(500);
    const outside = await boxes(page, "12x");
    check(
      outside.every((box) => box.tag === "SPAN") &&
        JSON.stringify(outside.map((s) => [s.width, s.height])) === "[[150,150],[40,40],[80,80]]",
      `12x (icon not found): empty boxes at the callers' sizes (${JSON.stringify(outside)})`,
    );
    const notText = await boxes(page, "null");
    check(
      JSON.stringify(notText.map((s) => [s.width, s.height])) === "[[150,150],[40,40],[80,80]]",
      "a code that is not text: empty boxes at the callers' sizes",
    );
    const files = new Set(animationRequests);
    check(
      files.size === animationRequests.length,
      `one request per file (${animationRequests.length} for ${files.size} files)`,
    );
    await page.screenshot({ path: join(outDir, "component.png"), fullPage: true });

    check(
      (await page.evaluate(() => window.livePlayers?.())) === 33,
      "33 live players while shown",
    );
    for (let round = 0; round < 3; round += 1) {
      await page.getByRole("button", { name: "Hide" }).click();
      check(
        (await page.evaluate(() => window.livePlayers?.())) === 0,
        `round ${round + 1}: no live player once unmounted`,
      );
      await page.getByRole("button", { name: "Show" }).click();
      await page.waitForFunction(
        () => document.querySelectorAll(".lottie-player svg").length === 33,
      );
    }
    check(
      (await page.evaluate(() => window.livePlayers?.())) === 33,
      "33 live players again, not more",
    );
    check(
      new Set(animationRequests).size === animationRequests.length,
      "still one request per file after remounts",
    );

    const moving = await page.locator('[data-code="11d"]').screenshot();
    await page.waitForTimeout(700);
    check(!moving.equals(await page.locator('[data-code="11d"]').screenshot()), "the storm moves");

    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.waitForTimeout(300);
    const still = await page.locator('[data-code="11d"]').screenshot();
    await page.waitForTimeout(700);
    check(
      still.equals(await page.locator('[data-code="11d"]').screenshot()),
      "reduced motion: the storm holds still",
    );
    await page.screenshot({ path: join(outDir, "reduced_motion.png"), fullPage: true });
    const violations = await page.evaluate(() => window.policyViolations ?? []);
    check(
      violations.length === 0,
      `no Content Security Policy violation (${violations.join(", ")})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  if (failures.length > 0) process.exitCode = 1;
}

void main();
