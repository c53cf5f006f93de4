/**
 * Start-up of the demo build as Lighthouse 12 scores it (its mobile preset: a
 * simulated mid-range phone on slow 4G), median of several runs, on the first
 * page of a new user and on the full weather screen of a saved city, in the
 * installed Chromium. `npm run bench:startup -- --help` lists the options.
 * The saved city is put in the store before each run, with the browser's cache
 * and every other storage cleared, so that each load is cold.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse, { type Flags } from "lighthouse";
import { STORED_CITIES_KEY } from "../e2e/support/app.ts";
import { findChromium } from "../e2e/support/chromium.ts";
import { MEASURING_CHROMIUM_FLAGS } from "./bench/browser.ts";
import { serveBuild } from "./bench/builds.ts";
import { machineLoad, median, table } from "./bench/stats.ts";
import { PORT_OPTION, portOf, portUsage, readCommandLine, wholeNumber } from "./cli.ts";

const DEFAULT_PORT = 4362;
const USAGE = `npm run bench:startup -- [options]
  --runs N             Lighthouse runs per start (default 3)
  --reports DIR        keep each run's full Lighthouse report (JSON) in DIR, for a closer look
${portUsage(DEFAULT_PORT, "where the demo build is served")}`;

const { values } = readCommandLine(USAGE, {
  ...PORT_OPTION,
  runs: { type: "string", default: "3" },
  reports: { type: "string" },
});
const PORT = portOf(values.port, DEFAULT_PORT);
const RUNS = wholeNumber("runs", values.runs);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CITY = "Curitiba";
const KEEP = values.reports;
let reports = 0;

interface Run {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly si: number;
  readonly cls: number;
}

/** Cache and storages of the origin cleared; the stored list set (or left empty). */
async function prepare(port: number, cities: readonly string[] | null): Promise<void> {
  // Lighthouse's own browser, reached over its debugging port; closing only disconnects.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", { origin: ORIGIN, storageTypes: "all" });
    if (cities) {
      await page.goto(`${ORIGIN}/robots.txt`);
      await page.evaluate(({ key, text }) => localStorage.setItem(key, text), {
        key: STORED_CITIES_KEY,
        text: JSON.stringify(cities),
      });
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(port: number, seeded: boolean): Promise<Run> {
  await prepare(port, seeded ? [CITY] : null);
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    // The stored list is the point of the second case; the cache was cleared above.
    disableStorageReset: seeded,
  };
  // The weather lookup pauses 2 s by design: wait past it for the full weather screen.
  const config = seeded
    ? {
        extends: "lighthouse:default",
        settings: {
          pauseAfterLoadMs: 4000,
          networkQuietThresholdMs: 3000,
          cpuQuietThresholdMs: 3000,
        },
      }
    : undefined;
  const result = await lighthouse(ORIGIN, flags, config);
  const lhr = result?.lhr;
  if (!lhr) throw new Error("Lighthouse gave no result");
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  if (KEEP) {
    mkdirSync(KEEP, { recursive: true });
    writeFileSync(
      join(KEEP, `${seeded ? "saved" : "first"}-${++reports}.json`),
      JSON.stringify(lhr),
    );
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    si: value("speed-index"),
    cls: value("cumulative-layout-shift"),
  };
}

async function main(): Promise<void> {
  const served = await serveBuild("this", null, PORT);
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      "--headless=new",
      // Run as root in a container, as the tests do.
      "--no-sandbox",
      ...MEASURING_CHROMIUM_FLAGS,
    ],
  });
  try {
    console.log(`start: ${machineLoad()}`);
    const rows: string[][] = [];
    for (const seeded of [false, true]) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await audit(chrome.port, seeded));
      const of = (pick: (run: Run) => number) => median(runs.map(pick));
      const all = (pick: (run: Run) => number, digits: number) =>
        runs.map((run) => pick(run).toFixed(digits)).join(", ");
      rows.push([
        seeded ? `saved ${CITY}: full weather screen` : "first page, new user",
        `${of((r) => r.score).toFixed(2)} (${all((r) => r.score, 2)})`,
        `${of((r) => r.fcp).toFixed(0)} (${all((r) => r.fcp, 0)})`,
        `${of((r) => r.lcp).toFixed(0)}`,
        `${of((r) => r.tbt).toFixed(0)} (${all((r) => r.tbt, 0)})`,
        `${of((r) => r.si).toFixed(0)}`,
        `${of((r) => r.cls).toFixed(3)}`,
      ]);
    }
    console.log(`\nLighthouse mobile (simulated), median of ${RUNS} runs (each run in brackets)\n`);
    console.log(
      table(["", "performance", "FCP ms", "LCP ms", "TBT ms", "Speed Index ms", "CLS"], rows),
    );
    console.log(`\nend: ${machineLoad()}`);
  } finally {
    chrome.kill();
    await served.close();
  }
}

await main();
