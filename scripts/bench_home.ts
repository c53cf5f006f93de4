/**
 * The home and city screens of the demo build in Chromium, phone-sized, with
 * DevTools CPU throttling: frames on time against 60 Hz, main-thread share
 * and CPU of every browser process on the full weather screen per condition
 * (alone and with a second page beside it), on the city screen with ten
 * cards (at rest and scrolling), during the screen moves; memory over
 * home ↔ city rounds and a long stay; the city screen of a long list.
 * `npm run bench:home -- --help` lists the options.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { parseArgs } from "node:util";
import { PLACES } from "../simulator/places.ts";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { type ServedBuild, serveBuild } from "./bench/home/builds.ts";
import { SnapshotRun } from "./bench/home/heap_snapshots.ts";
import {
  cityScreen,
  type Growth,
  type LongList,
  longList,
  type Machine,
  roundTrips,
  screenMoves,
  type Window,
  weatherScreen,
  weatherSoak,
  workerGrowth,
} from "./bench/home/measures.ts";
import { CONDITIONS, forceConditions, type ScrollInput } from "./bench/home/screens.ts";
import { frozenShots } from "./bench/home/shots.ts";
import { findProcess } from "./bench/process_cpu.ts";
import { median, spread, table } from "./bench/stats.ts";

const PARTS = ["weather", "beside", "city", "slide", "memory", "soak", "long", "shots"] as const;

const HELP = `npm run bench:home -- [options]
  --against REF        also build git REF (e.g. main) and measure it in the same run, turn about
  --origin URL         measure the app served there (e.g. the dev server) instead of building it
  --js-flags FLAGS     V8 flags for the browser, e.g. --jitless (no compiled code to grow)
  --parts LIST         of ${PARTS.join(",")} (default: all)
  --conditions LIST    of ${Object.keys(CONDITIONS).join(",")} (default: all)
  --runs N             fresh pages per figure (default 5)
  --seconds N          length of each animation window (default 8)
  --throttle LIST      CPU slow-downs for the weather screen (default 4,1)
  --contrast LIST      of no-preference,more: the weather screen as either user sees it
                       (default no-preference)
  --rounds N           home ↔ city rounds for memory (default 200)
  --minutes N          stay on the weather screen for memory (default 10)
  --snapshots LIST     heap snapshots after these rounds (memory) or minutes (soak), e.g. 20,120,220;
                       prints what grew by constructor and what keeps it (files in /tmp/ceu-bench-home-heap)
  --long LIST          stored names for the long list (default 1000,10000)
  --scroll-by INPUT    wheel (the synthesized gesture, paced by the frames) or touch
                       (raw touch events, which cost frames by themselves; default wheel)
  --shots DIR          where the frozen screens go side by side (default /tmp/ceu-bench-home-shots)
  BENCH_HOME_PORT      first port to serve on (default 4361; the ref gets the next)`;

const { values } = parseArgs({
  options: {
    against: { type: "string" },
    origin: { type: "string" },
    "js-flags": { type: "string" },
    parts: { type: "string", default: PARTS.join(",") },
    conditions: { type: "string", default: Object.keys(CONDITIONS).join(",") },
    runs: { type: "string", default: "5" },
    seconds: { type: "string", default: "8" },
    throttle: { type: "string", default: "4,1" },
    contrast: { type: "string", default: "no-preference" },
    rounds: { type: "string", default: "200" },
    minutes: { type: "string", default: "10" },
    snapshots: { type: "string", default: "" },
    long: { type: "string", default: "1000,10000" },
    "scroll-by": { type: "string", default: "wheel" },
    shots: { type: "string", default: "/tmp/ceu-bench-home-shots" },
    help: { type: "boolean", default: false },
  },
});
if (values.help) {
  console.log(HELP);
  process.exit(0);
}
const list = (text: string) => text.split(",").filter(Boolean);
const parts = new Set(list(values.parts));
const conditions = list(values.conditions);
const runs = Number(values.runs);
const seconds = Number(values.seconds);
const throttles = list(values.throttle).map(Number);
const contrasts = list(values.contrast).map((text) => {
  if (text === "no-preference" || text === "more") return text;
  throw new Error(`--contrast: no-preference or more, not ${text}`);
});
const scrollInput = (text: string): ScrollInput => {
  if (text === "wheel" || text === "touch") return text;
  throw new Error(`--scroll-by: wheel or touch, not ${text}`);
};
const scrollBy = scrollInput(values["scroll-by"]);
const port = Number(process.env.BENCH_HOME_PORT ?? 4361);

const pct = (values: readonly number[]) => spread(values, 1, 100);

/**
 * The long list's window opens at rest, just as the first rows' answers fill
 * their cards in (the lookup's pause): its late frames told apart by when.
 */
const EARLY_MS = 500;
const lateSplit = (pages: ReadonlyArray<readonly number[]>) =>
  `${median(pages.map((late) => late.filter((at) => at < EARLY_MS).length))} + ${median(
    pages.map((late) => late.filter((at) => at >= EARLY_MS).length),
  )}`;
const load = () => spawnSync("uptime", { encoding: "utf8" }).stdout.trim();

/** Figures of one variant for one row: many windows. */
type Rows = Map<string, Map<string, Window[]>>;

function note(rows: Rows, row: string, build: string, window: Window): void {
  const byBuild = rows.get(row) ?? new Map<string, Window[]>();
  rows.set(row, byBuild);
  byBuild.set(build, [...(byBuild.get(build) ?? []), window]);
}

function windowTable(title: string, rows: Rows, builds: readonly ServedBuild[]): void {
  console.log(`\n### ${title}\n`);
  const head = [
    "",
    ...builds.flatMap((b) => [`${b.name}: on time %`, "main thread busy %", "CPU cores", "fps"]),
  ];
  const body = [...rows].map(([row, byBuild]) => [
    row,
    ...builds.flatMap((b) => {
      const windows = byBuild.get(b.name) ?? [];
      return [
        pct(windows.map((w) => w.onTime)),
        pct(windows.map((w) => w.busy)),
        spread(
          windows.map((w) => w.cpu),
          2,
        ),
        spread(
          windows.map((w) => w.fps),
          0,
        ),
      ];
    }),
  ]);
  console.log(table(head, body));
}

async function main(): Promise<void> {
  const given = values.origin;
  const builds: ServedBuild[] = [
    given
      ? { name: "served", origin: given, close: async () => {} }
      : await serveBuild("this", null, port),
  ];
  if (values.against) builds.push(await serveBuild(values.against, values.against, port + 1));
  for (const build of builds) await forceConditions(build.origin);
  const marker = `--ceu-home-bench=${process.pid}`;
  const jsFlags = values["js-flags"];
  const browser = await launchMeasuringBrowser(
    marker,
    ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
  );
  const machine: Machine = { browser, browserPid: findProcess(marker) };
  console.log(`start: ${load()}`);
  try {
    if (parts.has("shots")) {
      const written = await frozenShots(browser, builds, conditions, values.shots);
      console.log(
        `\nFrozen weather screens (reduced motion), ${builds.map((b) => b.name).join(" | ")}:`,
      );
      for (const path of written) console.log(`  ${path}`);
    }
    if (parts.has("weather") || parts.has("beside")) {
      const rows: Rows = new Map();
      for (let run = 0; run < runs; run++)
        for (const condition of conditions)
          for (const throttle of throttles)
            for (const contrast of contrasts)
              for (const beside of [false, true]) {
                if (beside ? !parts.has("beside") || throttle === 1 : !parts.has("weather"))
                  continue;
                for (const build of builds) {
                  const row = `${condition} ${throttle}×${contrast === "more" ? " more contrast" : ""}${beside ? " + page beside" : ""}`;
                  note(
                    rows,
                    row,
                    build.name,
                    await weatherScreen(
                      machine,
                      build.origin,
                      condition,
                      throttle,
                      seconds,
                      beside,
                      contrast,
                    ),
                  );
                }
              }
      windowTable(
        `Full weather screen, ${seconds} s windows, median (min–max) of ${runs} fresh pages`,
        rows,
        builds,
      );
      console.log(`\nafter: ${load()}`);
    }
    if (parts.has("city")) {
      const rows: Rows = new Map();
      for (let run = 0; run < runs; run++)
        for (const scrolling of [false, true])
          for (const build of builds)
            note(
              rows,
              `ten cards 4× ${scrolling ? "scrolling" : "at rest"}`,
              build.name,
              await cityScreen(machine, build.origin, 4, seconds, scrolling, scrollBy),
            );
      windowTable(
        `City screen, ${seconds} s windows, median (min–max) of ${runs} fresh pages`,
        rows,
        builds,
      );
      console.log(`\nafter: ${load()}`);
    }
    if (parts.has("slide")) {
      const rows: Rows = new Map();
      for (let run = 0; run < runs; run++)
        for (const build of builds) {
          const moves = await screenMoves(machine, build.origin, 4, 4);
          moves.forEach((move, index) => {
            note(
              rows,
              `4× ${index % 2 === 0 ? "home → cities" : "cities → home"}`,
              build.name,
              move,
            );
          });
        }
      windowTable(
        `Screen moves (tap to the old screen's removal), ${runs} pages × 2 each way`,
        rows,
        builds,
      );
      const gaps = [...rows].map(([row, byBuild]) => [
        row,
        ...builds.map((b) =>
          spread(
            (byBuild.get(b.name) ?? []).map((w) => w.longestGap),
            0,
          ),
        ),
      ]);
      console.log(`\nlongest gap ms\n\n${table(["", ...builds.map((b) => b.name)], gaps)}`);
      console.log(`\nafter: ${load()}`);
    }
    const growthRow = (label: string, unit: string, growths: Growth[]) =>
      growths.map((g, index) => [
        `${builds[index]?.name} ${label}`,
        `${(g.before.heap / 1024).toFixed(0)} → ${(g.after.heap / 1024).toFixed(0)} (${((g.after.heap - g.before.heap) / 1024 / g.over).toFixed(2)} KiB/${unit})`,
        `${g.before.nodes} → ${g.after.nodes}`,
        `${g.before.listeners} → ${g.after.listeners}`,
        workerGrowth(g),
      ]);
    const memoryRows: string[][] = [];
    const snapshotRounds = list(values.snapshots).map(Number);
    const series = (label: string) => {
      const folder = "/tmp/ceu-bench-home-heap";
      mkdirSync(folder, { recursive: true });
      return snapshotRounds.length > 0 ? new SnapshotRun(label, snapshotRounds, folder) : undefined;
    };
    if (parts.has("memory")) {
      const rounds = Number(values.rounds);
      const growths: Growth[] = [];
      for (const build of builds) {
        const snapshots = series(`${build.name}-rounds`);
        growths.push(await roundTrips(machine, build.origin, rounds, snapshots));
        if (snapshots) console.log(snapshots.report());
      }
      memoryRows.push(...growthRow(`${rounds} rounds`, "round", growths));
    }
    if (parts.has("soak")) {
      const minutes = Number(values.minutes);
      const snapshots = builds.map((build) => series(`${build.name}-soak`));
      const growths = await Promise.all(
        builds.map((build, index) => weatherSoak(machine, build.origin, minutes, snapshots[index])),
      );
      for (const taken of snapshots) if (taken) console.log(taken.report());
      memoryRows.push(...growthRow(`${minutes} min on weather`, "min", growths));
    }
    if (memoryRows.length > 0) {
      console.log("\n### Memory after forced collection (1×)\n");
      console.log(
        table(["", "heap KiB", "DOM nodes", "listeners", "worker heaps KiB"], memoryRows),
      );
      console.log(`\nafter: ${load()}`);
    }
    if (parts.has("long")) {
      const names = PLACES.map((place) => place.name);
      const rows: string[][] = [];
      for (const count of list(values.long).map(Number)) {
        // Turn about, so that both builds see the same load on the machine.
        const listsOf = new Map(builds.map((build) => [build.name, [] as LongList[]]));
        for (let run = 0; run < runs; run++)
          for (const build of builds)
            listsOf
              .get(build.name)
              ?.push(await longList(machine, build.origin, 4, count, names, scrollBy));
        for (const build of builds) {
          const lists = listsOf.get(build.name) ?? [];
          rows.push([
            `${build.name} ${count} names 4×`,
            spread(
              lists.map((l) => l.firstRowMs),
              0,
            ),
            String(median(lists.map((l) => l.rows))),
            String(median(lists.map((l) => l.lookups))),
            pct(lists.flatMap((l) => (l.scroll ? [l.scroll.onTime] : []))),
            pct(lists.flatMap((l) => (l.scroll ? [l.scroll.busy] : []))),
            lateSplit(lists.flatMap((l) => (l.scroll ? [l.scroll.lateAt] : []))),
            spread(
              lists.map((l) => l.scrolledRows),
              0,
            ),
          ]);
        }
      }
      console.log("\n### Long list, city screen\n");
      console.log(
        table(
          [
            "",
            "first row ms",
            "rows in DOM",
            "place lookups",
            "scrolling on time %",
            "main thread busy %",
            `late frames, first ${EARLY_MS} ms + after`,
            "rows scrolled",
          ],
          rows,
        ),
      );
      console.log(`\nafter: ${load()}`);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
}

await main();
