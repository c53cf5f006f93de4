import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  faultsPerTest,
  recordServiceRequests,
  seedStoredCities,
  storedCities,
} from "./support/app.ts";
import {
  cityCards,
  cityMessageBars,
  cityRows,
  homeScreen,
  openCityScreen,
  startOnCityScreen,
} from "./support/screens.ts";

/*
 * "Usar minha localização" on the city screen, with the browser's position set
 * by the test. Each test stands at a place of its own, so that the simulator
 * faults of one (scoped to reverse geocoding of that place) touch no other.
 */

const fault = faultsPerTest();

const TEXTS = {
  denied: "Permita o acesso à localização para usar sua posição.",
  unavailable: "Não foi possível obter sua localização.",
  notFound: "Nenhuma cidade encontrada na sua localização.",
  lookup: "Não foi possível buscar a cidade da sua localização. Tente novamente.",
};

// Points a few kilometres from each city's centre, as a phone's coarse position would be.
const PELOURINHO_SALVADOR = { latitude: -12.9711, longitude: -38.5108 };
const ATALAIA_ARACAJU = { latitude: -10.985, longitude: -37.05 };
const PAJUCARA_MACEIO = { latitude: -9.6658, longitude: -35.7122 };
const OFF_BAHIA = { latitude: -13.5, longitude: -35 };
// Cape Verde's Santa Maria, third of the three the service knows by that name.
const SANTA_MARIA_SAL = { latitude: 16.59, longitude: -22.91 };
// The second of five Bom Jesus, 2 300 km from the first (in Piauí).
const BOM_JESUS_RS = { latitude: -28.672, longitude: -50.42 };
const BOA_VIAGEM_RECIFE = { latitude: -8.1, longitude: -34.89 };

const locateButton = (page: Page) => page.getByRole("button", { name: "Usar minha localização" });

async function standAt(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
}

/**
 * The reverse geocoding requests this page has answered, from now on. Counted
 * at the page, not in the simulator's log, which holds the other tests' too.
 */
function recordReverseLookups(page: Page): string[] {
  const answered: string[] = [];
  page.on("requestfinished", (request) => {
    if (new URL(request.url()).pathname.endsWith("/geo/1.0/reverse")) answered.push(request.url());
  });
  return answered;
}

test("a position in Salvador adds its card at the end, saved across a reload; a tap shows it on the home", async ({
  page,
  context,
  request,
}) => {
  await standAt(context, PELOURINHO_SALVADOR);
  // Held back so that the working state can be seen.
  await fault(request, { endpoint: "reverse", city: "Salvador", delayMs: 1500, times: 1 });
  await seedStoredCities(page, ["Cuiabá"]);
  await startOnCityScreen(page);
  await expect(cityCards(page)).toHaveCount(1);

  await locateButton(page).click();
  await expect(locateButton(page)).toHaveAttribute("aria-busy", "true");
  await expect(cityRows(page)).toHaveCount(2);
  await expect(locateButton(page)).toHaveAttribute("aria-busy", "false");
  await expect(cityCards(page)).toHaveCount(2);
  const added = cityCards(page).nth(1);
  await expect(added).toContainText(/^Salvador -?\d+°/);
  await expect(added).toContainText("Bahia, BR");
  await expect(added).toContainText(/-?\d+\.\d° \/ -?\d+\.\d°/);
  await expect.poll(() => storedCities(page)).toEqual(["Cuiabá", "Salvador,Bahia,BR"]);
  await expect(cityMessageBars(page)).toHaveCount(0);

  await page.reload();
  await openCityScreen(page);
  await expect(cityCards(page)).toHaveCount(2);
  await expect(cityCards(page).nth(1)).toContainText("Bahia, BR");

  await cityCards(page).nth(1).click();
  const home = homeScreen(page);
  await expect(home.getByText("Salvador", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText("Bahia, BR", { exact: true })).toBeVisible();
  await expect(home.getByText(/^-?\d+°$/)).toBeVisible();
});

test("a place whose name is shared is the same place on its card and, after a tap, on the home", async ({
  page,
  context,
}) => {
  await standAt(context, SANTA_MARIA_SAL);
  await startOnCityScreen(page);
  await locateButton(page).click();
  await expect(cityCards(page)).toHaveCount(1);
  await expect(cityCards(page).first()).toContainText(/^Santa Maria -?\d+°\s*CV/);
  await expect.poll(() => storedCities(page)).toEqual(["Santa Maria,CV"]);

  await cityCards(page).first().click();
  const home = homeScreen(page);
  await expect(home.getByText("Santa Maria", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText("CV", { exact: true })).toBeVisible();
});

test("a position in Bom Jesus (Rio Grande do Sul) shows that Bom Jesus on its card, after a reload, on a tap and at home", async ({
  page,
  context,
}) => {
  await standAt(context, BOM_JESUS_RS);
  await startOnCityScreen(page);
  const requests = recordServiceRequests(page);
  await locateButton(page).click();

  const card = cityCards(page).first();
  await expect(card).toContainText(/^Bom Jesus -?\d+°\s*Rio Grande do Sul, BR/, {
    timeout: 20_000,
  });
  await expect.poll(() => storedCities(page)).toEqual(["Bom Jesus,Rio Grande do Sul,BR"]);
  // Its weather is that of the town in the south, not of the first Bom Jesus the service lists.
  const weatherAt = () =>
    requests
      .filter((r) => r.endpoint === "weather")
      .map((r) => [r.query.get("lat"), r.query.get("lon")]);
  expect(weatherAt()).toContainEqual(["-28.6678", "-50.4169"]);
  expect(weatherAt()).not.toContainEqual(["-9.0739", "-44.3589"]);

  // The first saved city is the home's after a reload.
  await page.reload();
  const home = homeScreen(page);
  await expect(home.getByText("Bom Jesus", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText("Rio Grande do Sul, BR", { exact: true })).toBeVisible();

  await openCityScreen(page);
  await expect(cityCards(page).first()).toContainText("Rio Grande do Sul, BR", { timeout: 20_000 });
  await cityCards(page).first().click();
  await expect(homeScreen(page).getByText("Bom Jesus", { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(homeScreen(page).getByText("Rio Grande do Sul, BR", { exact: true })).toBeVisible();
});

test("a position in a place already listed under a typed name adds nothing and says it is listed", async ({
  page,
  context,
}) => {
  await standAt(context, BOA_VIAGEM_RECIFE);
  await seedStoredCities(page, ["Natal", "recife"]);
  await startOnCityScreen(page);
  await expect(cityCards(page)).toHaveCount(2, { timeout: 20_000 });

  await locateButton(page).click();
  await expect(cityMessageBars(page)).toHaveText("Recife já está na sua lista.");
  await expect(locateButton(page)).toHaveAttribute("aria-busy", "false");
  await expect(cityRows(page)).toHaveCount(2);
  expect(await storedCities(page)).toEqual(["Natal", "recife"]);
});

test("a position out at sea adds nothing and says that no city is there", async ({
  page,
  context,
}) => {
  await standAt(context, OFF_BAHIA);
  await startOnCityScreen(page);
  const lookups = recordReverseLookups(page);

  await locateButton(page).click();
  await expect(cityMessageBars(page)).toHaveText(TEXTS.notFound);
  await expect.poll(() => lookups).toHaveLength(1);
  await expect(cityRows(page)).toHaveCount(0);
  expect(await storedCities(page)).toBeNull();
  await expect(locateButton(page)).toHaveAttribute("aria-busy", "false");
});

test.describe("without a position", () => {
  test("a refused permission adds nothing, asks the service nothing and says how to allow it", async ({
    page,
  }) => {
    await seedStoredCities(page, ["Cuiabá"]);
    await startOnCityScreen(page);
    const lookups = recordReverseLookups(page);

    await locateButton(page).click();
    await expect(cityMessageBars(page)).toHaveText(TEXTS.denied);
    await expect(cityRows(page)).toHaveCount(1);
    expect(await storedCities(page)).toEqual(["Cuiabá"]);
    expect(lookups).toEqual([]);
  });

  test("a position the browser cannot tell adds nothing and says so", async ({ page, context }) => {
    await standAt(context, PELOURINHO_SALVADOR);
    await startOnCityScreen(page);
    // No coordinates: the browser reports the position as unavailable.
    await context.setGeolocation(null);
    const lookups = recordReverseLookups(page);

    await locateButton(page).click();
    await expect(cityMessageBars(page)).toHaveText(TEXTS.unavailable);
    await expect(cityRows(page)).toHaveCount(0);
    expect(await storedCities(page)).toBeNull();
    expect(lookups).toEqual([]);
  });
});

test("a failing reverse lookup adds nothing and says the city could not be looked up", async ({
  page,
  context,
  request,
}) => {
  await standAt(context, PAJUCARA_MACEIO);
  await fault(request, { endpoint: "reverse", city: "Maceió", status: 500 });
  await startOnCityScreen(page);

  await locateButton(page).click();
  await expect(cityMessageBars(page)).toHaveText(TEXTS.lookup);
  await expect(cityRows(page)).toHaveCount(0);
  expect(await storedCities(page)).toBeNull();
});

test("pressing again while the place is being found adds it only once", async ({
  page,
  context,
  request,
}) => {
  await standAt(context, ATALAIA_ARACAJU);
  await fault(request, { endpoint: "reverse", city: "Aracaju", delayMs: 1000 });
  await startOnCityScreen(page);
  const lookups = recordReverseLookups(page);

  await locateButton(page).dblclick();
  await locateButton(page).click();
  await expect(cityCards(page)).toHaveCount(1);
  await expect(cityCards(page).first()).toContainText("Sergipe, BR");
  await expect(locateButton(page)).toHaveAttribute("aria-busy", "false");
  await expect(cityRows(page)).toHaveCount(1);
  await expect.poll(() => storedCities(page)).toEqual(["Aracaju,Sergipe,BR"]);
  await expect.poll(() => lookups).toHaveLength(1);
});

test("the button is hidden in delete mode and back after it", async ({ page }) => {
  await startOnCityScreen(page);
  const deleteMode = page.getByRole("button", { name: "Modo de exclusão" });
  await expect(locateButton(page)).toBeVisible();
  await deleteMode.click();
  await expect(locateButton(page)).toBeHidden();
  await deleteMode.click();
  await expect(locateButton(page)).toBeVisible();
});
