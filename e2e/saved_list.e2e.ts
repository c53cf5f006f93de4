import { expect, type Page, test } from "@playwright/test";
import { STORED_CITIES_KEY, seedStoredCities, storedCities } from "./support/app.ts";
import {
  cityCards,
  cityMessageBars,
  cityRows,
  cityScreen,
  homeScreen,
  openCityScreen,
  submitCity,
} from "./support/screens.ts";

/*
 * The saved list when what is stored cannot be read, when two windows change
 * it, and when the browser's storage refuses a write: nothing the user saved
 * is lost, and what went wrong is told on the city screen.
 */

const RECOVERY_TEXT =
  "A lista de cidades salva não pôde ser lida por inteiro: os nomes legíveis foram recuperados";
const SAVE_FAILURE_TEXT = "Não foi possível salvar a lista de cidades";
const UNREADABLE_KEY = `${STORED_CITIES_KEY}.unreadable`;

/** Puts `raw` under the saved-list key before the app's first load, once per test. */
async function storeRaw(page: Page, raw: string): Promise<void> {
  await page.addInitScript(
    ({ key, text }) => {
      if (sessionStorage.getItem("ceu-e2e-raw")) return;
      sessionStorage.setItem("ceu-e2e-raw", "1");
      localStorage.setItem(key, text);
    },
    { key: STORED_CITIES_KEY, text: raw },
  );
}

const rawItem = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** The rows' city names, as their delete buttons name them. */
async function rowNames(page: Page): Promise<string[]> {
  const labels = await cityScreen(page)
    .getByRole("button", { name: /^Excluir / })
    .all();
  return Promise.all(
    labels.map(async (button) => (await button.getAttribute("aria-label"))?.slice(8) ?? ""),
  );
}

test.describe("a stored list that cannot be read", () => {
  for (const [what, raw, names, homeCity] of [
    ["a list with a null", '["Recife",null,"Paris"]', ["Recife", "Paris"], "Recife"],
    ["an object", '{"0":"Recife"}', [], null],
    ["numbers", "[1,2,3]", [], null],
    ["text that is not JSON", "Recife;Paris", [], null],
  ] as const) {
    test(`${what}: kept aside, its readable names listed, told once, saving goes on`, async ({
      page,
    }) => {
      await storeRaw(page, raw);
      await page.goto("/");
      await expect(homeScreen(page).getByText(/^Erro:/)).toHaveCount(0);
      if (homeCity)
        await expect(homeScreen(page).getByText(homeCity, { exact: true })).toBeVisible();

      await openCityScreen(page);
      await expect(cityMessageBars(page)).toHaveText(RECOVERY_TEXT);
      await page.getByRole("button", { name: "Modo de exclusão" }).click();
      await expect(cityRows(page)).toHaveCount(names.length);
      expect(await rowNames(page)).toEqual(names);
      expect(await rawItem(page, UNREADABLE_KEY)).toBe(raw);

      await submitCity(page, "Lima");
      await expect(cityRows(page)).toHaveCount(names.length + 1);
      await expect.poll(() => storedCities(page)).toEqual([...names, "Lima"]);

      // Mended: a new run lists the same names and has nothing more to tell.
      await page.reload();
      await openCityScreen(page);
      await page.getByRole("button", { name: "Modo de exclusão" }).click();
      await expect(cityRows(page)).toHaveCount(names.length + 1);
      await expect(cityCards(page).filter({ hasText: "Lima" })).toHaveCount(1);
      await expect(cityMessageBars(page)).toHaveCount(0);
      expect(await rawItem(page, UNREADABLE_KEY)).toBe(raw);
    });
  }
});

test("two windows: each sees the other's additions and removals, and no name is lost", async ({
  context,
}) => {
  const first = await context.newPage();
  await seedStoredCities(first, ["Recife"]);
  await first.goto("/");
  const second = await context.newPage();
  await second.goto("/");
  await openCityScreen(first);
  await openCityScreen(second);
  await expect(cityCards(second)).toHaveCount(1);

  await submitCity(first, "Lima");
  await expect(cityCards(second).filter({ hasText: "Lima" })).toHaveCount(1);
  await submitCity(second, "Natal");
  await expect(cityCards(first).filter({ hasText: "Natal" })).toHaveCount(1);
  await expect.poll(() => storedCities(first)).toEqual(["Recife", "Lima", "Natal"]);

  await second.getByRole("button", { name: "Modo de exclusão" }).click();
  await second.getByRole("button", { name: "Excluir Recife" }).click();
  await expect(cityCards(first).filter({ hasText: "Recife" })).toHaveCount(0);
  await expect(cityCards(first)).toHaveCount(2);
  await expect.poll(() => storedCities(first)).toEqual(["Lima", "Natal"]);

  // The first window's next save keeps what the second one changed.
  await submitCity(first, "Paris");
  await expect.poll(() => storedCities(second)).toEqual(["Lima", "Natal", "Paris"]);
  await expect(cityCards(second).filter({ hasText: "Paris" })).toHaveCount(1);
});

test("a full storage: the failed save is told, and the stored list is what it was", async ({
  page,
}) => {
  await seedStoredCities(page, ["Recife"]);
  await page.goto("/");
  await openCityScreen(page);
  await expect(cityCards(page)).toHaveCount(1);
  // Fill the origin's storage to the last character it takes.
  await page.evaluate(() => {
    let chunk = "x".repeat(1 << 20);
    for (let n = 0; chunk.length > 0; n++) {
      try {
        localStorage.setItem(`filler-${n}`, chunk);
      } catch {
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
  });

  await submitCity(page, "Lima");
  await expect(cityMessageBars(page)).toHaveText(SAVE_FAILURE_TEXT);
  // Still listed for this run, and nothing stored was lost.
  await expect(cityCards(page).filter({ hasText: "Lima" })).toHaveCount(1);
  expect(await storedCities(page)).toEqual(["Recife"]);
});
