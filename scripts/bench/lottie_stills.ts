/**
 * Screenshots of every condition animation at a few frames, at 150 px and
 * 40 px high, over three sky tones: `npm run animations:stills -- [folder]`
 * (`--help` lists the options).
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { PORT_OPTION, portOf, portUsage, readCommandLine, wholeNumber } from "../cli.ts";
import { launchMeasuringBrowser } from "./browser.ts";
import { startBenchServer } from "./lottie_server.ts";

const DEFAULT_PORT = 4391;
const USAGE = `npm run animations:stills -- [folder] [options]
  folder               where the pictures go (default /tmp/lottie_stills)
  --size N             one height only, at scale 1 (default: 150 at 1 and 40 at 2.625)
  --only A,B           these animations only (file names without .json)
  --frames LIST        moments of the loop, as shares of it, or "still" (default 0,0.2,0.4,0.6,0.8)
${portUsage(DEFAULT_PORT, "where the still page is served")}`;

async function main(): Promise<void> {
  const { values, positionals } = readCommandLine(
    USAGE,
    {
      ...PORT_OPTION,
      size: { type: "string" },
      only: { type: "string" },
      frames: { type: "string", default: "0,0.2,0.4,0.6,0.8" },
    },
    true,
  );
  const outDir = positionals[0] ?? "/tmp/lottie_stills";
  mkdirSync(outDir, { recursive: true });
  const sizes: Array<readonly [number, number]> =
    values.size === undefined
      ? [
          [150, 1],
          [40, 2.625],
        ]
      : [[wholeNumber("size", values.size), 1]];
  const query = new URLSearchParams({ frames: values.frames });
  if (values.only) query.set("only", values.only);
  const { origin, server } = await startBenchServer(portOf(values.port, DEFAULT_PORT));
  const browser = await launchMeasuringBrowser();
  try {
    for (const [size, scale] of sizes) {
      const page = await browser.newPage({
        viewport: { width: 1100, height: 1900 },
        deviceScaleFactor: scale,
      });
      await page.goto(`${origin}/scripts/bench/lottie_stills.html?size=${size}&${query}`);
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
