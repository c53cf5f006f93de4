import { type Browser, expect, type Page, test } from "@playwright/test";
import { isSuggestionLookup, seedStoredCities } from "./support/app.ts";
import {
  backToHome,
  cityMessageBars,
  cityRows,
  cityScreen,
  homeScreen,
  openCityScreen,
  submitCity,
} from "./support/screens.ts";
import { addFault, type FaultRule, removeFault } from "./support/sim.ts";

/*
 * Every fault the simulator offers, in the four places a lookup is shown: the
 * home at start (nothing chosen yet), a card on the city screen with nothing
 * chosen, a card after a submit, and the home for the chosen city. A lookup
 * that works shows the city's own answer (the one the page received); one that
 * fails takes the described path: the home's placeholder, a card that takes no
 * space, one message bar after a submit, an empty home. Rows that share a city
 * run one after another inside one test, since faults are scoped per city.
 */

const CARD_FAILURE_TEXT = "Não foi possível encontrar esta localização";
/** Longer than the app's 15 s bound on a request. */
const SILENT_MS = 20_000;

type Rules = (city: string) => FaultRule[];

interface Row {
  readonly fault: string;
  readonly rules: Rules;
  /** Whether the current-weather lookup gets its record. */
  readonly lookup: "shown" | "fails";
  /** The home's forecast row: its day columns, or "fails" (the spinner stays). Default 5. */
  readonly forecast?: number | "fails";
  /** Which request of the lookup the fault acts on, to know when a failure has happened. */
  readonly on: "geo" | "weather" | "forecast" | "icon";
}

const one =
  (endpoint: FaultRule["endpoint"], extra: Partial<FaultRule>): Rules =>
  (city) => [{ endpoint, city, ...extra }];

function statusRows(endpoint: "geo" | "weather"): Row[] {
  return [404, 500, 401, 429, 400].map((status) => ({
    fault: `${endpoint} status ${status}`,
    rules: one(endpoint, { status }),
    lookup: "fails",
    on: endpoint,
  }));
}

/** Rows by the city they are scoped to; no other test file uses these cities. */
const MATRIX: Record<string, Row[]> = {
  London: statusRows("geo"),
  Lisbon: [
    { fault: "geo empty", rules: one("geo", { empty: true }), lookup: "fails", on: "geo" },
    {
      fault: "geo invalid JSON",
      rules: one("geo", { invalidJson: true }),
      lookup: "fails",
      on: "geo",
    },
    {
      fault: "geo malformed UTF-8",
      rules: one("geo", { malformedUtf8: true }),
      lookup: "fails",
      on: "geo",
    },
    {
      fault: "geo body of its own ({})",
      rules: one("geo", { body: "{}" }),
      lookup: "fails",
      on: "geo",
    },
  ],
  "New York": [
    { fault: "geo delay 3 s", rules: one("geo", { delayMs: 3000 }), lookup: "shown", on: "geo" },
    { fault: "geo no charset", rules: one("geo", { charset: null }), lookup: "shown", on: "geo" },
    {
      fault: "geo windows-1252",
      rules: one("geo", { charset: "windows-1252" }),
      lookup: "shown",
      on: "geo",
    },
    {
      fault: "geo no content type",
      rules: one("geo", { noContentType: true }),
      lookup: "shown",
      on: "geo",
    },
  ],
  Reykjavik: [
    // Its local name "Reykjavík" has an accent: a bad byte in ASCII.
    {
      fault: "geo us-ascii",
      rules: one("geo", { charset: "us-ascii" }),
      lookup: "fails",
      on: "geo",
    },
    {
      fault: "geo iso-8859-1",
      rules: one("geo", { charset: "iso-8859-1" }),
      lookup: "shown",
      on: "geo",
    },
    {
      fault: "geo Latin-1 without content type",
      rules: one("geo", { noContentType: true, encoding: "latin1" }),
      lookup: "shown",
      on: "geo",
    },
    {
      fault: "weather never answers",
      rules: one("weather", { delayMs: SILENT_MS }),
      lookup: "fails",
      on: "weather",
    },
  ],
  "Buenos Aires": statusRows("weather"),
  Ushuaia: [
    {
      fault: "weather empty",
      rules: one("weather", { empty: true }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather without weather",
      rules: one("weather", { drop: ["weather"] }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather as an empty array",
      rules: one("weather", { emptyArrays: ["weather"] }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "an icon that is not text",
      rules: one("weather", { replace: { weather: [{ icon: 10 }] } }),
      lookup: "fails",
      on: "weather",
    },
  ],
  "La Paz": [
    {
      fault: "weather without main",
      rules: one("weather", { drop: ["main"] }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather without wind",
      rules: one("weather", { drop: ["wind"] }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather without sys",
      rules: one("weather", { drop: ["sys"] }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather invalid JSON",
      rules: one("weather", { invalidJson: true }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather malformed UTF-8",
      rules: one("weather", { malformedUtf8: true }),
      lookup: "fails",
      on: "weather",
    },
  ],
  Singapore: [
    {
      fault: "weather delay 3 s",
      rules: one("weather", { delayMs: 3000 }),
      lookup: "shown",
      on: "weather",
    },
    {
      fault: "weather condition 11d",
      rules: one("weather", { condition: "11d" }),
      lookup: "shown",
      on: "weather",
    },
    {
      fault: "weather no charset",
      rules: one("weather", { charset: null }),
      lookup: "shown",
      on: "weather",
    },
    {
      fault: "weather windows-1252",
      rules: one("weather", { charset: "windows-1252", condition: "01d" }),
      lookup: "shown",
      on: "weather",
    },
  ],
  Monaco: [
    {
      // "céu limpo": an accent, a bad byte in ASCII.
      fault: "weather us-ascii",
      rules: one("weather", { charset: "us-ascii", condition: "01d" }),
      lookup: "fails",
      on: "weather",
    },
    {
      fault: "weather iso-8859-1",
      rules: one("weather", { charset: "iso-8859-1" }),
      lookup: "shown",
      on: "weather",
    },
    {
      fault: "weather no content type",
      rules: one("weather", { noContentType: true }),
      lookup: "shown",
      on: "weather",
    },
  ],
  Moscow: [
    {
      fault: "forecast status 500",
      rules: one("forecast", { status: 500 }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
    {
      fault: "forecast without list",
      rules: one("forecast", { drop: ["list"] }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
    {
      fault: "forecast of 39 entries",
      rules: one("forecast", { listLength: 39 }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
    {
      fault: "forecast of 41 entries",
      rules: one("forecast", { listLength: 41 }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
    {
      fault: "forecast of no entries",
      rules: one("forecast", { listLength: 0 }),
      lookup: "shown",
      forecast: 0,
      on: "forecast",
    },
    {
      fault: "forecast invalid JSON",
      rules: one("forecast", { invalidJson: true }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
    {
      fault: "forecast empty",
      rules: one("forecast", { empty: true }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
    {
      fault: "forecast condition 13d",
      rules: one("forecast", { condition: "13d" }),
      lookup: "shown",
      on: "forecast",
    },
  ],
  Anchorage: [
    {
      fault: "the condition's icon picture missing",
      rules: (city) => [
        { endpoint: "weather", city, condition: "50n" },
        { endpoint: "icon", icon: "50n", status: 404 },
      ],
      lookup: "shown",
      on: "icon",
    },
    {
      fault: "forecast never answers",
      rules: one("forecast", { delayMs: SILENT_MS }),
      lookup: "shown",
      forecast: "fails",
      on: "forecast",
    },
  ],
  Nuuk: [
    {
      fault: "geo never answers",
      rules: one("geo", { delayMs: SILENT_MS }),
      lookup: "fails",
      on: "geo",
    },
  ],
};

const ENDPOINT_PATHS = {
  geo: "/geo/1.0/direct",
  weather: "/data/2.5/weather",
  forecast: "/data/2.5/forecast",
  icon: "/img/wn/",
} as const;

/** What the page saw: each weather answer's temperature by the coordinates asked, and each message bar. */
interface Watch {
  readonly temps: Map<string, string[]>;
  /** Resolves once a request to the row's faulted endpoint has ended, answered or failed. */
  ended(): Promise<void>;
}

function roundedTemp(temp: unknown): string {
  const text = Number(temp).toFixed(0);
  return text === "-0" ? "0" : text;
}

function watchPage(page: Page, row: Row): Watch {
  const temps = new Map<string, string[]>();
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== ENDPOINT_PATHS.weather) return;
    try {
      const answer = JSON.parse(await response.text());
      const key = `${url.searchParams.get("lat")},${url.searchParams.get("lon")}`;
      temps.set(key, [...(temps.get(key) ?? []), roundedTemp(answer.main.temp)]);
    } catch {
      // A faulted answer has no temperature to show.
    }
  });
  const path = ENDPOINT_PATHS[row.on];
  let endedCount = 0;
  const count = (address: string) => {
    const url = new URL(address);
    if (url.pathname.startsWith(path) && !isSuggestionLookup(url)) endedCount++;
  };
  page.on("requestfinished", (request) => count(request.url()));
  page.on("requestfailed", (request) => count(request.url()));
  const start = endedCount;
  return {
    temps,
    ended: () => expect.poll(() => endedCount > start, { timeout: 30_000 }).toBe(true),
  };
}

/** Counts every message bar the page shows, with its text, from its first load on. */
async function countBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __bars: string[] }).__bars = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.classList.contains("message-bar")) {
            seen.push(node.textContent ?? "");
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
}

/** The weather screen on the home shows `city` with a temperature the page received for it. */
async function expectHomeShows(page: Page, city: string, watch: Watch, row: Row): Promise<void> {
  const view = homeScreen(page).locator(".principal-informations");
  await expect(view.locator(".center-informations__city-name")).toHaveText(city);
  const shown = (await view.locator(".center-informations__temperature").textContent()) ?? "";
  expect(receivedTemps(watch)).toContain(shown.replace("°", ""));
  const forecast = row.forecast ?? 5;
  if (forecast === "fails") {
    await watch.ended();
    await expect(view.getByRole("progressbar", { name: "Carregando previsão" })).toBeVisible();
  } else {
    await expect(view.locator(".forecast-card__row")).toHaveCount(1);
    await expect(view.locator(".forecast-informations")).toHaveCount(forecast);
  }
}

/** Temperatures of the weather answers the page got: its only lookups are of the row's city. */
function receivedTemps(watch: Watch): string[] {
  return [...watch.temps.values()].flat();
}

async function expectCardShows(page: Page, city: string, watch: Watch): Promise<void> {
  const title = cityScreen(page).locator(".weather-card__title");
  await expect(title).toHaveCount(1);
  await expect(title).toHaveText(new RegExp(`^${city} -?\\d+°$`));
  const shown = /(-?\d+)°$/.exec((await title.textContent()) ?? "")?.[1] ?? "";
  expect(receivedTemps(watch)).toContain(shown);
}

/** A failed card takes no space: its row stays, with neither card nor skeleton. */
async function expectCardGone(page: Page): Promise<void> {
  const list = cityScreen(page).getByRole("list");
  await expect(cityRows(page)).toHaveCount(1);
  // A request that is never answered ends at the app's 15 s bound.
  await expect(list.getByRole("progressbar")).toHaveCount(0, { timeout: 30_000 });
  await expect(list.locator(".weather-card")).toHaveCount(0);
}

/** The home at start with `city` saved, then its card on the city screen with nothing chosen. */
async function nothingChosen(browser: Browser, city: string, row: Row): Promise<void> {
  const context = await browser.newContext(test.info().project.use);
  try {
    const page = await context.newPage();
    const bars = await countBars(page);
    await seedStoredCities(page, [city]);
    const watch = watchPage(page, row);
    await page.goto("/");
    if (row.lookup === "shown") {
      await expectHomeShows(page, city, watch, row);
    } else {
      await watch.ended();
      await expect(homeScreen(page).locator(".placeholder .skeleton-center")).toBeVisible();
      await expect(homeScreen(page).locator(".principal-informations")).toHaveCount(0);
    }
    await expect(homeScreen(page).getByText(/^Erro:/)).toHaveCount(0);

    await openCityScreen(page);
    if (row.lookup === "shown") await expectCardShows(page, city, watch);
    else await expectCardGone(page);
    expect(await bars()).toEqual([]);
  } finally {
    await context.close();
  }
}

/** A card after `city` is submitted, then the home for it (the chosen city). */
async function chosen(browser: Browser, city: string, row: Row): Promise<void> {
  const context = await browser.newContext(test.info().project.use);
  try {
    const page = await context.newPage();
    const bars = await countBars(page);
    const watch = watchPage(page, row);
    await page.goto("/");
    await openCityScreen(page);
    await submitCity(page, city);
    if (row.lookup === "shown") {
      await expectCardShows(page, city, watch);
    } else {
      await expect(cityMessageBars(page)).toHaveText(CARD_FAILURE_TEXT, {
        timeout: 30_000,
      });
      await expectCardGone(page);
    }

    await backToHome(page);
    if (row.lookup === "shown") {
      await expectHomeShows(page, city, watch, row);
    } else {
      // The home's own lookup: its skeleton, then nothing.
      await expect(homeScreen(page).locator(".placeholder")).toHaveCount(0, { timeout: 30_000 });
      await expect(homeScreen(page).locator(".principal-informations")).toHaveCount(0);
    }
    await expect(homeScreen(page).getByText(/^Erro:/)).toHaveCount(0);
    expect(await bars()).toEqual(row.lookup === "fails" ? [CARD_FAILURE_TEXT] : []);
  } finally {
    await context.close();
  }
}

for (const [city, rows] of Object.entries(MATRIX)) {
  test(`faults on ${city}: ${rows.map((row) => row.fault).join("; ")}`, async ({
    browser,
    request,
  }) => {
    // Each row waits for its lookups; the silent ones for the 15 s bound, four times.
    const silent = rows.filter((row) => JSON.stringify(row.rules(city)).includes(`${SILENT_MS}`));
    test.setTimeout(rows.length * 30_000 + silent.length * 60_000);
    for (const row of rows) {
      await test.step(row.fault, async () => {
        const ids: string[] = [];
        try {
          for (const rule of row.rules(city)) ids.push(await addFault(request, rule));
          await nothingChosen(browser, city, row);
          await chosen(browser, city, row);
        } finally {
          for (const id of ids) await removeFault(request, id);
        }
      });
    }
  });
}
