import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { seedStoredCities } from "./support/app.ts";
import { servedDemoBuild } from "./support/demo_build.ts";
import { cityScreen, homeScreen } from "./support/screens.ts";
import { WorkerHeaps } from "./support/worker_heaps.ts";

/*
 * Screens come and go (home → city screen → home, by the back arrow and by the
 * system back gesture) without leaving anything behind: after a warm-up round,
 * the counts of live things equal those of the warm-up and the heap after a
 * forced collection grows by no more than a small margin.
 */

// Places no other end-to-end file puts a fault on, so nothing else changes their sky.
const SHOWN = { name: "Curitiba", region: "Paraná, BR" };
const CITIES = [SHOWN.name, "Rio Branco"];
const ROUNDS = 8;
/**
 * Heap growth allowed over eight rounds. Measured after a forced collection:
 * +0.5 to 0.7 MiB on the dev server and +0.4 MiB on the demo build (a slow
 * drift of about 30 KiB a round), against +4.6 MiB when the players are not
 * destroyed; 1.5 MiB sits between the two.
 */
const HEAP_MARGIN_BYTES = 1.5 * 1024 * 1024;

/**
 * Counts every requestAnimationFrame call the page makes, beside a frame
 * counter of its own that is left out of the count, so that calls per frame
 * tell how many animation loops are running.
 */
function countAnimationFrames(): void {
  const original = window.requestAnimationFrame.bind(window);
  const counts = { calls: 0, frames: 0 };
  (window as unknown as { __frameCounts: typeof counts }).__frameCounts = counts;
  window.requestAnimationFrame = (callback) => {
    counts.calls += 1;
    return original(callback);
  };
  const tick = () => {
    counts.frames += 1;
    original(tick);
  };
  original(tick);
}

/** Animation loops running now: the page's rAF calls per frame over sixty frames. */
async function loopsPerFrame(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const counts = (window as unknown as { __frameCounts: { calls: number; frames: number } })
      .__frameCounts;
    const start = { ...counts };
    // Counted in frames, not time: a slow machine gives fewer frames, never fewer per loop.
    // Polled by timer, since a frame callback of the test's own would count as a loop.
    while (counts.frames - start.frames < 60) {
      await new Promise((done) => setTimeout(done, 20));
    }
    const frames = counts.frames - start.frames;
    return Math.round((counts.calls - start.calls) / Math.max(frames, 1));
  });
}

/**
 * The condition animations the page still shows: the page imports the very
 * module instance the app loaded (same address on the dev server) and asks it,
 * so no hook is needed in the app.
 */
async function liveLottieAnimations(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const host = "/src/animations/lottie/lottie_host.ts";
    const module = (await import(/* @vite-ignore */ host)) as { liveAnimations(): number };
    return module.liveAnimations();
  });
}

/** The skies still drawing (their loops run in the sky worker), asked the same way. */
async function liveSkies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const host = "/src/animations/sky/sky_host.ts";
    const module = (await import(/* @vite-ignore */ host)) as { liveSkies(): number };
    return module.liveSkies();
  });
}

interface Snapshot {
  readonly nodes: number;
  readonly elements: number;
  readonly listeners: number;
  readonly documents: number;
  readonly canvases: number;
  readonly playerPictures: number;
  readonly lottieAnimations: number;
  readonly skies: number;
  readonly loops: number;
  readonly heap: number;
  /** lottie-web's records of animations set up, still held in the animation worker. */
  readonly lottieRecords: number;
}

/** The records lottie-web keeps per animation it sets up ("processId_N"), counted in a heap snapshot. */
async function lottieRecords(workers: WorkerHeaps): Promise<number> {
  const { strings } = JSON.parse(await workers.snapshot("animations")) as { strings: string[] };
  // The files it plays are held there: this is that worker's heap, and the count means something.
  expect(strings.some((text) => text.startsWith("/assets/animations/"))).toBe(true);
  return strings.filter((text) => /^processId_\d+$/.test(text)).length;
}

/** The counts of a snapshot named in `keys`, so that two snapshots compare on those alone. */
function only(snapshot: Snapshot, keys: readonly (keyof Snapshot)[]): Partial<Snapshot> {
  return Object.fromEntries(keys.map((key) => [key, snapshot[key]]));
}

/** `lottie`: whether the animations' module can be asked (the dev server's modules only). */
async function snapshot(
  page: Page,
  cdp: CDPSession,
  workers: WorkerHeaps,
  lottie: boolean,
): Promise<Snapshot> {
  const loops = await loopsPerFrame(page);
  const lottieAnimations = lottie ? await liveLottieAnimations(page) : Number.NaN;
  const skies = lottie ? await liveSkies(page) : Number.NaN;
  // Twice: a first pass can leave garbage that only a second one frees (weak maps, finalizers).
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const inDocument = await page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    canvases: document.querySelectorAll("canvas").length,
    playerPictures: document.querySelectorAll(".lottie-player > *").length,
  }));
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
    ...inDocument,
    lottieAnimations,
    skies,
    loops,
    heap: usedSize,
    lottieRecords: await lottieRecords(workers),
  };
}

/** The home screen settled: the one screen left, the full weather of the shown city. */
async function expectHomeSettled(page: Page): Promise<void> {
  await expect(page.locator(".screen")).toHaveCount(1);
  const shown = homeScreen(page);
  await expect(shown.getByText(SHOWN.name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(shown.getByText(SHOWN.region, { exact: true })).toBeVisible();
  await expect(shown.getByText(/^-?\d+°$/)).toBeVisible();
  await expect(shown.getByText("Nascer do Sol", { exact: true })).toBeAttached();
  await expect(shown.locator(".lottie-player[data-drawn]").first()).toBeAttached();
}

/** The city screen settled: the one screen left, a weather card for each stored city. */
async function expectCityScreenSettled(page: Page): Promise<void> {
  await expect(page.locator(".screen")).toHaveCount(1);
  const screen = cityScreen(page);
  await expect(screen).toBeVisible();
  for (const city of CITIES) {
    await expect(screen.getByRole("button", { name: new RegExp(city) })).toBeVisible({
      timeout: 20_000,
    });
  }
}

/** One round: to the city screen and back home, by the arrow or by the system gesture. */
async function round(page: Page, back: "arrow" | "gesture"): Promise<void> {
  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expectCityScreenSettled(page);
  if (back === "arrow") await page.getByRole("button", { name: "Voltar" }).click();
  else await page.goBack();
  await expectHomeSettled(page);
}

/** Warm-up, then ROUNDS rounds: the snapshot after the warm-up and after the last round. */
async function comeAndGo(
  page: Page,
  { origin = "", lottie = true }: { origin?: string; lottie?: boolean } = {},
): Promise<{ before: Snapshot; after: Snapshot }> {
  await page.addInitScript(countAnimationFrames);
  await seedStoredCities(page, CITIES);
  const cdp = await page.context().newCDPSession(page);
  const workers = await WorkerHeaps.follow(cdp);
  await page.goto(`${origin}/`);
  await expectHomeSettled(page);
  // The first press of the plus button hands home over to the chosen city:
  // choosing the shown one by its card keeps the weather on every later return.
  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expectCityScreenSettled(page);
  await cityScreen(page)
    .getByRole("button", { name: new RegExp(SHOWN.name) })
    .click();
  await expectHomeSettled(page);
  // Warm-up: both ways back once, so lazy code, sprite caches and fonts are in place.
  await round(page, "arrow");
  await round(page, "gesture");
  const before = await snapshot(page, cdp, workers, lottie);
  for (let index = 0; index < ROUNDS; index += 1) {
    await round(page, index % 2 === 0 ? "arrow" : "gesture");
  }
  const after = await snapshot(page, cdp, workers, lottie);
  const description = `before ${JSON.stringify(before)}; after ${JSON.stringify(after)}`;
  test.info().annotations.push({ type: "measured", description });
  console.log(description);
  return { before, after };
}

test.describe("screens that come and go", () => {
  test.describe.configure({ timeout: 240_000 });

  test("leave no elements, canvases, players or animation loops behind", async ({ page }) => {
    const { before, after } = await comeAndGo(page);
    // Something is really measured: the home screen runs its sky and its players.
    expect(before.canvases).toBeGreaterThan(0);
    expect(before.playerPictures).toBeGreaterThan(0);
    expect(before.lottieAnimations).toBeGreaterThan(0);
    // The skies and animations loop in their workers; the page's own loops (none) are counted too.
    expect(before.skies).toBeGreaterThan(0);
    const kept = [
      "elements",
      "documents",
      "canvases",
      "playerPictures",
      "lottieAnimations",
      "skies",
      "loops",
      "lottieRecords",
    ] as const;
    expect(only(after, kept)).toEqual(only(before, kept));
    expect(after.heap - before.heap).toBeLessThan(HEAP_MARGIN_BYTES);
  });
});

/*
 * Detached nodes and listeners are counted on the demo build: React's
 * development build keeps about 135 nodes and 3.5 listeners of every screen
 * that goes (measured: 635 → 1715 nodes over eight rounds on the dev server,
 * 248 → 248 on the build), which would hide a leak of the app's own.
 */
test.describe("screens that come and go in the demo build", () => {
  test.describe.configure({ timeout: 240_000 });
  const built = servedDemoBuild("leaks");

  test("leave no detached nodes, listeners, canvases, loops or heap behind", async ({ page }) => {
    const { before, after } = await comeAndGo(page, { origin: built.origin, lottie: false });
    expect(before.canvases).toBeGreaterThan(0);
    const kept = [
      "nodes",
      "listeners",
      "elements",
      "canvases",
      "playerPictures",
      "loops",
      "lottieRecords",
    ] as const;
    expect(only(after, kept)).toEqual(only(before, kept));
    expect(after.heap - before.heap).toBeLessThan(HEAP_MARGIN_BYTES);
  });
});
