import { expect, type Page, test } from "@playwright/test";
import { recordServiceRequests, storedCities } from "./support/app.ts";
import {
  cityCards,
  cityScreen,
  homeScreen,
  openCityScreen,
  startOnCityScreen,
} from "./support/screens.ts";
import { afterPaints, requestsReported } from "./support/settle.ts";

/*
 * The city field's place suggestions, through the simulator, which knows three
 * Beléms: the one chosen is the one on its card, after a reload and at home.
 */

const field = (page: Page) => cityScreen(page).getByRole("combobox", { name: "Digite seu local" });
const BELEM_PB = { lat: "-6.7469", lon: "-35.5189" };

async function expectHomeShows(page: Page, name: string, region: string): Promise<void> {
  const home = homeScreen(page);
  await expect(home.getByText(name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(home.getByText(region, { exact: true })).toBeVisible();
  await expect(home.getByText(/^-?\d+°$/)).toBeVisible();
}

test("Belém (Paraíba) chosen among the suggestions is the Belém of its card, after a reload, and at home", async ({
  page,
}) => {
  await startOnCityScreen(page);
  const requests = recordServiceRequests(page);
  // All at once, as a paste: one pause, so exactly one lookup of the text.
  await field(page).fill("Belém");

  const suggestions = cityScreen(page).getByRole("listbox");
  await expect(suggestions.getByRole("option")).toHaveText([
    "Belém — Pará, BR",
    "Belém — Paraíba, BR",
    "Belém — Alagoas, BR",
  ]);
  await expect(field(page)).toHaveAttribute("aria-expanded", "true");
  await suggestions.getByRole("option", { name: "Belém — Paraíba, BR" }).tap();

  await expect(field(page)).toHaveValue("");
  await expect(suggestions).toBeHidden();
  await expect(cityCards(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(cityCards(page).first()).toContainText(/^Belém -?\d+°\s*Paraíba, BR/);
  await expect.poll(() => storedCities(page)).toEqual(["Belém,Paraíba,BR"]);
  // One suggestion lookup, for five places.
  const suggested = requests.filter((r) => r.endpoint === "suggestions");
  expect(suggested.map((r) => [r.query.get("q"), r.query.get("limit")])).toEqual([["Belém", "5"]]);
  const weatherAt = requests
    .filter((r) => r.endpoint === "weather")
    .map((r) => ({ lat: r.query.get("lat"), lon: r.query.get("lon") }));
  expect(weatherAt).toContainEqual(BELEM_PB);

  await page.reload();
  await expectHomeShows(page, "Belém", "Paraíba, BR");
  await openCityScreen(page);
  await expect(cityCards(page).first()).toContainText("Paraíba, BR", { timeout: 20_000 });
  await cityCards(page).first().click();
  await expectHomeShows(page, "Belém", "Paraíba, BR");
});

test("the arrow keys and Enter choose a suggestion; Enter alone adds the text typed", async ({
  page,
}) => {
  await startOnCityScreen(page);
  await field(page).pressSequentially("Bom Jesus", { delay: 40 });
  await expect(cityScreen(page).getByRole("option")).toHaveCount(5);
  await field(page).press("ArrowDown");
  await field(page).press("ArrowDown");
  const second = cityScreen(page).getByRole("option", {
    name: "Bom Jesus — Rio Grande do Sul, BR",
  });
  await expect(second).toHaveAttribute("aria-selected", "true");
  await expect(field(page)).toHaveAttribute(
    "aria-activedescendant",
    (await second.getAttribute("id")) ?? "",
  );
  await field(page).press("Enter");
  await expect.poll(() => storedCities(page)).toEqual(["Bom Jesus,Rio Grande do Sul,BR"]);

  await field(page).pressSequentially("Bom Jesus", { delay: 40 });
  await expect(cityScreen(page).getByRole("option")).toHaveCount(5);
  await field(page).press("Enter");
  await expect
    .poll(() => storedCities(page))
    .toEqual(["Bom Jesus,Rio Grande do Sul,BR", "Bom Jesus"]);
  await expect(cityCards(page)).toHaveCount(2, { timeout: 20_000 });
  await expect(cityCards(page).nth(0)).toContainText("Rio Grande do Sul, BR");
  await expect(cityCards(page).nth(1)).toContainText("Piauí, BR");
});

test("the suggestions neither show nor are asked for in delete mode", async ({ page }) => {
  // The page's own clock: the typing's pause is run past at once, and surely.
  await page.clock.install();
  await startOnCityScreen(page);
  const requests = recordServiceRequests(page);
  const deleteMode = page.getByRole("button", { name: "Modo de exclusão" });
  await deleteMode.click();
  await field(page).pressSequentially("Santa Maria");
  await page.clock.fastForward(2_000);
  await afterPaints(page);
  await requestsReported(page);
  await expect(cityScreen(page).getByRole("listbox")).toBeHidden();
  await expect(field(page)).toHaveAttribute("aria-expanded", "false");
  expect(requests.filter((r) => r.endpoint === "suggestions")).toEqual([]);

  // Out of delete mode, back in the field: the places after the pause.
  await deleteMode.click();
  await field(page).click();
  await page.clock.fastForward(2_000);
  await expect(cityScreen(page).getByRole("option")).toHaveCount(3);
});
