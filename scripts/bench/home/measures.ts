import type { Browser, CDPSession, Page } from "@playwright/test";
import { type WorkerHeap, WorkerHeaps } from "../../../e2e/support/worker_heaps.ts";
import { treeCpuSeconds } from "../process_cpu.ts";
import { judgeFrames } from "./frames.ts";
import type { SnapshotRun } from "./heap_snapshots.ts";
import {
  CONDITIONS,
  type Contrast,
  chooseOnCityScreen,
  cityScreenSettled,
  homeSettled,
  listScrollTop,
  openApp,
  type ScrollInput,
  scrollStroke,
  startFrames,
  stopFrames,
  TEN_CITIES,
  tapBack,
  tapPlus,
  taskSeconds,
} from "./screens.ts";

export interface Machine {
  readonly browser: Browser;
  /** The browser's process, for the CPU of all its processes (null: not found). */
  readonly browserPid: number | null;
}

/** One window of animation: frames on time, main-thread share, CPU cores of every browser process. */
export interface Window {
  readonly onTime: number;
  readonly fps: number;
  readonly longestGap: number;
  readonly lateAt: readonly number[];
  readonly busy: number;
  readonly cpu: number;
}

/** Lets a screen that has just settled finish its start-up work before a window opens. */
const SETTLE_MS = 1500;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Frames, main-thread time and CPU over `ms` while `during` runs (or the page rests). */
async function measureWindow(
  machine: Machine,
  page: Page,
  cdp: CDPSession,
  ms: number,
  during: (until: number) => Promise<void> = async () => pause(ms),
): Promise<Window> {
  const before = await taskSeconds(cdp);
  const cpuBefore = machine.browserPid === null ? 0 : treeCpuSeconds(machine.browserPid);
  const wallBefore = performance.now();
  await startFrames(page);
  await during(Date.now() + ms);
  const stamps = await stopFrames(page);
  const wall = (performance.now() - wallBefore) / 1000;
  const cpu =
    machine.browserPid === null
      ? Number.NaN
      : (treeCpuSeconds(machine.browserPid) - cpuBefore) / wall;
  const after = await taskSeconds(cdp);
  return {
    ...judgeFrames(stamps),
    busy: (after.task - before.task) / Math.max(1e-3, after.at - before.at),
    cpu,
  };
}

/**
 * The full weather screen of the condition's city; with `beside`, a second
 * throttled page shows the same screen at the same time; with `contrast`
 * "more", as the user who asks for more contrast sees it.
 */
export async function weatherScreen(
  machine: Machine,
  origin: string,
  condition: string,
  throttle: number,
  seconds: number,
  beside = false,
  contrast: Contrast = "no-preference",
): Promise<Window> {
  const city = CONDITIONS[condition];
  if (!city) throw new Error(`no city for ${condition}`);
  const other = beside ? await openApp(machine.browser, origin, throttle, [city], contrast) : null;
  const phone = await openApp(machine.browser, origin, throttle, [city], contrast);
  try {
    if (other) await homeSettled(other.page, city);
    await homeSettled(phone.page, city);
    await pause(SETTLE_MS);
    return await measureWindow(machine, phone.page, phone.cdp, seconds * 1000);
  } finally {
    await phone.context.close();
    await other?.context.close();
  }
}

/** Opens the city screen with the ten cities' cards, from a home screen showing the first. */
async function openTenCards(machine: Machine, origin: string, throttle: number) {
  const phone = await openApp(machine.browser, origin, throttle, TEN_CITIES);
  await homeSettled(phone.page, TEN_CITIES[0] ?? "");
  await tapPlus(phone.page);
  await cityScreenSettled(phone.page, TEN_CITIES);
  await pause(SETTLE_MS);
  return phone;
}

/** The city screen with ten cards, at rest or while a finger scrolls the list up and down. */
export async function cityScreen(
  machine: Machine,
  origin: string,
  throttle: number,
  seconds: number,
  scrolling: boolean,
  input: ScrollInput,
): Promise<Window> {
  const phone = await openTenCards(machine, origin, throttle);
  try {
    const scroll = async (until: number): Promise<void> => {
      let down = true;
      let travelled = 0;
      while (Date.now() < until) {
        const before = await listScrollTop(phone.page);
        await scrollStroke(phone.cdp, input, 205, down ? 700 : 300, down ? -400 : 400, 1200);
        travelled += Math.abs((await listScrollTop(phone.page)) - before);
        down = !down;
      }
      if (travelled === 0) throw new Error("the finger did not move the list");
    };
    return await measureWindow(
      machine,
      phone.page,
      phone.cdp,
      seconds * 1000,
      scrolling ? scroll : undefined,
    );
  } finally {
    await phone.context.close();
  }
}

/** Screen moves both ways (home → city screen → home), each from the tap to the old screen's removal. */
export async function screenMoves(
  machine: Machine,
  origin: string,
  throttle: number,
  moves: number,
): Promise<Window[]> {
  const city = CONDITIONS["11d"] ?? "";
  const phone = await openApp(machine.browser, origin, throttle, [city]);
  const windows: Window[] = [];
  const oneScreen = () =>
    phone.page.waitForFunction(() => document.querySelectorAll(".screen").length === 1, null, {
      polling: "raf",
      timeout: 30_000,
    });
  try {
    await homeSettled(phone.page, city);
    await chooseOnCityScreen(phone.page, [city], city);
    for (let move = 0; move < moves; move++) {
      const toCityScreen = move % 2 === 0;
      await pause(SETTLE_MS);
      windows.push(
        await measureWindow(machine, phone.page, phone.cdp, 0, async () => {
          await (toCityScreen ? tapPlus(phone.page) : tapBack(phone.page));
          await phone.page.locator(".screen").nth(1).waitFor({ state: "attached" });
          await oneScreen();
        }),
      );
      if (toCityScreen) await cityScreenSettled(phone.page, [city]);
      else await homeSettled(phone.page, city);
    }
    return windows;
  } finally {
    await phone.context.close();
  }
}

interface Counters {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
  /** The page's workers' own heaps, which `heap` leaves out. */
  readonly workers: readonly WorkerHeap[];
}

async function counters(cdp: CDPSession, workers: WorkerHeaps): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return {
    heap: usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    workers: await workers.heaps(),
  };
}

export interface Growth {
  readonly before: Counters;
  readonly after: Counters;
  /** Rounds or minutes the growth is spread over. */
  readonly over: number;
}

/**
 * Home ↔ city screen rounds (plus, then back), after two warm-up rounds;
 * `snapshots` is told after each round (0: after the warm-up).
 */
export async function roundTrips(
  machine: Machine,
  origin: string,
  rounds: number,
  snapshots?: SnapshotRun,
): Promise<Growth> {
  const cities = [CONDITIONS["11d"] ?? "", "Curitiba"];
  const phone = await openApp(machine.browser, origin, 1, cities);
  const workers = await WorkerHeaps.follow(phone.cdp);
  try {
    await homeSettled(phone.page, cities[0] ?? "");
    await chooseOnCityScreen(phone.page, cities, cities[0] ?? "");
    const round = async () => {
      await tapPlus(phone.page);
      await cityScreenSettled(phone.page, cities);
      await tapBack(phone.page);
      await homeSettled(phone.page, cities[0] ?? "");
    };
    await round();
    await round();
    const before = await counters(phone.cdp, workers);
    await snapshots?.after(0, phone.cdp, workers);
    for (let index = 1; index <= rounds; index++) {
      await round();
      await snapshots?.after(index, phone.cdp, workers);
    }
    return { before, after: await counters(phone.cdp, workers), over: rounds };
  } finally {
    await phone.context.close();
  }
}

/** The storm's weather screen left running for `minutes`; `snapshots` is told after each minute. */
export async function weatherSoak(
  machine: Machine,
  origin: string,
  minutes: number,
  snapshots?: SnapshotRun,
): Promise<Growth> {
  const city = CONDITIONS["11d"] ?? "";
  const phone = await openApp(machine.browser, origin, 1, [city]);
  const workers = await WorkerHeaps.follow(phone.cdp);
  try {
    await homeSettled(phone.page, city);
    await pause(SETTLE_MS * 2);
    const before = await counters(phone.cdp, workers);
    await snapshots?.after(0, phone.cdp, workers);
    for (let minute = 1; minute <= minutes; minute++) {
      await pause(60_000);
      await snapshots?.after(minute, phone.cdp, workers);
    }
    return { before, after: await counters(phone.cdp, workers), over: minutes };
  } finally {
    await phone.context.close();
  }
}

export interface LongList {
  /** From the tap on plus to the first card row on screen, in ms (NaN: not within the time allowed). */
  readonly firstRowMs: number;
  /** Rows in the document then. */
  readonly rows: number;
  /** Place lookups the city screen made until 2 s after its first row. */
  readonly lookups: number;
  /** Frames on time over 4 s of scrolling after. */
  readonly scroll: Window | null;
  /** Rows the list moved by over those 4 s. */
  readonly scrolledRows: number;
}

/** A card row and its gap, for telling how far the list went. */
const ROW_PITCH = 122;

/** The city screen of `count` stored names (the simulator's places over and over). */
export async function longList(
  machine: Machine,
  origin: string,
  throttle: number,
  count: number,
  names: readonly string[],
  input: ScrollInput,
): Promise<LongList> {
  const cities = Array.from({ length: count }, (_, index) => names[index % names.length] ?? "");
  const phone = await openApp(machine.browser, origin, throttle, cities);
  const page = phone.page;
  try {
    await homeSettled(page, cities[0] ?? "", 120_000);
    type Logged = { seq: number; endpoint: string };
    const log = async (since: number): Promise<Logged[]> =>
      (
        (await (await fetch(`${origin}/__sim/requests?since=${since}`)).json()) as {
          requests: Logged[];
        }
      ).requests;
    const lastSeq = (await log(0)).at(-1)?.seq ?? 0;
    const started = Date.now();
    await tapPlus(page);
    const seen = await page
      .waitForFunction(
        () => {
          const row = document.querySelector('main[aria-label="Suas cidades"] .locations__row');
          if (!row) return false;
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight;
        },
        null,
        { polling: "raf", timeout: 180_000 },
      )
      .then(
        () => true,
        () => false,
      );
    const firstRowMs = seen ? Date.now() - started : Number.NaN;
    const rows = await page.evaluate(() => document.querySelectorAll(".locations__row").length);
    await pause(2000);
    // At most the log's length (2000): more than that says "all of them" anyway.
    const lookups = (await log(lastSeq)).filter((entry) => entry.endpoint === "geo").length;
    const from = await listScrollTop(page);
    const scroll = seen
      ? await measureWindow(machine, page, phone.cdp, 4000, async (until) => {
          while (Date.now() < until) await scrollStroke(phone.cdp, input, 205, 800, -500, 1500);
        })
      : null;
    const scrolledRows = ((await listScrollTop(page)) - from) / ROW_PITCH;
    if (scroll && scrolledRows <= 0) throw new Error("the finger did not move the list");
    return { firstRowMs, rows, lookups, scroll, scrolledRows };
  } finally {
    await phone.context.close();
  }
}

/** "sky 553 → 560, animations 1559 → 1570": each worker's heap in KiB, before → after. */
export function workerGrowth(growth: {
  readonly before: { readonly workers: readonly WorkerHeap[] };
  readonly after: { readonly workers: readonly WorkerHeap[] };
}): string {
  const kib = (bytes: number | undefined) =>
    bytes === undefined ? "–" : (bytes / 1024).toFixed(0);
  const names = new Set([...growth.before.workers, ...growth.after.workers].map((w) => w.name));
  const used = (heaps: readonly WorkerHeap[], name: string) =>
    heaps.find((heap) => heap.name === name)?.used;
  return [...names]
    .map(
      (name) =>
        `${name} ${kib(used(growth.before.workers, name))} → ${kib(used(growth.after.workers, name))}`,
    )
    .join(", ");
}
