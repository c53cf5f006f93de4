/**
 * The home and city screens of the demo build in Chromium, phone-sized, with
 * DevTools CPU throttling: frames on time against 60 Hz, main-thread share
 * and CPU of every browser process on the full weather screen per condition
 * (alone and with a second page beside it), on the city screen with ten
 * cards (at rest and scrolling), during the screen moves; memory over
 * home ↔ city rounds and a long stay; the city screen of a long list.
 * `npm run bench:home -- --help` lists the options.
 */
import { mkdirSync } from "node:fs";
import { PLACES } from "../simulator/places.ts";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { type ServedBuild, serveBuild } from "./bench/builds.ts";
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
import {
  CONDITIONS,
  type Contrast,
  forceConditions,
  type ScrollInput,
} from "./bench/home/screens.ts";
import { frozenShots } from "./bench/home/shots.ts";
import { findProcess } from "./bench/process_cpu.ts";
import { machineLoad, median, spread, table } from "./bench/stats.ts";
import {
  badOption,
  listOf,
  PORT_OPTION,
  portOf,
  portUsage,
  readCommandLine,
  wholeNumber,
} from "./cli.ts";

const PARTS = ["weather", "beside", "city", "slide", "memory", "soak", "long", "shots"] as const;
type Part = (typeof PARTS)[number];
const DEFAULT_PORT = 4361;

const USAGE = `npm run bench:home -- [options]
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
                       prints what grew by constructor and what keeps it
  --heap-dir DIR       where the snapshots are written (default /tmp/ceu-bench-home-heap)
  --long LIST          stored names for the long list (default 1000,10000)
  --scroll-by INPUT    wheel (the synthesized gesture, paced by the frames) or touch
                       (raw touch events, which cost frames by themselves; default wheel)
  --shots DIR          where the frozen screens go side by side (default /tmp/ceu-bench-home-shots)
${portUsage(DEFAULT_PORT, "where this tree's build is served; --against's gets the next")}`;

/** What one run measures, read from the command line. */
interface Settings {
  readonly against: string | undefined;
  readonly origin: string | undefined;
  readonly jsFlags: string | undefined;
  readonly parts: ReadonlySet<Part>;
  readonly conditions: readonly string[];
  readonly runs: number;
  readonly seconds: number;
  readonly throttles: readonly number[];
  readonly contrasts: readonly Contrast[];
  readonly rounds: number;
  readonly minutes: number;
  readonly snapshots: readonly number[];
  readonly heapDir: string;
  readonly long: readonly number[];
  readonly scrollBy: ScrollInput;
  readonly shots: string;
  readonly port: number;
}

function readSettings(): Settings {
  const { values } = readCommandLine(USAGE, {
    ...PORT_OPTION,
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
    "heap-dir": { type: "string", default: "/tmp/ceu-bench-home-heap" },
    long: { type: "string", default: "1000,10000" },
    "scroll-by": { type: "string", default: "wheel" },
    shots: { type: "string", default: "/tmp/ceu-bench-home-shots" },
  });
  const parts = listOf(values.parts);
  const unknownPart = parts.find((part) => !(PARTS as readonly string[]).includes(part));
  if (unknownPart) badOption(`--parts: ${PARTS.join(", ")}, not ${unknownPart}`);
  const conditions = listOf(values.conditions);
  const unknownCondition = conditions.find((condition) => !(condition in CONDITIONS));
  if (unknownCondition) badOption(`--conditions: no city for ${unknownCondition}`);
  const scrollBy = values["scroll-by"];
  if (scrollBy !== "wheel" && scrollBy !== "touch")
    badOption(`--scroll-by: wheel or touch, not ${scrollBy}`);
  const contrasts = listOf(values.contrast);
  const unknownContrast = contrasts.find(
    (contrast) => contrast !== "no-preference" && contrast !== "more",
  );
  if (unknownContrast) badOption(`--contrast: no-preference or more, not ${unknownContrast}`);
  const numbers = (name: string, text: string, min = 1) =>
    listOf(text).map((n) => wholeNumber(name, n, min));
  return {
    against: values.against,
    origin: values.origin,
    jsFlags: values["js-flags"],
    parts: new Set(parts as Part[]),
    conditions,
    runs: wholeNumber("runs", values.runs),
    seconds: wholeNumber("seconds", values.seconds),
    throttles: numbers("throttle", values.throttle),
    contrasts: contrasts as Contrast[],
    rounds: wholeNumber("rounds", values.rounds),
    minutes: wholeNumber("minutes", values.minutes),
    snapshots: numbers("snapshots", values.snapshots, 0),
    heapDir: values["heap-dir"],
    long: numbers("long", values.long),
    scrollBy,
    shots: values.shots,
    port: portOf(values.port, DEFAULT_PORT),
  };
}

/** What every part measures with: the settings, the builds, and the browser. */
interface Bench {
  readonly settings: Settings;
  readonly builds: readonly ServedBuild[];
  readonly machine: Machine;
}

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

async function frozenScreens({ settings, builds, machine }: Bench): Promise<void> {
  const written = await frozenShots(machine.browser, builds, settings.conditions, settings.shots);
  console.log(
    `\nFrozen weather screens (reduced motion), ${builds.map((b) => b.name).join(" | ")}:`,
  );
  for (const path of written) console.log(`  ${path}`);
}

/** The full weather screen per condition, throttle and contrast, alone and with a page beside it. */
async function weatherScreens({ settings, builds, machine }: Bench): Promise<void> {
  const { parts, runs, seconds } = settings;
  const rows: Rows = new Map();
  for (let run = 0; run < runs; run++)
    for (const condition of settings.conditions)
      for (const throttle of settings.throttles)
        for (const contrast of settings.contrasts)
          for (const beside of [false, true]) {
            if (beside ? !parts.has("beside") || throttle === 1 : !parts.has("weather")) continue;
            for (const build of builds) {
              const more = contrast === "more" ? " more contrast" : "";
              const row = `${condition} ${throttle}×${more}${beside ? " + page beside" : ""}`;
              const window = await weatherScreen(
                machine,
                build.origin,
                condition,
                throttle,
                seconds,
                beside,
                contrast,
              );
              note(rows, row, build.name, window);
            }
          }
  windowTable(
    `Full weather screen, ${seconds} s windows, median (min–max) of ${runs} fresh pages`,
    rows,
    builds,
  );
}

async function tenCards({ settings, builds, machine }: Bench): Promise<void> {
  const { runs, seconds, scrollBy } = settings;
  const rows: Rows = new Map();
  for (let run = 0; run < runs; run++)
    for (const scrolling of [false, true])
      for (const build of builds) {
        const window = await cityScreen(machine, build.origin, 4, seconds, scrolling, scrollBy);
        note(rows, `ten cards 4× ${scrolling ? "scrolling" : "at rest"}`, build.name, window);
      }
  windowTable(
    `City screen, ${seconds} s windows, median (min–max) of ${runs} fresh pages`,
    rows,
    builds,
  );
}

async function moves({ settings, builds, machine }: Bench): Promise<void> {
  const rows: Rows = new Map();
  for (let run = 0; run < settings.runs; run++)
    for (const build of builds) {
      const windows = await screenMoves(machine, build.origin, 4, 4);
      windows.forEach((move, index) => {
        const row = `4× ${index % 2 === 0 ? "home → cities" : "cities → home"}`;
        note(rows, row, build.name, move);
      });
    }
  windowTable(
    `Screen moves (tap to the old screen's removal), ${settings.runs} pages × 2 each way`,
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
}

/** Home ↔ city rounds and a long stay on the weather screen, with heap snapshots if asked. */
async function memory({ settings, builds, machine }: Bench): Promise<void> {
  const growthRow = (label: string, unit: string, growths: readonly Growth[]) =>
    growths.map((g, index) => [
      `${builds[index]?.name} ${label}`,
      `${(g.before.heap / 1024).toFixed(0)} → ${(g.after.heap / 1024).toFixed(0)} (${((g.after.heap - g.before.heap) / 1024 / g.over).toFixed(2)} KiB/${unit})`,
      `${g.before.nodes} → ${g.after.nodes}`,
      `${g.before.listeners} → ${g.after.listeners}`,
      workerGrowth(g),
    ]);
  const series = (label: string) => {
    if (settings.snapshots.length === 0) return undefined;
    mkdirSync(settings.heapDir, { recursive: true });
    return new SnapshotRun(label, settings.snapshots, settings.heapDir);
  };
  const rows: string[][] = [];
  if (settings.parts.has("memory")) {
    const growths: Growth[] = [];
    for (const build of builds) {
      const snapshots = series(`${build.name}-rounds`);
      growths.push(await roundTrips(machine, build.origin, settings.rounds, snapshots));
      if (snapshots) console.log(snapshots.report());
    }
    rows.push(...growthRow(`${settings.rounds} rounds`, "round", growths));
  }
  if (settings.parts.has("soak")) {
    const snapshots = builds.map((build) => series(`${build.name}-soak`));
    const growths = await Promise.all(
      builds.map((build, index) =>
        weatherSoak(machine, build.origin, settings.minutes, snapshots[index]),
      ),
    );
    for (const taken of snapshots) if (taken) console.log(taken.report());
    rows.push(...growthRow(`${settings.minutes} min on weather`, "min", growths));
  }
  console.log("\n### Memory after forced collection (1×)\n");
  console.log(table(["", "heap KiB", "DOM nodes", "listeners", "worker heaps KiB"], rows));
}

async function longLists({ settings, builds, machine }: Bench): Promise<void> {
  const names = PLACES.map((place) => place.name);
  const rows: string[][] = [];
  for (const count of settings.long) {
    // Turn about, so that both builds see the same load on the machine.
    const listsOf = new Map(builds.map((build) => [build.name, [] as LongList[]]));
    for (let run = 0; run < settings.runs; run++)
      for (const build of builds) {
        const list = await longList(machine, build.origin, 4, count, names, settings.scrollBy);
        listsOf.get(build.name)?.push(list);
      }
    for (const build of builds) {
      const lists = listsOf.get(build.name) ?? [];
      const scrolls = lists.flatMap((l) => (l.scroll ? [l.scroll] : []));
      rows.push([
        `${build.name} ${count} names 4×`,
        spread(
          lists.map((l) => l.firstRowMs),
          0,
        ),
        String(median(lists.map((l) => l.rows))),
        String(median(lists.map((l) => l.lookups))),
        pct(scrolls.map((w) => w.onTime)),
        pct(scrolls.map((w) => w.busy)),
        lateSplit(scrolls.map((w) => w.lateAt)),
        spread(
          lists.map((l) => l.scrolledRows),
          0,
        ),
      ]);
    }
  }
  console.log("\n### Long list, city screen\n");
  const head = [
    "",
    "first row ms",
    "rows in DOM",
    "place lookups",
    "scrolling on time %",
    "main thread busy %",
    `late frames, first ${EARLY_MS} ms + after`,
    "rows scrolled",
  ];
  console.log(table(head, rows));
}

/** The parts in the order they run, each printing its own table and the load after it. */
const STEPS: ReadonlyArray<{
  readonly runs: (parts: ReadonlySet<Part>) => boolean;
  readonly step: (bench: Bench) => Promise<void>;
}> = [
  { runs: (parts) => parts.has("shots"), step: frozenScreens },
  { runs: (parts) => parts.has("weather") || parts.has("beside"), step: weatherScreens },
  { runs: (parts) => parts.has("city"), step: tenCards },
  { runs: (parts) => parts.has("slide"), step: moves },
  { runs: (parts) => parts.has("memory") || parts.has("soak"), step: memory },
  { runs: (parts) => parts.has("long"), step: longLists },
];

/** This tree's demo build (or the app at --origin), and --against's beside it. */
async function serveBuilds(settings: Settings): Promise<ServedBuild[]> {
  const builds: ServedBuild[] = [
    settings.origin
      ? { name: "served", origin: settings.origin, close: async () => {} }
      : await serveBuild("this", null, settings.port),
  ];
  if (settings.against)
    builds.push(await serveBuild(settings.against, settings.against, settings.port + 1));
  for (const build of builds) await forceConditions(build.origin);
  return builds;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const builds = await serveBuilds(settings);
  // A marker among the arguments finds this browser's processes for the CPU figure.
  const marker = `--ceu-home-bench=${process.pid}`;
  const browser = await launchMeasuringBrowser(
    marker,
    ...(settings.jsFlags ? [`--js-flags=${settings.jsFlags}`] : []),
  );
  const bench: Bench = { settings, builds, machine: { browser, browserPid: findProcess(marker) } };
  console.log(`start: ${machineLoad()}`);
  try {
    for (const { runs, step } of STEPS) {
      if (!runs(settings.parts)) continue;
      await step(bench);
      console.log(`\nafter: ${machineLoad()}`);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
}

await main();
