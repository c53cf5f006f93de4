/**
 * How long the home screen takes to show a city added a moment before, when
 * the weather service answers slowly: the submit's lookup, the new card's and
 * the home's are identical GETs in flight together. Compares the app as built
 * (its requests bypass the HTTP cache: "no-store") with its requests put back
 * through the cache ("default", where Chromium's cache lock runs identical
 * GETs one after another), and with one shared request per address in flight
 * (over the default cache), both applied in the page over `fetch`. Fresh browser context per load, 4× CPU throttling,
 * variants interleaved. Against the dev server (with the simulator) on PORT:
 * `PORT=4321 npx tsx scripts/measure_identical_lookups.ts` (RUNS=5 by default).
 */
import { request as apiRequest, type Browser } from "@playwright/test";
import { addFault, removeFault } from "../e2e/support/sim.ts";
import { launchMeasuringBrowser } from "./bench/browser.ts";
import { openPhonePage } from "./bench/phone_page.ts";

const PORT = Number(process.env.PORT ?? 4321);
const RUNS = Number(process.env.RUNS ?? 5);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CITY = "Cuiabá";
const SERVICE_DELAY_MS = 3000;

type Variant = "app (no-store)" | "default cache" | "shared in flight";
const VARIANTS: readonly Variant[] = ["app (no-store)", "default cache", "shared in flight"];

/**
 * Runs in the page before the app: replaces `fetch` by the variant's form.
 * Text, not a function, so that the TypeScript runner adds no helpers to it.
 */
function variantScript(variant: Variant): string {
  if (variant === "default cache") {
    return `{ const original = fetch.bind(globalThis);
      globalThis.fetch = (input, init) => original(input, { ...init, cache: "default" }); }`;
  }
  if (variant === "shared in flight") {
    return `{ const original = fetch.bind(globalThis); const inFlight = new Map();
      globalThis.fetch = (input, init) => {
        const url = String(input);
        let shared = inFlight.get(url);
        if (!shared) {
          shared = original(input, { ...init, cache: "default" });
          inFlight.set(url, shared);
          shared.then(() => inFlight.delete(url), () => inFlight.delete(url));
        }
        return shared.then((response) => response.clone());
      }; }`;
  }
  return "";
}

async function oneLoad(browser: Browser, variant: Variant): Promise<number> {
  const { context, page } = await openPhonePage(browser, 4, { locale: "pt-BR" });
  try {
    await page.addInitScript(variantScript(variant));
    await page.goto(`${ORIGIN}/`);
    await page.getByRole("button", { name: "Adicionar cidade" }).click();
    const field = page.getByLabel("Digite seu local");
    await field.fill(CITY);
    await field.press("Enter");
    await page.getByRole("button", { name: "Voltar" }).click();
    const start = Date.now();
    await page
      .locator(".principal-informations")
      .getByText(CITY, { exact: true })
      .waitFor({ timeout: 60_000 });
    return (Date.now() - start) / 1000;
  } finally {
    await context.close();
  }
}

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const spread = (sorted.at(-1) ?? Number.NaN) - (sorted[0] ?? Number.NaN);
  return `median ${median.toFixed(1)} s, spread ${spread.toFixed(1)} s (${sorted.map((v) => v.toFixed(1)).join(", ")})`;
}

async function main(): Promise<void> {
  const api = await apiRequest.newContext({ baseURL: ORIGIN });
  const fault = await addFault(api, {
    endpoint: "weather",
    city: CITY,
    delayMs: SERVICE_DELAY_MS,
  });
  const browser = await launchMeasuringBrowser();
  const times = new Map<Variant, number[]>(VARIANTS.map((variant) => [variant, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const variant of VARIANTS) times.get(variant)?.push(await oneLoad(browser, variant));
    }
  } finally {
    await browser.close();
    await removeFault(api, fault);
    await api.dispose();
  }
  console.log(`home shown after going back, weather answers delayed ${SERVICE_DELAY_MS} ms:`);
  for (const [variant, values] of times) console.log(`  ${variant.padEnd(17)} ${summary(values)}`);
}

await main();
