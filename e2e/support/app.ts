import { type APIRequestContext, type Page, test } from "@playwright/test";
import { addFault, type FaultRule, removeFault } from "./sim.ts";

/** Where the app's preference store keeps the saved city list in a browser. */
export const STORED_CITIES_KEY = "CapacitorStorage.cities";

/**
 * Seeds the stored city list before the app first loads, once per test: a
 * reload keeps whatever the app itself stored since.
 */
export async function seedStoredCities(page: Page, cities: readonly string[]): Promise<void> {
  await page.addInitScript(
    ({ key, text }) => {
      if (sessionStorage.getItem("ceu-e2e-seeded")) return;
      sessionStorage.setItem("ceu-e2e-seeded", "1");
      localStorage.setItem(key, text);
    },
    { key: STORED_CITIES_KEY, text: JSON.stringify(cities) },
  );
}

/** The stored city list as the app left it (null when none was ever saved). */
export async function storedCities(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), STORED_CITIES_KEY);
}

/**
 * Simulator faults that last one test: call at the top of a test file, then
 * `await fault(request, rule)` inside tests; each test's faults are removed after it.
 */
export function faultsPerTest(): (request: APIRequestContext, rule: FaultRule) => Promise<string> {
  const ids: string[] = [];
  test.afterEach(async ({ request }) => {
    for (const id of ids.splice(0)) await removeFault(request, id);
  });
  return async (request, rule) => {
    const id = await addFault(request, rule);
    ids.push(id);
    return id;
  };
}

/**
 * Whether a geocoding address is the city field's suggestion lookup: five
 * places for the text typed, with no comma in it. The app's place lookups
 * ask for five only with a country after a comma ("Belém,BR"), except for an
 * entry "name,state" typed without one, which these tests do not type.
 */
export function isSuggestionLookup(url: URL): boolean {
  return (
    url.pathname.endsWith("/geo/1.0/direct") &&
    url.searchParams.has("limit") &&
    !(url.searchParams.get("q") ?? "").includes(",")
  );
}

/**
 * Every weather service request the page sends from now on: its endpoint and
 * query. The field's suggestion lookups are "suggestions", not "direct": a
 * typed name can rest in the field long enough for one on a busy machine.
 */
export function recordServiceRequests(
  page: Page,
): Array<{ endpoint: string; query: URLSearchParams }> {
  const seen: Array<{ endpoint: string; query: URLSearchParams }> = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    const endpoint = isSuggestionLookup(url)
      ? "suggestions"
      : /\/(direct|weather|forecast)$/.exec(url.pathname)?.[1];
    if (endpoint) seen.push({ endpoint, query: url.searchParams });
  });
  return seen;
}
