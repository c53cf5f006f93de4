import { expect, type Page } from "@playwright/test";
import { isSuggestionLookup } from "../../e2e/support/app.ts";

/**
 * A typical session on one phone, step by step, and what the page sent to the
 * weather service in each step. A step ends when the user sees its outcome and
 * every lookup it started has finished: a geocoding answer that found a place
 * is always followed, two seconds later, by its current-weather request.
 */

export const STEPS = [
  "start with five saved cities",
  "open the city screen",
  "choose a city",
  "back to the city screen",
  "choose another",
  "back to the city screen again",
  "add a city",
  "add a city from the suggestions",
] as const;
export type Step = (typeof STEPS)[number];

/** "suggest": the city field's place suggestions, geocoding too. */
export type Endpoint = "geo" | "suggest" | "weather" | "forecast" | "icon";

export function endpointOf(url: URL): Endpoint | undefined {
  if (isSuggestionLookup(url)) return "suggest";
  if (url.pathname === "/geo/1.0/direct") return "geo";
  if (url.pathname === "/data/2.5/weather") return "weather";
  if (url.pathname === "/data/2.5/forecast") return "forecast";
  if (url.pathname.startsWith("/img/wn/")) return "icon";
  return undefined;
}

/** The service requests a page sends, counted per endpoint, and whether its lookups are settled. */
export class ServiceTraffic {
  readonly sent = new Map<Endpoint, number>();
  private inFlight = 0;
  private placesFound = 0;

  constructor(page: Page) {
    page.on("request", (request) => {
      const endpoint = endpointOf(new URL(request.url()));
      if (endpoint === undefined) return;
      this.sent.set(endpoint, (this.sent.get(endpoint) ?? 0) + 1);
      this.inFlight++;
    });
    page.on("requestfailed", (request) => {
      if (endpointOf(new URL(request.url())) !== undefined) this.inFlight--;
    });
    page.on("requestfinished", (request) => {
      const endpoint = endpointOf(new URL(request.url()));
      if (endpoint === undefined) return;
      void request
        .response()
        .then((answer) => answer?.text())
        .then((text) => {
          if (endpoint === "geo" && text !== undefined && text.trim().startsWith("[{")) {
            this.placesFound++;
          }
          this.inFlight--;
        });
    });
  }

  /** Nothing on its way, and every place found has had its weather asked for. */
  settled(): boolean {
    return this.inFlight === 0 && (this.sent.get("weather") ?? 0) >= this.placesFound;
  }
}

const home = (page: Page) => page.getByRole("main", { name: "Início" });
const cityScreen = (page: Page) => page.getByRole("main", { name: "Suas cidades" });
const cards = (page: Page) => cityScreen(page).getByRole("list").getByRole("button", { name: /°/ });
const SLOW = { timeout: 60_000 };

async function fullWeatherOf(page: Page, city: string): Promise<void> {
  await expect(home(page).getByText(city, { exact: true })).toBeVisible(SLOW);
  await expect(home(page).getByText(/^-?\d+°$/)).toBeVisible(SLOW);
  const forecast = home(page).getByRole("region", { name: "Previsão" });
  await expect(forecast.locator(".forecast-informations")).toHaveCount(5, SLOW);
}

async function cityScreenWith(page: Page, count: number): Promise<void> {
  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expect(cityScreen(page)).toBeVisible(SLOW);
  await expect(cards(page)).toHaveCount(count, SLOW);
  await expect(cityScreen(page).getByRole("progressbar")).toHaveCount(0, SLOW);
}

export interface SessionPlan {
  /** The stored list at the start, in order. */
  readonly saved: readonly string[];
  readonly added: string;
  /** Typed key by key, then taken from the suggestions. */
  readonly suggested: string;
}

/** A typist's pace, under the field's pause: suggestions come when the typing rests. */
const KEY_INTERVAL_MS = 150;

/** Runs one step of the plan; it returns once the user sees its outcome. */
export async function runStep(page: Page, step: Step, plan: SessionPlan, url: string) {
  const [first = "", second = "", third = ""] = plan.saved;
  switch (step) {
    case "start with five saved cities":
      await page.goto(url);
      return fullWeatherOf(page, first);
    case "open the city screen":
    case "back to the city screen":
    case "back to the city screen again":
      return cityScreenWith(page, plan.saved.length);
    case "choose a city":
      await cards(page).nth(1).click();
      return fullWeatherOf(page, second);
    case "choose another":
      await cards(page).nth(2).click();
      return fullWeatherOf(page, third);
    case "add a city": {
      const field = page.getByLabel("Digite seu local");
      await field.fill(plan.added);
      await field.press("Enter");
      await expect(cards(page)).toHaveCount(plan.saved.length + 1, SLOW);
      await expect(cards(page).last()).toContainText(plan.added, SLOW);
      return;
    }
    case "add a city from the suggestions": {
      const field = page.getByRole("combobox", { name: "Digite seu local" });
      await field.pressSequentially(plan.suggested, { delay: KEY_INTERVAL_MS });
      const place = cityScreen(page).getByRole("option", { name: `${plan.suggested} — ` });
      await place.first().tap(SLOW);
      await expect(cards(page)).toHaveCount(plan.saved.length + 2, SLOW);
      await expect(cards(page).last()).toContainText(plan.suggested, SLOW);
      return;
    }
  }
}

/** Waits, without a fixed pause, until the page's lookups are settled. */
export async function settledTraffic(traffic: ServiceTraffic): Promise<void> {
  await expect.poll(() => traffic.settled(), { timeout: 60_000, intervals: [100] }).toBe(true);
}
