/**
 * Frame-rate measurement of the sky scenes in Chromium on a phone-sized page:
 * per scene, the share of frames delivered on time and the draw time per frame,
 * for the engine (pre-blurred sprites) and for a naive live-blur baseline.
 *
 *   npm run bench:sky [-- --ms 3000 --scenes 01d,storm --runs 1,3]
 *
 * Runs: (1) 4× CPU throttle, at the pixel ratio the app ships; (2) no throttle,
 * at the full device scale 2.625.
 *
 *   npm run bench:sky -- --setup [--mounts 6 --scenes all-weather,01d]
 *
 * Set-up mode: the same scene mounted several times in a row at the shipped
 * pixel ratio, with 4× throttle and without; the first mount's set-up time
 * (renderer, sprites, first frame) against the later mounts'.
 */
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import { SHIPPED_PIXEL_RATIO_CAP } from "../src/animations/sky/pixel_ratio.ts";
import { SCENE_NAMES } from "../src/animations/sky/scene_list.ts";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { openPhonePage, PHONE } from "./bench/phone_page.ts";
import type { SetupResult } from "./bench/sky/result.ts";
import { machineLoad, table } from "./bench/stats.ts";
import {
  badOption,
  listOf,
  PORT_OPTION,
  portOf,
  portUsage,
  readCommandLine,
  wholeNumber,
} from "./cli.ts";

const ROOT = new URL("..", import.meta.url).pathname;
const VIEWPORT = PHONE.viewport;
const DEVICE_SCALE = PHONE.deviceScaleFactor;
/**
 * Lateness is judged against a fixed 60 Hz, 16.67 ms a frame, and not against a measured interval.
 */
const REFRESH_MS = 1000 / 60;

/**
 * One column of the frame-rate table. variant and cap go to the page in its address, throttle to
 * the browser, and label becomes the heading.
 */
interface Run {
  readonly label: string;
  readonly throttle: number;
  readonly variant: "sprites" | "naive";
  readonly cap: number;
}

/**
 * The position in this list is the number that --runs takes: "1,3" picks the first and third
 * entries. Reordering or inserting entries changes those numbers, which the usage text also spells
 * out.
 */
const RUNS: readonly Run[] = [
  { label: "4× throttle, shipped", throttle: 4, variant: "sprites", cap: SHIPPED_PIXEL_RATIO_CAP },
  { label: "4× throttle, naive", throttle: 4, variant: "naive", cap: DEVICE_SCALE },
  { label: "no throttle, 2.625", throttle: 1, variant: "sprites", cap: DEVICE_SCALE },
  { label: "no throttle, naive", throttle: 1, variant: "naive", cap: DEVICE_SCALE },
];

/**
 * Picks an existing value without interpolating: for 10 values, q = 0.5 takes index 5, the sixth
 * smallest, and q = 0.95 takes index 9. The upper bound matters at q = 1, where the index would
 * fall past the end. An empty list gives NaN. Sorting works on a copy, leaving the caller's order
 * alone.
 */
function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

interface Figures {
  readonly onTime: number;
  readonly frames: number;
  readonly drawMedian: number;
  readonly drawP95: number;
  readonly pixels: string;
  readonly prepareMs: number;
}

/**
 * Measures one scene under one run in a fresh page. The page does the timing itself and leaves its
 * findings in window.benchResult; this side waits, fetches them and reduces them to the figures of
 * one cell.
 */
async function measure(
  browser: Browser,
  origin: string,
  scene: string,
  run: Run,
  ms: number,
): Promise<Figures> {
  const { context, page } = await openPhonePage(browser, run.throttle);
  const query = new URLSearchParams({
    scene,
    variant: run.variant,
    cap: String(run.cap),
    ms: String(ms),
  });
  await page.goto(`${origin}/scripts/bench/sky/index.html?${query}`);
  // The time limit grows with the window, as a throttled page needs longer: 3000 ms allows 90 s.
  // Polling twice a second replaces Playwright's default check on every animation frame, which
  // would add work to the frames being measured.
  await page.waitForFunction(() => window.benchResult !== undefined, undefined, {
    timeout: ms * 10 + 60_000,
    polling: 500,
  });
  const result = await page.evaluate(() => window.benchResult);
  await context.close();
  if (!result) throw new Error("No result");
  // Late means over 25 ms, one and a half refresh intervals. With 9 late intervals out of 180,
  // onTime is 0.95.
  const late = result.intervals.filter((interval) => interval > 1.5 * REFRESH_MS).length;
  return {
    // A window without a single delivered frame is no frame on time, not all of them.
    onTime: result.intervals.length === 0 ? 0 : 1 - late / result.intervals.length,
    frames: result.intervals.length,
    drawMedian: quantile(result.drawMs, 0.5),
    drawP95: quantile(result.drawMs, 0.95),
    pixels: `${result.canvas.width}×${result.canvas.height}`,
    prepareMs: result.prepareMs,
  };
}

/**
 * The order here sets the order of the columns, because both the heading and the rows of runSetup
 * loop over it.
 */
const SETUP_THROTTLES = [4, 1] as const;

/**
 * All mounts of a call share one page, so what the first mount leaves behind is there for the
 * later ones. Each throttle gets a new page and thus a new first mount.
 */
async function measureSetup(
  browser: Browser,
  origin: string,
  scene: string,
  throttle: number,
  mounts: number,
): Promise<SetupResult> {
  const { context, page } = await openPhonePage(browser, throttle);
  const query = new URLSearchParams({
    scene,
    cap: String(SHIPPED_PIXEL_RATIO_CAP),
    mounts: String(mounts),
  });
  await page.goto(`${origin}/scripts/bench/sky/setup.html?${query}`);
  await page.waitForFunction(() => window.setupResult !== undefined, undefined, {
    timeout: 120_000,
    polling: 200,
  });
  const result = await page.evaluate(() => window.setupResult);
  await context.close();
  if (!result) throw new Error("No result");
  return result;
}

/**
 * Builds one row per scene from one measureSetup call per throttle, then prints the table once
 * every scene is done.
 */
async function runSetup(
  browser: Browser,
  origin: string,
  scenes: readonly string[],
  mounts: number,
) {
  console.log(
    `Sky set-up at ${VIEWPORT.width} × ${VIEWPORT.height}, device scale ${DEVICE_SCALE}, pixel ratio cap ${SHIPPED_PIXEL_RATIO_CAP};`,
  );
  console.log(`${mounts} mounts of the same scene in one page, each disposed before the next.\n`);
  // Two columns per throttle between the scene and its sprites make six in all; the rows below
  // push their cells in the same order.
  const header = [
    "scene",
    ...SETUP_THROTTLES.flatMap((t) => [`${t}× first mount`, `${t}× later mounts`]),
    "sprites",
  ];
  const rows: string[][] = [];
  for (const scene of scenes) {
    const row = [scene];
    let bytes = 0;
    for (const throttle of SETUP_THROTTLES) {
      const { setupMs, spriteBytes } = await measureSetup(browser, origin, scene, throttle, mounts);
      // Six mounts leave five later values, whose median is the one at index 2 after sorting.
      const later = setupMs.slice(1);
      row.push(
        `${(setupMs[0] ?? Number.NaN).toFixed(1)} ms`,
        `${quantile(later, 0.5).toFixed(1)} ms (${Math.min(...later).toFixed(1)}–${Math.max(...later).toFixed(1)})`,
      );
      // Progress goes to stderr, so stdout can be redirected to a file and hold just the report.
      console.error(`${scene} · ${throttle}×: ${setupMs.map((v) => v.toFixed(1)).join(", ")} ms`);
      // Overwritten on each pass, so the sprite column shows the size from the last throttle in
      // the list, the unthrottled page.
      bytes = spriteBytes;
    }
    row.push(`${(bytes / 1024 / 1024).toFixed(2)} MiB`);
    rows.push(row);
  }
  console.log(table(header, rows));
  console.log(
    "\nLater mounts: median (min–max) of mounts 2 onwards. Sprites: what the shared cache holds for the scene.",
  );
}

const DEFAULT_PORT = 4186;
const USAGE = `npm run bench:sky -- [options]
  --scenes a,b         scenes to measure (default: all)
  --ms N               frame-rate mode: ms measured per scene after 1 s warm-up (default 3000)
  --runs 1,3           frame-rate mode: which runs (1 throttled shipped, 2 throttled naive,
                       3 unthrottled 2.625, 4 unthrottled naive; default all)
  --setup              set-up mode: time repeated mounts of one scene, 4× throttle and none
  --mounts N           set-up mode: mounts per scene (default 6)
${portUsage(DEFAULT_PORT, "where the bench pages are served (the next free one if taken)")}`;

async function main(): Promise<void> {
  const { values } = readCommandLine(USAGE, {
    ...PORT_OPTION,
    scenes: { type: "string" },
    ms: { type: "string", default: "3000" },
    runs: { type: "string" },
    setup: { type: "boolean", default: false },
    mounts: { type: "string", default: "6" },
  });
  const ms = wholeNumber("ms", values.ms);
  // Without --scenes every known scene is measured; the check below then finds nothing unknown.
  const scenes = values.scenes === undefined ? SCENE_NAMES : listOf(values.scenes);
  const unknown = scenes.filter((scene) => !(SCENE_NAMES as readonly string[]).includes(scene));
  if (unknown.length > 0) {
    // The page would wait in vain for a scene it cannot show.
    badOption(`No such scene: ${unknown.join(", ")}. Scenes: ${SCENE_NAMES.join(", ")}`);
  }
  const chosen = values.runs === undefined ? null : listOf(values.runs);
  // Filtering RUNS keeps its own order whatever was typed: "3,1" still measures run 1 before run
  // 3, and a repeated number counts once.
  const runs = chosen ? RUNS.filter((_, i) => chosen.includes(String(i + 1))) : RUNS;
  const wanted = portOf(values.port, DEFAULT_PORT);
  // A taken port makes Vite move on to the next free one. Naming both pages as entries lets it
  // find their dependencies at the start; one discovered later could reload a page in the middle
  // of a measurement.
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: "error",
    server: { host: "127.0.0.1", port: wanted, strictPort: false },
    optimizeDeps: { entries: ["scripts/bench/sky/index.html", "scripts/bench/sky/setup.html"] },
  });
  await server.listen();
  // Asks for the port in use, which may differ from the wanted one. address() can also return a
  // string or null, and then the wanted port stands in.
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : wanted;
  const origin = `http://127.0.0.1:${port}`;
  const browser = await launchMeasuringBrowser();
  console.log(`start: ${machineLoad()}`);
  try {
    // Set-up mode returns from inside the try block, so the finally block still closes the browser
    // and the server. --mounts is checked here, in the one mode that uses it.
    if (values.setup) {
      await runSetup(browser, origin, scenes, wholeNumber("mounts", values.mounts));
      return;
    }
    console.log(
      `Sky scenes at ${VIEWPORT.width} × ${VIEWPORT.height}, device scale ${DEVICE_SCALE},`,
    );
    console.log(
      `${ms} ms measured per scene after 1 s warm-up; a frame is late after ${(1.5 * REFRESH_MS).toFixed(1)} ms.`,
    );
    console.log(`Shipped pixel ratio cap: ${SHIPPED_PIXEL_RATIO_CAP}.\n`);
    // runs was filtered from RUNS in order, so these headings line up with the cells that the loop
    // below adds.
    const header = ["scene", ...RUNS.filter((r) => runs.includes(r)).map((r) => r.label)];
    const rows: string[][] = [];
    for (const scene of scenes) {
      const row = [scene];
      for (const run of runs) {
        const f = await measure(browser, origin, scene, run, ms);
        row.push(
          `${(100 * f.onTime).toFixed(1)} % on time (${f.frames} fr), draw ${f.drawMedian.toFixed(2)}/${f.drawP95.toFixed(2)} ms, ${f.pixels}, set-up ${f.prepareMs.toFixed(0)} ms`,
        );
        // Repeats the cell just added, so a long benchmark shows each result before the table
        // appears.
        console.error(`${scene} · ${run.label}: ${row[row.length - 1]}`);
      }
      rows.push(row);
    }
    console.log(table(header, rows));
    console.log(
      "\nCells: share of frames on time (frames counted), draw time median/95th percentile, canvas pixels, time to make the sprites and draw the first frame.",
    );
  } finally {
    // Printed on failure as well, and before the browser closes, so the closing itself does not
    // count towards the load shown.
    console.log(`end: ${machineLoad()}`);
    await browser.close();
    await server.close();
  }
}

await main();
