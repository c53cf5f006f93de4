import { expect, type Page, test } from "@playwright/test";
import { PLACES } from "../simulator/places.ts";
import { seedStoredCities } from "./support/app.ts";
import { cityScreen, openCityScreen } from "./support/screens.ts";

/*
 * A long saved list: the city screen builds (and looks up) only the cards in
 * view and a screen's worth around them; scrolling builds the others as they
 * come near.
 */

const COUNT = 600;
const NAMES = Array.from(
  { length: COUNT },
  (_, index) => PLACES[index % PLACES.length]?.name ?? "",
);

const rows = (page: Page) => cityScreen(page).locator(".locations__row");

test("a long list builds and looks up only the rows near the view, and the rest as they scroll in", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedStoredCities(page, NAMES);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Adicionar cidade" })).toBeVisible();
  // This page's own place lookups: other tests look the same names up beside it.
  const lookedUp: string[] = [];
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname.endsWith("/direct")) lookedUp.push(sent.url());
  });
  await openCityScreen(page);
  const first = cityScreen(page).locator('.locations__row[aria-posinset="1"]');
  await expect(first.getByRole("button", { name: new RegExp(NAMES[0] ?? "") })).toBeVisible({
    timeout: 30_000,
  });
  await expect(first).toHaveAttribute("aria-setsize", String(COUNT));
  // Some 890 px of screen hold under eight 122-px rows: three screens' worth is under 30.
  const built = await rows(page).count();
  expect(built).toBeGreaterThan(3);
  expect(built).toBeLessThan(30);
  // Only rows near the view looked their place up (the home's own lookup may come in too).
  expect(lookedUp.length).toBeGreaterThan(3);
  expect(lookedUp.length).toBeLessThan(30);

  // The end of the list: its last row is built, shown with its card, and the first is gone.
  await cityScreen(page)
    .locator(".locations__list")
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  const last = cityScreen(page).locator(`.locations__row[aria-posinset="${COUNT}"]`);
  await expect(last.getByRole("button", { name: new RegExp(NAMES[COUNT - 1] ?? "") })).toBeVisible({
    timeout: 30_000,
  });
  await expect(first).toHaveCount(0);
  expect(await rows(page).count()).toBeLessThan(30);
  // Scrolled all the way, the last row's bottom meets the list's: the spaces add up.
  const gap = await last.evaluate((row) => {
    const list = row.parentElement?.getBoundingClientRect();
    return (list?.bottom ?? 0) - row.getBoundingClientRect().bottom;
  });
  expect(Math.abs(gap)).toBeLessThanOrEqual(2);
});

test("cards waiting out of view hold their shimmer still, and sweep once scrolled into view", async ({
  page,
}) => {
  // This page's place lookups never answer: every card keeps waiting.
  await page.route(
    (url) => url.pathname.endsWith("/direct"),
    () => {},
  );
  await seedStoredCities(page, NAMES.slice(0, 40));
  await page.goto("/");
  await openCityScreen(page);
  const sweep = (position: number) =>
    cityScreen(page)
      .locator(`.locations__row[aria-posinset="${position}"] .weather-card-skeleton__shape`)
      .evaluate((shape) => shape.getAnimations({ subtree: true }).map((a) => a.playState));
  // Rows of 122 px under the field: the first six are in view, the twelfth is built below it.
  await expect.poll(() => sweep(1)).toEqual(["running"]);
  await expect.poll(() => sweep(12)).toEqual(["paused"]);

  await cityScreen(page)
    .locator(".locations__list")
    .evaluate((list) => list.scrollTo({ top: 11 * 122 }));
  await expect.poll(() => sweep(12)).toEqual(["running"]);
  await expect.poll(() => sweep(8)).toEqual(["paused"]);
});
