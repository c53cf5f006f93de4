import { expect, type Page, test } from "@playwright/test";
import { SIMULATOR_API_KEY } from "../simulator/key.ts";
import { seedStoredCities } from "./support/app.ts";
import { homeScreen } from "./support/screens.ts";
import { addFault, type FaultRule, removeFault, requestLog } from "./support/sim.ts";

interface EndpointsModule {
  apiKey(): string;
}
interface LookupModule {
  fetch(city: string): Promise<Record<string, unknown>>;
}
interface DaySummary {
  weekDay: string;
  averageTemp: number;
  icon: unknown;
}
interface FetchTextModule {
  decodeBody(bytes: Uint8Array, charset: "Latin-1"): string;
}
interface ForecastModule {
  fetchForecast(): Promise<DaySummary[]>;
}

type Outcome = { record: Record<string, unknown> } | { failure: string; message?: string };

interface RequestRouteModules {
  http: { sendRequestsThrough(requester: (url: string) => Promise<string>): void };
  host: { textOffThread(url: string): Promise<string> };
}

/** Where a lookup's requests are made: in the page itself, or in the request worker as the app has them. */
type Requester = "page" | "worker";

/** Runs one lookup in the page; JsonNumbers cross into the test as their text and kind. */
async function lookUp(page: Page, city: string, requester: Requester = "page"): Promise<Outcome> {
  if (requester === "worker") {
    await page.evaluate(
      async (paths) => {
        const http: RequestRouteModules["http"] = await import(paths[0]);
        const host: RequestRouteModules["host"] = await import(paths[1]);
        http.sendRequestsThrough(host.textOffThread);
      },
      ["/src/services/http.ts", "/src/services/request_worker_host.ts"] as const,
    );
  }
  return page.evaluate(
    ([path, name]) =>
      import(path)
        .then((api: LookupModule) => api.fetch(name))
        .then(
          (found) => ({
            record: Object.fromEntries(
              Object.entries(found).map(([field, value]) => [
                field,
                value !== null && typeof value === "object" && "text" in value
                  ? {
                      number: String(value.text),
                      integral: (value as unknown as { isIntegral: boolean }).isIntegral,
                    }
                  : value,
              ]),
            ),
          }),
          (error: Error) => ({ failure: error.name, message: error.message }),
        ),
    ["/src/services/current_data_api.ts", city] as const,
  );
}

const NUMBER = { number: expect.stringMatching(/^-?\d/), integral: expect.any(Boolean) };
const WHOLE_SECONDS = { number: expect.stringMatching(/^\d+$/), integral: true };

test("a lookup of Brasília through the simulator gives its record, then a five-day forecast", async ({
  page,
  request,
}) => {
  const logStart = (await requestLog(request)).at(-1)?.seq ?? 0;
  // A page of the app's origin that does not run the app, so no lookup of its own moves lat/lon.
  await page.goto("/manifest.webmanifest");

  const key = await page.evaluate(
    (path) => import(path).then((endpoints: EndpointsModule) => endpoints.apiKey()),
    "/src/services/endpoints.ts",
  );
  expect(key).toBe(SIMULATOR_API_KEY);

  const started = Date.now();
  const outcome = await lookUp(page, "Brasília");
  const took = Date.now() - started;

  expect(outcome).toEqual({
    record: {
      name: "Brasília",
      country: "BR",
      state: "Distrito Federal",
      temp: NUMBER,
      tempMin: NUMBER,
      tempMax: NUMBER,
      description: expect.any(String),
      icon: expect.stringMatching(/^\d\d[dn]$/),
      humidity: NUMBER,
      windSpeed: NUMBER,
      feelsLike: NUMBER,
      pressure: NUMBER,
      sunrise: WHOLE_SECONDS,
      sunset: WHOLE_SECONDS,
      lat: { number: "-15.7939869", integral: false },
      lon: { number: "-47.8828", integral: false },
    },
  });
  expect(took).toBeGreaterThanOrEqual(2000);

  const days = await page.evaluate(
    (path) => import(path).then((api: ForecastModule) => api.fetchForecast()),
    "/src/services/forecast_api.ts",
  );
  expect(days).toHaveLength(5);
  const labels = ["Seg.", "Ter.", "Qua.", "Qui.", "Sex.", "Sáb.", "Dom."];
  for (const day of days) {
    expect(labels).toContain(day.weekDay);
    expect(Number.isFinite(day.averageTemp)).toBe(true);
    expect(day.icon).toMatch(/^\d\d[dn]$/);
  }
  // Windows follow one another a day apart, so the labels run through the week in order.
  const first = labels.indexOf(days[0]?.weekDay ?? "");
  expect(days.map((day) => day.weekDay)).toEqual(
    Array.from({ length: 5 }, (_, i) => labels[(first + i) % 7]),
  );

  // What reached the service: the name, then (2 s later) the place's own coordinates, twice.
  const sent = (await requestLog(request, logStart)).filter(
    (entry) => entry.city === "Brasília" && entry.endpoint !== "icon",
  );
  const atPlace = { lat: "-15.7939869", lon: "-47.8828", units: "metric", lang: "pt_br" };
  expect(sent).toMatchObject([
    { endpoint: "geo", method: "GET", query: { q: "Brasília" } },
    { endpoint: "weather", method: "GET", query: atPlace },
    { endpoint: "forecast", method: "GET", query: atPlace },
  ]);
  expect(Date.parse(sent[1]?.at ?? "") - Date.parse(sent[0]?.at ?? "")).toBeGreaterThanOrEqual(
    2000,
  );
});

test("in the browser, a Latin-1 body keeps bytes 0x80–0x9F as U+0080–U+009F", async ({ page }) => {
  // Chromium's own "latin1" decoder is windows-1252 (0x80 → "€"); Node's is not, so only here can it show.
  await page.goto("/manifest.webmanifest");
  const codePoints = await page.evaluate(
    (path) =>
      import(path).then((fetchText: FetchTextModule) => {
        const bytes = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
        return [...fetchText.decodeBody(bytes, "Latin-1")].map((char) => char.codePointAt(0));
      }),
    "/src/services/fetch_text.ts",
  );
  expect(codePoints).toEqual(Array.from({ length: 32 }, (_, i) => 0x80 + i));
});

test.describe("charsets of the service's answers, through the simulator", () => {
  // Each case faults the answers of a city no other test uses, so cases run side by side.
  const cases: Array<[string, FaultRule, Outcome]> = [
    [
      "JSON naming no charset is read as UTF-8",
      { endpoint: "geo", city: "Vitória", charset: null },
      { record: expect.objectContaining({ name: "Vitória", state: "Espírito Santo" }) },
    ],
    [
      "Latin-1 bytes under iso-8859-1",
      { endpoint: "weather", city: "Tokyo", condition: "01d", charset: "iso-8859-1" },
      { record: expect.objectContaining({ description: "céu limpo" }) },
    ],
    // No content type at all: Latin-1, as described, so UTF-8 bytes come out garbled.
    [
      "no content type",
      { endpoint: "geo", city: "San Carlos de Bariloche", noContentType: true },
      { record: expect.objectContaining({ state: "RÃ­o Negro" }) },
    ],
    [
      "malformed UTF-8 fails the lookup",
      { endpoint: "geo", city: "Santa Maria", malformedUtf8: true },
      { failure: "MalformedBodyError" },
    ],
    [
      "a byte above 127 in an us-ascii weather answer fails the lookup",
      {
        endpoint: "weather",
        city: "Rio de Janeiro",
        condition: "01d", // "céu limpo"
        charset: "us-ascii",
        encoding: "utf-8",
      },
      { failure: "MalformedBodyError" },
    ],
  ];
  for (const [title, rule, expected] of cases) {
    test(title, async ({ page, request }) => {
      // One after the other, as the fault is the city's alone: read in the page, then in the worker.
      for (const requester of ["page", "worker"] as const) {
        const fault = await addFault(request, { ...rule, times: 1 });
        try {
          await page.goto("/manifest.webmanifest");
          expect(await lookUp(page, rule.city ?? "", requester), requester).toMatchObject(expected);
        } finally {
          await removeFault(request, fault);
        }
      }
    });
  }
});

test("the app's answers are read off the page's main thread, and its lookups still come through", async ({
  page,
  request,
}) => {
  const logStart = (await requestLog(request)).at(-1)?.seq ?? 0;
  await seedStoredCities(page, ["Campo Grande"]);
  await page.goto("/");
  await expect(homeScreen(page).getByText("Campo Grande", { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(homeScreen(page).getByText(/^-?\d+°$/)).toBeVisible();

  const sent = (await requestLog(request, logStart)).filter(
    (entry) => entry.city === "Campo Grande",
  );
  expect(sent.map((entry) => entry.endpoint)).toEqual(
    expect.arrayContaining(["geo", "weather", "forecast"]),
  );
  // A request the page's own thread makes is in its resource timeline; the worker's are not.
  const readHere = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith("/geo/") || path.startsWith("/data/")),
  );
  expect(readHere).toEqual([]);
});
