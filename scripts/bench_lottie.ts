/**
 * Measures the Lottie players under consideration with the home screen's load
 * (one animation 150 high, five 40 high) on a phone-sized page, 4× CPU
 * throttling: share of late frames, main-thread busy time, start-up time and
 * the JavaScript each player adds. `npm run bench:lottie -- --help` lists the options.
 */
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { build, type Rollup } from "vite";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { PLAYER_BUILDS, type Player } from "./bench/lottie_players.ts";
import { ROOT, startBenchServer } from "./bench/lottie_server.ts";
import { openPhonePage } from "./bench/phone_page.ts";
import { findProcess, treeCpuSeconds } from "./bench/process_cpu.ts";
import { machineLoad, median } from "./bench/stats.ts";
import { PORT_OPTION, portOf, portUsage, readCommandLine, wholeNumber } from "./cli.ts";

const DEFAULT_PORT = 4392;
const USAGE = `npm run bench:lottie -- [options]
  --runs N             fresh pages per player (default 3)
  --seconds N          length of each window (default 5)
${portUsage(DEFAULT_PORT, "where the bench page is served")}`;

/**
 * Parsed while the module loads, so the port, run count and window length below are fixed before
 * main starts the server or the browser.
 */
const { values } = readCommandLine(USAGE, {
  ...PORT_OPTION,
  runs: { type: "string", default: "3" },
  seconds: { type: "string", default: "5" },
});
const PORT = portOf(values.port, DEFAULT_PORT);
const RUNS = wholeNumber("runs", values.runs);
const SECONDS = wholeNumber("seconds", values.seconds);
const THROTTLING = 4;

/**
 * Figures of one page visit. The three shares are fractions that percent() multiplies by 100:
 * lateShare counts frame intervals, while busyShare and scriptShare are parts of the elapsed time.
 * cpuCores can exceed 1 and is NaN when no browser process was found.
 */
interface Run {
  readonly lateShare: number;
  readonly busyShare: number;
  readonly scriptShare: number;
  /** CPU of every browser process and thread (workers, raster, GPU) over the window, in cores. */
  readonly cpuCores: number;
  readonly startMs: number;
  readonly medianInterval: number;
}

/**
 * A name missing from the list counts as 0, so the difference of two missing readings is 0 as
 * well.
 */
function metric(metrics: Array<{ name: string; value: number }>, name: string): number {
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/**
 * Opens a fresh page for one option and takes each counter twice, just before and just after the
 * window. The counters are running totals, so the figures come from the differences.
 */
async function measure(
  browser: Browser,
  browserPid: number | null,
  origin: string,
  option: string,
  refresh: number | null,
): Promise<Run> {
  const { context, page, cdp } = await openPhonePage(browser, THROTTLING);
  // The performance domain must be on before getMetrics can report any counters.
  await cdp.send("Performance.enable");
  const opened = Date.now();
  // An option "x@30" splits into player "x" and rate "30". The number itself is not passed on: the
  // presence of a rate is what adds frames=file to the address. Without an "@", rate is undefined.
  const [player, rate] = option.split("@");
  const frames = rate === undefined ? "" : "&frames=file";
  await page.goto(`${origin}/scripts/bench/lottie_bench.html?player=${player}${frames}`);
  // evaluate waits for a promise, so the start-up time runs from before navigation until
  // benchReady has settled.
  await page.evaluate(() => window.benchReady);
  const startMs = Date.now() - opened;
  // The pause comes after startMs is taken and before the first readings, so work that trails the
  // start-up counts in neither.
  await page.waitForTimeout(1500);
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const cpuBefore = browserPid === null ? 0 : treeCpuSeconds(browserPid);
  const wallBefore = performance.now();
  // The window is given in milliseconds, 5 s becoming 5000. A page without frameIntervals yields
  // an empty list, for which lateShare is 0 because its divisor is kept at 1 or more.
  const intervals = await page.evaluate((ms) => window.frameIntervals?.(ms) ?? [], SECONDS * 1000);
  // CPU seconds over wall seconds: 7.5 CPU seconds used in a 5 s window make 1.5 cores. This uses
  // Node's clock, as the process times are read from here and not from the page.
  const cpuCores =
    browserPid === null
      ? Number.NaN
      : (treeCpuSeconds(browserPid) - cpuBefore) / ((performance.now() - wallBefore) / 1000);
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  await context.close();
  // Elapsed time on the browser's own clock, in seconds like the task and script durations it
  // divides.
  const elapsed = metric(after, "Timestamp") - metric(before, "Timestamp");
  const medianInterval = median(intervals);
  // With a refresh interval of 16.7 ms, a frame is late after about 25 ms. The baseline's interval
  // matters for slow players: one drawing steadily every 33 ms would have a limit of 50 ms by its
  // own median and never look late. The page's own median serves while no baseline is given.
  const limit = 1.5 * (refresh ?? medianInterval);
  return {
    lateShare:
      intervals.filter((interval) => interval > limit).length / Math.max(1, intervals.length),
    busyShare: (metric(after, "TaskDuration") - metric(before, "TaskDuration")) / elapsed,
    scriptShare: (metric(after, "ScriptDuration") - metric(before, "ScriptDuration")) / elapsed,
    cpuCores,
    startMs,
    medianInterval,
  };
}

interface Bytes {
  readonly js: number;
  readonly jsGzip: number;
  readonly other: number;
}

/** The minified JavaScript (and other files) that a player's lottie-web build brings. */
async function bytesOf(player: Player): Promise<Bytes> {
  // Built in memory, with nothing written to disk and the project's Vite configuration left out.
  // The cast drops the watcher that build() can also return, since no watching is asked for.
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      target: "es2022",
      emptyOutDir: false,
      rollupOptions: {
        input: join(ROOT, "node_modules", `${PLAYER_BUILDS[player]}.js`),
        // Keep its exports, or the whole player would be shaken out as unused.
        preserveEntrySignatures: "exports-only",
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns one result or a list of them; both become one flat list of files.
  const files = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  let js = 0;
  let jsGzip = 0;
  let other = 0;
  for (const file of files) {
    if (file.type === "chunk") {
      js += Buffer.byteLength(file.code);
      // Each chunk is compressed by itself and the sizes are added, as for files sent separately.
      jsGzip += gzipSync(file.code).length;
    } else {
      // A string's length counts UTF-16 units, not bytes ("é" is 1 unit but 2 bytes in UTF-8), so
      // text is measured with byteLength. Binary content already has its length in bytes.
      other +=
        typeof file.source === "string" ? Buffer.byteLength(file.source) : file.source.length;
    }
  }
  return { js, jsGzip, other };
}

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  // "@30": drawing only the files' own 30 frames a second, not one per refresh.
  const players = Object.keys(PLAYER_BUILDS) as Player[];
  // "none" must stay first: its first run supplies the refresh interval by which the players after
  // it are judged. Players a and b would give none, a, b, a@30, b@30.
  const options = ["none", ...players, ...players.map((player) => `${player}@30`)];
  const { origin, server } = await startBenchServer(PORT);
  // A marker among the arguments finds this browser's processes for the CPU figure.
  const marker = `--ceu-lottie-bench=${process.pid}`;
  console.log(`start: ${machineLoad()}`);
  const browser = await launchMeasuringBrowser(marker);
  // Must follow the launch, as the marker is found among the arguments of a running process. The
  // process id in the marker keeps two benchmarks running at once apart.
  const browserPid = findProcess(marker);
  const results = new Map<string, Run[]>();
  try {
    // Runs take turns, so that a slow moment of the machine does not fall on one option only.
    let refresh: number | null = null;
    for (let run = 0; run < RUNS; run += 1) {
      for (const option of options) {
        const figures = await measure(
          browser,
          browserPid,
          origin,
          option,
          option === "none" ? null : refresh,
        );
        // Set once, by the first baseline run, and kept for all later rounds, so every player run
        // has the same limit. Baseline runs are passed null and use their own median.
        if (option === "none" && refresh === null) refresh = figures.medianInterval;
        results.set(option, [...(results.get(option) ?? []), figures]);
      }
    }
  } finally {
    // Runs after a failed measurement too, so neither browser nor server is left open; the error
    // then goes on and no table is printed.
    await browser.close();
    await server.close();
  }
  console.log(
    `\n411 × 890 at 2.625, CPU ${THROTTLING}× slower, ${SECONDS} s per run, median of ${RUNS} runs; ` +
      "late = frame interval over 1.5 × the page's refresh interval; main busy = main-thread task time " +
      "per wall time; all CPU = CPU seconds of every browser process per second\n",
  );
  console.log(
    "option       late frames  main busy  script   all CPU   start-up  added JS (min / gzip)  other files",
  );
  for (const option of options) {
    const runs = results.get(option) ?? [];
    const player = option.split("@")[0] ?? option;
    const bytes =
      player in PLAYER_BUILDS ? await bytesOf(player as Player) : { js: 0, jsGzip: 0, other: 0 };
    // Each column has its own median over the runs, so the figures in a row need not come from the
    // same run. The padding widths match the heading printed above and must change with it.
    const row = [
      option.padEnd(12),
      percent(median(runs.map((r) => r.lateShare))).padStart(11),
      percent(median(runs.map((r) => r.busyShare))).padStart(10),
      percent(median(runs.map((r) => r.scriptShare))).padStart(8),
      `${median(runs.map((r) => r.cpuCores)).toFixed(2)} cpu`.padStart(8),
      `${median(runs.map((r) => r.startMs)).toFixed(0)} ms`.padStart(9),
      `${kib(bytes.js)} / ${kib(bytes.jsGzip)}`.padStart(22),
      kib(bytes.other).padStart(12),
    ];
    console.log(row.join("  "));
  }
  // Median over all baseline runs, whereas the lateness limit used the first one alone; the two
  // can differ slightly.
  const refreshMs = median((results.get("none") ?? []).map((r) => r.medianInterval));
  console.log(`\nrefresh interval (baseline median): ${refreshMs.toFixed(2)} ms`);
  console.log(`end: ${machineLoad()}`);
}

void main();
