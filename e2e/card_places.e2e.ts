import { expect, type Page, test } from "@playwright/test";
import { recordServiceRequests, seedStoredCities } from "./support/app.ts";
import {
  backToHome,
  cityMessageBars,
  cityRows,
  cityScreen,
  homeScreen,
  openCityScreen,
  submitCity,
} from "./support/screens.ts";

/*
 * A card stands for one place for as long as its row is listed: a tap shows
 * that very place at home, also where other places share its name (the
 * simulator knows five Springfields and three Santa Marias), and a removal
 * that moves it up leaves its lookup and result alone.
 */

const FAILURE_TEXT = "Não foi possível encontrar esta localização";

/** A loaded card, by its title (a delete button's name starts with "Excluir"). */
const card = (page: Page, name: RegExp) => cityScreen(page).getByRole("button", { name });

async function expectHomeShows(page: Page, name: string, region: string): Promise<void> {
  await expect(page.locator(".screen")).toHaveCount(1);
  await expect(homeScreen(page).getByText(name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(homeScreen(page).getByText(region, { exact: true })).toBeVisible();
}

test("a tapped card opens its own place, every time, also among places that share its name", async ({
  page,
}) => {
  // Saved in the "name,state,country" form that lists already hold.
  await seedStoredCities(page, [
    "Springfield,Illinois,US",
    "Santa Maria,California,US",
    "Belém,Alagoas,BR",
  ]);
  await page.goto("/");
  await expectHomeShows(page, "Springfield", "Illinois, US");
  await openCityScreen(page);
  await expect(card(page, /^Santa Maria.*California, US/)).toBeVisible({ timeout: 20_000 });
  await expect(card(page, /^Springfield.*Illinois, US/)).toBeVisible({ timeout: 20_000 });
  await expect(card(page, /^Belém.*Alagoas, BR/)).toBeVisible({ timeout: 20_000 });

  const requests = recordServiceRequests(page);
  await card(page, /^Santa Maria/).click();
  await expectHomeShows(page, "Santa Maria", "California, US");
  // The weather and the forecast are those of the card's place, not of the first Santa Maria.
  const asked = requests.filter((r) => r.endpoint !== "direct");
  expect(asked.map((r) => [r.endpoint, r.query.get("lat"), r.query.get("lon")])).toEqual([
    ["weather", "34.9531295", "-120.4358577"],
    ["forecast", "34.9531295", "-120.4358577"],
  ]);

  // A later home screen of the run still shows it.
  await openCityScreen(page);
  await backToHome(page);
  await expectHomeShows(page, "Santa Maria", "California, US");

  await openCityScreen(page);
  await card(page, /^Springfield/).click({ timeout: 20_000 });
  await expectHomeShows(page, "Springfield", "Illinois, US");
});

/** Counts, from now on, the skeletons and message bars that appear on the page. */
async function countAppearances(
  page: Page,
): Promise<() => Promise<{ skeletons: number; bars: number }>> {
  await page.evaluate(() => {
    const seen = { skeletons: 0, bars: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const count = (node: Element, selector: string) =>
      (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          seen.skeletons += count(node, ".weather-card-skeleton");
          seen.bars += count(node, ".message-bar");
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { __seen: { skeletons: number; bars: number } }).__seen,
    }));
}

test("cards moved up by a removal keep their result: no lookup, no skeleton, no second failure message", async ({
  page,
}) => {
  await seedStoredCities(page, ["Recife", "Natal", "Belém"]);
  await page.goto("/");
  await openCityScreen(page);
  for (const name of [/^Recife/, /^Natal/, /^Belém/]) {
    await expect(card(page, name)).toBeVisible({ timeout: 20_000 });
  }
  // A chosen city (the submit) lets a failing card speak: its one message.
  await submitCity(page, "Atlântida Perdida");
  const bar = cityMessageBars(page);
  await expect(bar).toHaveText(FAILURE_TEXT);
  await expect(bar).toHaveCount(0, { timeout: 10_000 });

  const requests = recordServiceRequests(page);
  const appearances = await countAppearances(page);
  await page.getByRole("button", { name: "Modo de exclusão" }).click();
  await page.getByRole("button", { name: "Excluir Recife" }).click();
  await expect(cityRows(page)).toHaveCount(3);
  await expect(card(page, /^Natal/)).toBeVisible();
  await expect(card(page, /^Belém/)).toBeVisible();

  // A new city's whole lookup (at least its 2 s pause) gives any lookup the
  // removal might have restarted the time to show itself.
  await submitCity(page, "Manaus");
  await expect(card(page, /^Manaus/)).toBeVisible({ timeout: 20_000 });
  const geocoded = requests.filter((r) => r.endpoint === "direct").map((r) => r.query.get("q"));
  expect(geocoded).toEqual(["Manaus", "Manaus"]);
  expect(await appearances()).toEqual({ skeletons: 1, bars: 0 });
  await expect(cityRows(page)).toHaveCount(4);
});
