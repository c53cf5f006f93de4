import type { Browser, CDPSession, Page } from "@playwright/test";
import { STORED_CITIES_KEY } from "../../../e2e/support/app.ts";
import { openPhonePage, type PhonePage } from "../phone_page.ts";
import { installFrameRecorder } from "./frames.ts";

/** What the user asked of contrast: `prefers-contrast` as the page sees it. */
export type Contrast = "no-preference" | "more";

/** A city per condition, its weather forced to that condition on the simulator. */
export const CONDITIONS: Readonly<Record<string, string>> = {
  "01d": "Salvador",
  "01n": "Aracaju",
  "10d": "Maceió",
  "11d": "João Pessoa",
  "13d": "Porto Alegre",
  "50d": "Campo Grande",
};

/** Ten places for the city screen: the six above and four more. */
export const TEN_CITIES = [...Object.values(CONDITIONS), "Curitiba", "Recife", "Belém", "Manaus"];

/** Puts every condition on its city (current weather only: the forecast stays the place's own). */
export async function forceConditions(origin: string): Promise<void> {
  await fetch(`${origin}/__sim/faults`, { method: "DELETE" });
  for (const [condition, city] of Object.entries(CONDITIONS)) {
    const answer = await fetch(`${origin}/__sim/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ endpoint: "weather", city, condition }),
    });
    if (!answer.ok) throw new Error(`fault for ${city}: ${answer.status} ${await answer.text()}`);
  }
}

/** A fresh phone page of the build at `origin`, with this stored list and the frame recorder. */
export async function openApp(
  browser: Browser,
  origin: string,
  throttle: number,
  cities: readonly string[],
  contrast: Contrast = "no-preference",
): Promise<PhonePage> {
  const phone = await openPhonePage(browser, throttle, {
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    serviceWorkers: "block",
    contrast,
  });
  // tsx names inner functions through a helper of its own, absent from the page.
  await phone.page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await phone.page.addInitScript(installFrameRecorder);
  await phone.page.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
    key: STORED_CITIES_KEY,
    text: JSON.stringify(cities),
  });
  await phone.cdp.send("Performance.enable");
  await phone.page.goto(origin);
  return phone;
}

const home = (page: Page) => page.getByRole("main", { name: "Início" });
const cityScreen = (page: Page) => page.getByRole("main", { name: "Suas cidades" });

/** The full weather screen of `city`: its name, the details, five forecast days with their animations. */
export async function homeSettled(page: Page, city: string, timeout = 60_000): Promise<void> {
  await page.locator(".screen").first().waitFor();
  await page.waitForFunction(
    (name) => {
      const screens = document.querySelectorAll(".screen");
      if (screens.length !== 1) return false;
      const main = document.querySelector('main[aria-label="Início"]');
      if (!main?.textContent?.includes(name) || !main.textContent.includes("Nascer do Sol"))
        return false;
      const days = main.querySelectorAll(".forecast-informations");
      const players = main.querySelectorAll(".lottie-player");
      return (
        days.length === 5 &&
        players.length === 6 &&
        Array.from(players).every((player) => player.childElementCount > 0)
      );
    },
    city,
    { timeout, polling: 100 },
  );
  await home(page).waitFor();
}

/** The city screen alone, with a loaded card (and its animation) for each of `cities`. */
export async function cityScreenSettled(
  page: Page,
  cities: readonly string[],
  timeout = 60_000,
): Promise<void> {
  await page.waitForFunction(
    (count) => {
      if (document.querySelectorAll(".screen").length !== 1) return false;
      const main = document.querySelector('main[aria-label="Suas cidades"]');
      if (!main) return false;
      const cards = main.querySelectorAll(".weather-card");
      return (
        cards.length === count &&
        Array.from(cards).every((card) => card.querySelector(".lottie-player")?.childElementCount)
      );
    },
    cities.length,
    { timeout, polling: 100 },
  );
  await cityScreen(page).waitFor();
}

// Taps, as a finger: a mouse would also make the page hit-test for hover after every layout change, which a phone never does.
export async function tapPlus(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Adicionar cidade" }).tap();
}

/**
 * Makes `city` the home screen's for the rest of the run: after the first press
 * of plus, home shows the city last chosen on the city screen.
 */
export async function chooseOnCityScreen(page: Page, cities: readonly string[], city: string) {
  await tapPlus(page);
  await cityScreenSettled(page, cities);
  await cityScreen(page)
    .getByRole("button", { name: new RegExp(city) })
    .tap();
  await homeSettled(page, city);
}

export async function tapBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Voltar" }).tap();
}

/** Main-thread task time (s) from the DevTools metrics. */
export async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const pick = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { task: pick("TaskDuration"), at: pick("Timestamp") };
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => window.__benchFrames?.start());
}

export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__benchFrames?.stop() ?? []);
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * How a scroll is driven. "wheel": Chromium's synthesized scroll gesture,
 * paced by the display's frames (an empty list page keeps 99 % of its frames
 * on time under it). "touch": a finger of raw touch events through the DevTools
 * protocol (which flings on when lifted); Chromium's synthesized touch gesture
 * does not scroll here at all, and these raw events, not paced by the frames,
 * themselves cost an empty list page a quarter of its frames at 4×.
 */
export type ScrollInput = "wheel" | "touch";

/** A touch screen reports the finger about this often. */
const TOUCH_REPORT_MS = 1000 / 60;

/** One stroke at (x, y), `distance` px vertically (negative: the content goes up) at `speed` px/s. */
export async function scrollStroke(
  cdp: CDPSession,
  input: ScrollInput,
  x: number,
  y: number,
  distance: number,
  speed: number,
): Promise<void> {
  if (input === "wheel") {
    await cdp.send("Input.synthesizeScrollGesture", {
      x,
      y,
      yDistance: distance,
      speed,
      gestureSourceType: "mouse",
    });
    return;
  }
  const touch = (type: "touchStart" | "touchMove", at: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y: at }] });
  await touch("touchStart", y);
  const ms = (Math.abs(distance) / speed) * 1000;
  const start = performance.now();
  for (let done = 0; done < 1; ) {
    await wait(TOUCH_REPORT_MS);
    done = Math.min(1, (performance.now() - start) / ms);
    await touch("touchMove", y + distance * done);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** How far the city screen's list is scrolled. */
export function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelector('main[aria-label="Suas cidades"] .locations__list')?.scrollTop ?? 0,
  );
}
