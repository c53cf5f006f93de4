/**
 * Start-up of the demo build on a phone-sized page, with and without 4× CPU
 * throttling, over cold loads (a fresh browser context each): first
 * contentful paint, the home screen's first face (the no-city text on a first
 * run, the skeleton with a stored city), the full weather screen of a stored
 * city (and the part of it that is the app's own, without the lookup's
 * designed pause), the JS/CSS bytes sent and the long tasks until then, and
 * the gzip JS of the page and its workers: asked for before the full weather
 * screen, and in all until its condition animation is drawn.
 * `npm run measure:startup -- --help` lists the options.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { STORED_CITIES_KEY } from "../e2e/support/app.ts";
import { LOOKUP_PAUSE_MS } from "../src/services/current_data_api.ts";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { serveBuild } from "./bench/builds.ts";
import { openPhonePage } from "./bench/phone_page.ts";
import { machineLoad, median, table } from "./bench/stats.ts";
import { PORT_OPTION, portOf, portUsage, readCommandLine, wholeNumber } from "./cli.ts";

const DEFAULT_PORT = 4193;
const USAGE = `npm run measure:startup -- [options]
  --runs N             cold loads per row (default 5)
${portUsage(DEFAULT_PORT, "where the demo build is served")}`;

const { values } = readCommandLine(USAGE, {
  ...PORT_OPTION,
  runs: { type: "string", default: "5" },
});
const PORT = portOf(values.port, DEFAULT_PORT);
const RUNS = wholeNumber("runs", values.runs);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const STORED_CITY = "Curitiba";
/** The start of the no-city text (its emoji carry variation selectors). */
const NO_CITY_START = "Nenhuma cidade encontrada.";

interface Load {
  readonly fcp: number;
  readonly face: number;
  readonly weather: number | null;
  readonly scriptBytes: number;
  readonly styleBytes: number;
  readonly scriptGzip: number;
  readonly styleGzip: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly longestTaskMs: number;
  /** Gzip JS of the page and its workers asked for before the full weather screen showed. */
  readonly allScriptGzipBefore: number;
  /** The same until the screen's condition animation was drawn as well. */
  readonly allScriptGzipAnimated: number;
}

/**
 * Runs in the page before the app: keeps the long tasks and, on every frame,
 * notes when the first face and the full weather screen are first visible.
 */
function watchStartUp(noCityStart: string): void {
  const marks: Record<string, number> = {};
  const tasks: number[] = [];
  (window as unknown as { __startUp: unknown }).__startUp = { marks, tasks };
  const shown = (element: Element | null | undefined): boolean => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  // The innermost element holding the text: the last match in document order.
  const byText = (text: string | RegExp): Element | undefined =>
    Array.from(document.querySelectorAll("main *"))
      .filter((element) => {
        const own = element.textContent?.trim() ?? "";
        return typeof text === "string" ? own.startsWith(text) : text.test(own);
      })
      .at(-1);
  const check = (): void => {
    const now = performance.now();
    if (marks.noCity === undefined && shown(byText(noCityStart))) marks.noCity = now;
    if (marks.skeleton === undefined && shown(document.querySelector("main .skeleton-box")))
      marks.skeleton = now;
    if (marks.weather === undefined && shown(byText(/^-?\d+°$/)) && byText("Nascer do Sol"))
      marks.weather = now;
    // Stops once both faces are seen, so that the watching costs nothing after.
    if (marks.weather === undefined || (marks.noCity === undefined && marks.skeleton === undefined))
      requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

async function coldLoad(
  browser: Browser,
  throttle: number,
  storedCity: string | null,
  outDir: string,
): Promise<Load> {
  const { context, page, cdp } = await openPhonePage(browser, throttle, {
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    serviceWorkers: "block",
  });
  // tsx names inner functions through a helper of its own, absent from the page.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await page.addInitScript(watchStartUp, NO_CITY_START);
  if (storedCity) {
    await page.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
      key: STORED_CITIES_KEY,
      text: JSON.stringify([storedCity]),
    });
  }
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const types = new Map<string, { type: string; url: string }>();
  const sent = { script: 0, style: 0 };
  const files = { script: new Set<string>(), style: new Set<string>() };
  cdp.on("Network.responseReceived", (event) => {
    types.set(event.requestId, { type: event.type, url: event.response.url });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const seen = types.get(event.requestId);
    const kind = seen?.type === "Script" ? "script" : seen?.type === "Stylesheet" ? "style" : null;
    if (!kind || !seen) return;
    sent[kind] += event.encodedDataLength;
    files[kind].add(new URL(seen.url).pathname);
  });

  // The page's requests and its workers' (Playwright reports both), with when they were asked for.
  const scripts: Array<{ readonly path: string; readonly at: number }> = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".js")) scripts.push({ path, at: Date.now() });
  });
  await page.goto(ORIGIN, { waitUntil: "load" });
  const faceMark = storedCity ? "skeleton" : "noCity";
  const until = storedCity ? "weather" : faceMark;
  await page
    .waitForFunction(
      (mark) =>
        (window as unknown as { __startUp: { marks: Record<string, number> } }).__startUp.marks[
          mark
        ] !== undefined,
      until,
      { timeout: 60_000, polling: 100 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => (document.body.textContent ?? "").slice(0, 300));
      throw new Error(`${String(error)}; the page shows: ${seen}`);
    });
  if (storedCity)
    await page.locator(".lottie-player[data-drawn]").first().waitFor({ timeout: 60_000 });
  const measured = await page.evaluate(() => {
    const state = (
      window as unknown as { __startUp: { marks: Record<string, number>; tasks: number[] } }
    ).__startUp;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    return {
      marks: { ...state.marks },
      tasks: [...state.tasks],
      fcp,
      origin: performance.timeOrigin,
    };
  });
  await context.close();

  const gzipOf = (paths: Set<string>): number =>
    [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
  const shownAt = measured.origin + (measured.marks[until] ?? Number.NaN);
  return {
    allScriptGzipBefore: gzipOf(new Set(scripts.filter((s) => s.at < shownAt).map((s) => s.path))),
    allScriptGzipAnimated: gzipOf(new Set(scripts.map((s) => s.path))),
    fcp: measured.fcp,
    face: measured.marks[faceMark] ?? Number.NaN,
    weather: storedCity ? (measured.marks.weather ?? Number.NaN) : null,
    scriptBytes: sent.script,
    styleBytes: sent.style,
    scriptGzip: gzipOf(files.script),
    styleGzip: gzipOf(files.style),
    longTasks: measured.tasks.length,
    longTaskMs: measured.tasks.reduce((sum, duration) => sum + duration, 0),
    longestTaskMs: Math.max(0, ...measured.tasks),
  };
}

const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (value: number): string => value.toFixed(0);

async function main(): Promise<void> {
  const served = await serveBuild("this", null, PORT);
  const outDir = served.outDir ?? "";
  const browser = await launchMeasuringBrowser();
  try {
    console.log(`start: ${machineLoad()}`);
    const rows: string[][] = [];
    for (const throttle of [1, 4]) {
      for (const storedCity of [null, STORED_CITY]) {
        const loads: Load[] = [];
        for (let run = 0; run < RUNS; run += 1)
          loads.push(await coldLoad(browser, throttle, storedCity, outDir));
        const of = (pick: (load: Load) => number) => median(loads.map(pick));
        const weather = storedCity ? of((load) => load.weather ?? Number.NaN) : Number.NaN;
        rows.push([
          `${throttle}×`,
          storedCity ? `stored ${storedCity}` : "no city",
          ms(of((load) => load.fcp)),
          `${ms(of((load) => load.face))} (${storedCity ? "skeleton" : "no-city text"})`,
          storedCity ? ms(weather) : "–",
          storedCity ? ms(weather - LOOKUP_PAUSE_MS) : "–",
          `${kib(of((load) => load.scriptBytes))} / ${kib(of((load) => load.scriptGzip))}`,
          `${kib(of((load) => load.styleBytes))} / ${kib(of((load) => load.styleGzip))}`,
          `${of((load) => load.longTasks)} / ${ms(of((load) => load.longTaskMs))} / ${ms(of((load) => load.longestTaskMs))}`,
          `${kib(of((load) => load.allScriptGzipBefore))}${storedCity ? ` / ${kib(of((load) => load.allScriptGzipAnimated))}` : ""}`,
        ]);
      }
    }
    const head = [
      "CPU",
      "start",
      "FCP ms",
      "first face ms",
      "weather ms",
      `app's own ms (−${LOOKUP_PAUSE_MS})`,
      "JS KiB sent / gzip",
      "CSS KiB sent / gzip",
      "long tasks n / total ms / longest ms",
      "JS gzip KiB, page + workers: before the face or weather / with its animation",
    ];
    console.log(
      `Medians of ${RUNS} cold loads each, 411 × 890 @ 2.625, times from navigation start.`,
    );
    console.log(table(head, rows));
    console.log(`end: ${machineLoad()}`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
