import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { seededRandom } from "../src/animations/sky/random.ts";
import { STORED_CITIES_KEY } from "./support/app.ts";
import { cityScreen, homeScreen, submitCity } from "./support/screens.ts";

/*
 * A seeded random walk through the app (add a known or an unknown city,
 * remove a row, switch delete mode, reload, go home and back, tap a card),
 * checked after every step against a model of what the user should see: the
 * rows, the stored list, and the home's city, temperature, sky and forecast
 * as the simulator answered them to the page. A failing walk is shrunk to the
 * shortest sequence that still fails, replayed on fresh pages.
 *
 *   MODEL_STEPS=1000 MODEL_SEED=123 npx playwright test e2e/model_check.e2e.ts
 * (npm run test:model: 1 000 steps with a seed of the moment, printed).
 */

const STEPS = Number(process.env.MODEL_STEPS ?? 12);
const SEED = Number(process.env.MODEL_SEED ?? 20261220);
/** How many replays the shrinking may spend. */
const SHRINK_BUDGET = Number(process.env.MODEL_SHRINK_BUDGET ?? 40);

/**
 * Places no other test faults or counts the lookups of (the long-list test counts
 * those of the simulator's first thirty names), including three that share a name.
 */
const KNOWN_PLACES: Readonly<Record<string, string>> = {
  Paris: "Paris|Ile-de-France, FR",
  paris: "Paris|Ile-de-France, FR",
  Lima: "Lima|Lima, PE",
  // Saved in the "name,state,country" form: the place of that state, whatever others share its name.
  "Springfield,Illinois,US": "Springfield|Illinois, US",
  "Springfield,Oregon,US": "Springfield|Oregon, US",
  "Springfield,Ohio,US": "Springfield|Ohio, US",
};
const KNOWN = Object.keys(KNOWN_PLACES);
const UNKNOWN = ["Atlântida", "Cidade Perdida", "El Dorado"];

type Action =
  | { readonly kind: "add"; readonly name: string }
  | { readonly kind: "remove"; readonly pick: number }
  | { readonly kind: "toggle" }
  | { readonly kind: "reload" }
  | { readonly kind: "plus" }
  | { readonly kind: "back" }
  | { readonly kind: "tap"; readonly pick: number };

/** A place as geocoding gave it to the page. */
interface Place {
  readonly name: string;
  readonly region: string;
  readonly key: string;
}

interface Model {
  screen: "home" | "city";
  stored: string[];
  rows: string[];
  deleteMode: boolean;
  /** What the home shows from the first plus press on: a typed name, a tapped card's place, or "". */
  selected: { readonly typed: string } | { readonly place: Place } | "";
  useFirstSaved: boolean;
}

function newModel(stored: string[]): Model {
  return { screen: "home", stored, rows: [], deleteMode: false, selected: "", useFirstSaved: true };
}

/** Actions that make sense in the model's state; the walk picks among them. */
function possibleActions(model: Model, random: () => number): Action[] {
  const pick = Math.floor(random() * 1000);
  const of = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  if (model.screen === "home") return [{ kind: "plus" }, { kind: "reload" }];
  const actions: Action[] = [
    { kind: "add", name: of(KNOWN) },
    { kind: "add", name: of(KNOWN) },
    { kind: "add", name: of(UNKNOWN) },
    { kind: "toggle" },
    { kind: "back" },
    { kind: "reload" },
  ];
  if (model.rows.length > 0 && model.deleteMode) actions.push({ kind: "remove", pick });
  if (model.rows.some((row) => KNOWN.includes(row))) actions.push({ kind: "tap", pick });
  return actions;
}

function walk(seed: number, steps: number): Action[] {
  const random = seededRandom(seed);
  const model = newModel([]);
  const actions: Action[] = [];
  for (let i = 0; i < steps; i++) {
    const options = possibleActions(model, random);
    const action = options[Math.floor(random() * options.length)] as Action;
    actions.push(action);
    applyToModel(model, action, () => undefined);
  }
  return actions;
}

function describe(action: Action): string {
  if (action.kind === "add") return `add "${action.name}"`;
  if (action.kind === "remove" || action.kind === "tap") return `${action.kind} #${action.pick}`;
  return action.kind;
}

/** Whether the action can run in this state; a shrunk sequence skips those that cannot. */
function applicable(model: Model, action: Action): boolean {
  switch (action.kind) {
    case "plus":
      return model.screen === "home";
    case "reload":
      return true;
    case "remove":
      return model.screen === "city" && model.deleteMode && model.rows.length > 0;
    case "tap":
      return model.screen === "city" && model.rows.some((row) => KNOWN.includes(row));
    default:
      return model.screen === "city";
  }
}

/** The known rows a tap may choose from, by their position. */
function tapTarget(model: Model, pick: number): number {
  const known = model.rows.flatMap((row, index) => (KNOWN.includes(row) ? [index] : []));
  return known[pick % known.length] as number;
}

function applyToModel(model: Model, action: Action, placeOf: (city: string) => Place | undefined) {
  switch (action.kind) {
    case "plus":
      model.screen = "city";
      model.useFirstSaved = false;
      model.deleteMode = false;
      model.rows = [...model.stored];
      return;
    case "back":
      model.screen = "home";
      return;
    case "reload":
      Object.assign(model, newModel(model.stored));
      return;
    case "toggle":
      model.deleteMode = !model.deleteMode;
      return;
    case "add":
      model.rows.push(action.name);
      model.stored.push(action.name);
      model.selected = { typed: action.name };
      return;
    case "remove": {
      const index = action.pick % model.rows.length;
      model.rows.splice(index, 1);
      model.stored.splice(index, 1);
      return;
    }
    case "tap": {
      const place = placeOf(model.rows[tapTarget(model, action.pick)] as string);
      model.selected = place ? { place } : "";
      model.screen = "home";
      return;
    }
  }
}

/** The service's answers as the page received them. */
class Answers {
  /** The first place of each geocoding query's answer, or null for none. */
  readonly places = new Map<string, Place | null>();
  /** Every place any answer held, by "name|region". */
  readonly byRegion = new Map<string, Place>();
  readonly temps = new Map<string, Set<string>>();
  readonly descriptions = new Map<string, Set<string>>();
  readonly forecasts = new Map<string, Set<string>>();

  constructor(page: Page) {
    page.on("response", async (response) => {
      const url = new URL(response.url());
      let answer: unknown;
      try {
        answer = JSON.parse(await response.text());
      } catch {
        return;
      }
      const key = `${Number(url.searchParams.get("lat"))},${Number(url.searchParams.get("lon"))}`;
      if (url.pathname === "/geo/1.0/direct") this.#place(url.searchParams.get("q") ?? "", answer);
      if (url.pathname === "/data/2.5/weather") this.#weather(key, answer as never);
      if (url.pathname === "/data/2.5/forecast") this.#forecast(key, answer as never);
    });
  }

  /**
   * The place a saved entry shows, as the page received it: a known entry's
   * own place (wherever it stood in the answer), else the first place for
   * its text; null when the service knows none; undefined until answered.
   */
  placeOf(entry: string): Place | null | undefined {
    const known = KNOWN_PLACES[entry];
    return known === undefined ? this.places.get(entry) : this.byRegion.get(known);
  }

  #place(query: string, answer: unknown): void {
    const places = (Array.isArray(answer) ? answer : []).map((place) => {
      const region = place.state === undefined ? place.country : `${place.state}, ${place.country}`;
      return { name: place.name, region, key: `${place.lat},${place.lon}` } as Place;
    });
    for (const place of places) this.byRegion.set(`${place.name}|${place.region}`, place);
    this.places.set(query, places[0] ?? null);
  }

  #weather(key: string, answer: { main: { temp: number }; weather: { description: string }[] }) {
    add(this.temps, key, rounded(answer.main.temp, 0));
    const text = answer.weather[0]?.description ?? "";
    add(this.descriptions, key, text.charAt(0).toUpperCase() + text.slice(1).toLowerCase());
  }

  #forecast(key: string, answer: { list: { main: { temp: number } }[] }) {
    const days: string[] = [];
    for (let start = 0; start + 8 <= answer.list.length; start += 8) {
      const sum = answer.list.slice(start, start + 8).reduce((s, e) => s + e.main.temp, 0);
      days.push(`${rounded(sum / 8, 1)}°`);
    }
    add(this.forecasts, key, days.join(" "));
  }
}

function add(map: Map<string, Set<string>>, key: string, value: string): void {
  map.set(key, new Set([...(map.get(key) ?? []), value]));
}

function rounded(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

const settledScreens = (page: Page) => expect(page.locator(".screen")).toHaveCount(1);

async function perform(page: Page, model: Model, action: Action): Promise<void> {
  switch (action.kind) {
    case "plus":
      await homeScreen(page).getByRole("button", { name: "Adicionar cidade" }).click();
      break;
    case "back":
      await cityScreen(page).getByRole("button", { name: "Voltar" }).click();
      break;
    case "reload":
      await page.reload();
      break;
    case "toggle":
      await cityScreen(page).getByRole("button", { name: "Modo de exclusão" }).click();
      break;
    case "add":
      await submitCity(page, action.name);
      break;
    case "remove": {
      const row = await rowAt(page, action.pick % model.rows.length);
      await row.getByRole("button", { name: /^Excluir / }).click();
      break;
    }
    case "tap": {
      // The card is the row's; a known city's card always comes.
      const row = await rowAt(page, tapTarget(model, action.pick));
      await row.locator(".weather-card").click();
      break;
    }
  }
  await settledScreens(page);
}

/** The list builds only the rows near its view: scrolls row `index` (from 0) in and gives it. */
async function rowAt(page: Page, index: number): Promise<Locator> {
  const list = cityScreen(page).getByRole("list");
  const row = list.locator(`li[aria-posinset="${index + 1}"]`);
  // Rows differ in height (a failed card takes no space), so go half a view at a time.
  for (let step = 0; (await row.count()) === 0 && step < 400; step++) {
    await list.evaluate(async (element, at) => {
      const built = Array.from(element.querySelectorAll("li[aria-posinset]"), (li) =>
        Number(li.getAttribute("aria-posinset")),
      );
      const down = built.length === 0 || at + 1 > Math.max(...built);
      element.scrollBy(0, ((down ? 1 : -1) * element.clientHeight) / 2);
      // The list builds its new rows once it is still, a few a frame: wait until a frame adds none.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const rowsNow = () => element.querySelectorAll("li[aria-posinset]").length;
      await frame();
      await frame();
      while (element.hasAttribute("data-moving")) await frame();
      for (let last = -1; rowsNow() !== last; await frame()) last = rowsNow();
    }, index);
  }
  await row.scrollIntoViewIfNeeded({ timeout: 10_000 });
  return row;
}

async function checkRows(page: Page, model: Model, answers: Answers): Promise<void> {
  const built = cityScreen(page).getByRole("list").getByRole("listitem");
  if (model.rows.length === 0) {
    await expect(built).toHaveCount(0);
    return;
  }
  await expect(built.first()).toHaveAttribute("aria-setsize", String(model.rows.length));
  const shown = await built.evaluateAll((rows) =>
    rows.map((row) => ({
      at: Number(row.getAttribute("aria-posinset")) - 1,
      remove: row.querySelector("button[aria-label^='Excluir ']")?.getAttribute("aria-label"),
    })),
  );
  expect(shown.length).toBeGreaterThan(0);
  for (const { at, remove } of shown) {
    const city = model.rows[at] as string;
    expect(remove ?? null).toBe(model.deleteMode ? `Excluir ${city}` : null);
    // A built known row shows its own place's card once its lookup is back; an unknown one none.
    const card = cityScreen(page).locator(`li[aria-posinset="${at + 1}"] .weather-card__title`);
    if (!KNOWN.includes(city)) {
      await expect(card).toHaveCount(0);
      continue;
    }
    await expect(card).toHaveCount(1, { timeout: 20_000 });
    const name = answers.placeOf(city)?.name;
    expect(name).toBeDefined();
    await expect(card).toHaveText(new RegExp(`^${name} -?\\d+°$`));
  }
}

function homeQuery(model: Model): { typed: string } | { place: Place } | "" {
  if (model.useFirstSaved) return { typed: model.stored[0] ?? "Default City" };
  return model.selected;
}

async function checkHome(page: Page, model: Model, answers: Answers): Promise<void> {
  const query = homeQuery(model);
  const view = homeScreen(page).locator(".principal-informations");
  const chosen = model.selected !== "";
  let place: Place | null | undefined;
  if (query !== "") {
    if ("place" in query) place = query.place;
    else {
      await expect
        .poll(() => answers.placeOf(query.typed) !== undefined, { timeout: 20_000 })
        .toBe(true);
      place = answers.placeOf(query.typed);
    }
  }
  if (!place) {
    // No weather: the placeholder while nothing was chosen, an empty view once something was.
    if (chosen)
      await expect(homeScreen(page).locator(".placeholder")).toHaveCount(0, { timeout: 20_000 });
    else await expect(homeScreen(page).locator(".placeholder")).toHaveCount(1);
    await expect(view).toHaveCount(0);
    return;
  }
  await expect(view.locator(".center-informations__city-name")).toHaveText(place.name, {
    timeout: 20_000,
  });
  await expect(view.locator(".center-informations__region")).toHaveText(place.region);
  const key = place.key;
  const temp = (await view.locator(".center-informations__temperature").textContent()) ?? "";
  await expect.poll(() => [...(answers.temps.get(key) ?? [])]).toContain(temp.replace("°", ""));
  const sky = (await view.locator(".center-informations__description").textContent()) ?? "";
  await expect.poll(() => [...(answers.descriptions.get(key) ?? [])]).toContain(sky);
  await expect(view.locator(".forecast-informations")).toHaveCount(5, { timeout: 20_000 });
  const days = await view.locator(".forecast-informations__average-temp").allTextContents();
  await expect.poll(() => [...(answers.forecasts.get(key) ?? [])]).toContain(days.join(" "));
}

async function checkStored(page: Page, model: Model): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), STORED_CITIES_KEY),
    )
    .toEqual(model.stored);
}

/** Runs `actions` on a fresh page; the failure, if any, with the step it happened at. */
async function run(
  browser: Browser,
  actions: readonly Action[],
): Promise<{ step: number; error: unknown } | null> {
  const context = await browser.newContext(test.info().project.use);
  const page = await context.newPage();
  const answers = new Answers(page);
  const model = newModel([]);
  try {
    await page.goto("/");
    await checkHome(page, model, answers);
    for (const [step, action] of actions.entries()) {
      if (!applicable(model, action)) continue;
      if (step > 0 && step % 100 === 0 && actions.length > 100) console.log(`step ${step}`);
      try {
        await perform(page, model, action);
        applyToModel(model, action, (city) => answers.placeOf(city) ?? undefined);
        if (model.screen === "city") await checkRows(page, model, answers);
        else await checkHome(page, model, answers);
        await checkStored(page, model);
      } catch (error) {
        return { step, error };
      }
    }
    return null;
  } finally {
    await context.close();
  }
}

/** Drops steps (larger chunks first) while the sequence still fails. */
async function shrink(browser: Browser, failing: Action[]): Promise<Action[]> {
  let best = failing;
  let budget = SHRINK_BUDGET;
  for (
    let chunk = Math.ceil(best.length / 2);
    chunk >= 1 && budget > 0;
    chunk = Math.floor(chunk / 2)
  ) {
    for (let start = 0; start + chunk <= best.length && budget > 0; ) {
      const candidate = [...best.slice(0, start), ...best.slice(start + chunk)];
      budget--;
      const outcome = await run(browser, candidate);
      if (outcome) best = candidate.slice(0, outcome.step + 1);
      else start += chunk;
    }
  }
  return best;
}

test(`a seeded walk of ${STEPS} steps matches the model after every step (seed ${SEED})`, async ({
  browser,
}) => {
  test.setTimeout(120_000 + STEPS * 20_000 + SHRINK_BUDGET * 60_000);
  console.log(`model check: seed ${SEED}, ${STEPS} steps`);
  const actions = walk(SEED, STEPS);
  if (STEPS <= 50) console.log(actions.map(describe).join(", "));
  const failure = await run(browser, actions);
  if (!failure) return;
  const first = actions.slice(0, failure.step + 1);
  const shortest = await shrink(browser, first);
  const steps = shortest.map((action, i) => `${i + 1}. ${describe(action)}`).join("\n");
  throw new Error(
    `seed ${SEED}: diverged at step ${failure.step + 1}; shortest failing sequence:\n${steps}\n` +
      `first failure: ${String(failure.error)}`,
  );
});
