/**
 * Screenshots of every condition animation at a few frames, at 150 px and
 * 40 px high, over three sky tones: `npx tsx scripts/bench/lottie_stills.ts [outDir]`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { launchMeasuringBrowser } from "./browser.ts";
import { startBenchServer } from "./lottie_server.ts";

const PORT = Number(process.env.BENCH_PORT ?? 4391);

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? "/tmp/lottie_stills";
  mkdirSync(outDir, { recursive: true });
  const { origin, server } = await startBenchServer(PORT);
  const browser = await launchMeasuringBrowser();
  try {
    const sizes: Array<readonly [number, number]> = process.env.SIZE
      ? [[Number(process.env.SIZE), 1]]
      : [
          [150, 1],
          [40, 2.625],
        ];
    const only = process.env.ONLY ? `&only=${process.env.ONLY}` : "";
    for (const [size, scale] of sizes) {
      const page = await browser.newPage({
        viewport: { width: 1100, height: 1900 },
        deviceScaleFactor: scale,
      });
      const frames = process.env.FRAMES ?? "0,0.2,0.4,0.6,0.8";
      await page.goto(
        `${origin}/scripts/bench/lottie_stills.html?size=${size}&frames=${frames}${only}`,
      );
      await page.waitForSelector("body[data-ready=yes]");
      const file = join(outDir, `stills_${size}.png`);
      await page.locator("#stills").screenshot({ path: file });
      console.log(file);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
