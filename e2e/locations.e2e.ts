import { expect, type Page, test } from "@playwright/test";
import { isSuggestionLookup, seedStoredCities, storedCities } from "./support/app.ts";
import { cityScreen, openCityScreen, startOnCityScreen, submitCity } from "./support/screens.ts";
import { afterPaints, requestsReported } from "./support/settle.ts";

const FAILURE_TEXT = "Não foi possível encontrar esta localização";

/** The cities looked up by geocoding, in request order, from the moment of the call. */
function recordGeocodingQueries(page: Page): string[] {
  const queries: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/geo/1.0/direct") && !isSuggestionLookup(url)) {
      queries.push(url.searchParams.get("q") ?? "");
    }
  });
  return queries;
}

/**
 * Runs the app's clock on past a bar's display time and a lookup's pause, then lets the page
 * take it in: a bar or a lookup that was still to follow is on show, or on its way, by then.
 */
async function runAppClockOn(page: Page): Promise<void> {
  await page.clock.fastForward(5_000);
  await afterPaints(page);
  await requestsReported(page);
}

const cards = (page: Page) => cityScreen(page).getByRole("list").getByRole("button", { name: /°/ });
const bar = (page: Page) => cityScreen(page).getByRole("status").locator(".message-bar");

test("adding a city with an accented name shows a skeleton, then its card, and saves it", async ({
  page,
}) => {
  await startOnCityScreen(page);
  await submitCity(page, "São Luís");

  await expect(cityScreen(page).getByRole("progressbar")).toHaveCount(1);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("São Luís");
  await expect(cards(page).first()).toContainText("Maranhão, BR");
  await expect(cards(page).first()).toContainText(/-?\d+\.\d° \/ -?\d+\.\d°/);
  expect(await storedCities(page)).toEqual(["São Luís"]);
});

test("an unknown name is listed and saved, with one message bar", async ({ page }) => {
  await page.clock.install();
  const queries = recordGeocodingQueries(page);
  await startOnCityScreen(page);
  await submitCity(page, "Atlântida Perdida");

  await expect(bar(page)).toHaveText(FAILURE_TEXT);
  const lookups = [...queries];
  await expect(bar(page)).toHaveCount(0, { timeout: 5_000 });
  // No second bar follows, nor another lookup, and the card takes no space but its row stays.
  await runAppClockOn(page);
  await expect(bar(page)).toHaveCount(0);
  expect(queries).toEqual(lookups);
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Modo de exclusão" }).click();
  await expect(page.getByRole("button", { name: "Excluir Atlântida Perdida" })).toBeVisible();
  expect(await storedCities(page)).toEqual(["Atlântida Perdida"]);
});

test("two failing cards show two message bars, one after the other", async ({ page }) => {
  await page.clock.install();
  await startOnCityScreen(page);
  await submitCity(page, "Atlântida Perdida");
  await submitCity(page, "Lemúria Submersa");

  const first = await bar(page).elementHandle();
  await expect(bar(page)).toHaveText(FAILURE_TEXT);
  await first?.waitForElementState("hidden", { timeout: 5_000 });
  await expect(bar(page)).toHaveText(FAILURE_TEXT);
  const second = await bar(page).elementHandle();
  expect(second).not.toBeNull();
  await second?.waitForElementState("hidden", { timeout: 5_000 });
  await runAppClockOn(page);
  await expect(bar(page)).toHaveCount(0);
});

test("switching delete mode on and off keeps every card's result without new lookups", async ({
  page,
}) => {
  await seedStoredCities(page, ["Recife", "Natal"]);
  const queries = recordGeocodingQueries(page);
  await startOnCityScreen(page);
  await expect(cards(page)).toHaveCount(2);
  const lookups = queries.length;

  const toggle = page.getByRole("button", { name: "Modo de exclusão" });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: /^Excluir / })).toHaveCount(2);
  await expect(cards(page)).toHaveCount(2);
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByRole("button", { name: /^Excluir / })).toHaveCount(0);

  await expect(cards(page)).toHaveCount(2);
  await expect(cityScreen(page).getByRole("progressbar")).toHaveCount(0);
  expect(queries.length).toBe(lookups);
});

test("removing a row in delete mode removes it on screen and from the stored list", async ({
  page,
}) => {
  await seedStoredCities(page, ["Recife", "Natal", "Belém"]);
  await startOnCityScreen(page);
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole("button", { name: "Modo de exclusão" }).click();
  await page.getByRole("button", { name: "Excluir Recife" }).click();

  await expect(page.getByRole("button", { name: /^Excluir / })).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText("Natal");
  await expect(cards(page).nth(1)).toContainText("Belém");
  await expect.poll(() => storedCities(page)).toEqual(["Natal", "Belém"]);
});

test("after a reload the saved list is still there, in order", async ({ page }) => {
  await startOnCityScreen(page);
  for (const name of ["Recife", "São Paulo", "natal"]) await submitCity(page, name);
  await expect.poll(() => storedCities(page)).toEqual(["Recife", "São Paulo", "natal"]);

  await page.reload();
  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText("Recife");
  await expect(cards(page).nth(1)).toContainText("São Paulo");
  await expect(cards(page).nth(2)).toContainText("Natal");
});

test("text typed into the field stays through delete mode until it is submitted", async ({
  page,
}) => {
  await seedStoredCities(page, ["Recife"]);
  await startOnCityScreen(page);
  const field = page.getByLabel("Digite seu local");
  await field.fill("Fortal");
  await page.getByRole("button", { name: "Modo de exclusão" }).click();
  await page.setViewportSize({ width: 890, height: 411 });
  await page.setViewportSize({ width: 411, height: 890 });
  await page.getByRole("button", { name: "Excluir Recife" }).click();
  await expect(field).toHaveValue("Fortal");
});

test("a tap on a card typed in lower case chooses the service's spelling for the home screen", async ({
  page,
}) => {
  await seedStoredCities(page, ["recife"]);
  await startOnCityScreen(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Recife");
  const queries = recordGeocodingQueries(page);

  await cards(page).first().click();

  await expect(page.getByRole("main", { name: "Suas cidades" })).toHaveCount(0);
  const home = page.getByRole("main", { name: "Início" });
  await expect(home.getByText("Recife", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText("Pernambuco, BR", { exact: true })).toBeVisible();
  // The home geocodes the service's spelling, never the typed one.
  expect(queries).toEqual(["Recife"]);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.cities"))).toBe(
    '["recife"]',
  );
});

test("the back arrow and the system back gesture lead to a new home screen", async ({ page }) => {
  await startOnCityScreen(page);
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.getByRole("main", { name: "Suas cidades" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Adicionar cidade" })).toBeVisible();

  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expect(cityScreen(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Adicionar cidade" })).toBeVisible();
  await expect(cityScreen(page)).toHaveCount(0);
  // The gesture stayed in the app: one screen, nothing stacked.
  await expect(page.locator(".screen")).toHaveCount(1);
});

test("while the cards wait for their lookups, the faces of their texts load", async ({ page }) => {
  // No weather answer comes: every card keeps its skeleton.
  await page.route(
    (url) => url.pathname.endsWith("/weather"),
    () => {},
  );
  await seedStoredCities(page, ["Recife", "Natal"]);
  await page.goto("/");
  await openCityScreen(page);
  await expect(cityScreen(page).getByRole("progressbar")).toHaveCount(2);
  const loadedFaces = () =>
    page.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, "") === "Inter" && face.status === "loaded")
          faces.push(`${face.style} ${face.weight}`);
      });
      return faces;
    });
  // The title's, the region's and the range's, as the card will show them.
  await expect
    .poll(loadedFaces)
    .toEqual(expect.arrayContaining(["normal 600", "italic 400", "italic 500"]));
  await expect(cityScreen(page).getByRole("progressbar")).toHaveCount(2);
});
