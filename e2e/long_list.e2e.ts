import { expect, type Locator, type Page, test } from "@playwright/test";
import { PLACES } from "../simulator/places.ts";
import { seedStoredCities } from "./support/app.ts";
import { screenshotPixels } from "./support/pixels.ts";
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

/** A finger that never quite stops: a scroll every 40 ms, well within the settling time. */
async function keepFingerMoving(list: Locator, from?: number): Promise<() => Promise<void>> {
  await list.evaluate((element, top) => {
    if (top !== undefined) element.scrollTop = top;
    let step = 1;
    const keep = setInterval(() => {
      element.scrollTop += step;
      step = -step;
    }, 40);
    Object.assign(window, { stopFinger: () => clearInterval(keep) });
  }, from);
  return () =>
    list.page().evaluate(() => (window as unknown as { stopFinger: () => void }).stopFinger());
}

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

test("cards waiting out of view, in a list being scrolled or with their answer come, hold their shimmer still, and sweep again in view at rest", async ({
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

  const list = cityScreen(page).locator(".locations__list");
  const stopFinger = await keepFingerMoving(list);
  await expect(list).toHaveAttribute("data-moving", "");
  await expect.poll(() => sweep(1)).toEqual(["paused"]);
  await stopFinger();
  await expect.poll(() => sweep(1)).toEqual(["running"]);

  await list.evaluate((element) => element.scrollTo({ top: 11 * 122 }));
  await expect.poll(() => sweep(12)).toEqual(["running"]);
  await expect.poll(() => sweep(8)).toEqual(["paused"]);

  // A skeleton whose answer has come (as its card marks it) holds still in view too.
  await cityScreen(page)
    .locator('.locations__row[aria-posinset="12"] .shimmer')
    .evaluate((wrapper) => wrapper.setAttribute("data-still", ""));
  await expect.poll(() => sweep(12)).toEqual(["paused"]);
});

test("while the list is flung its rows stay as they are, the room of the others shows a skeleton per row, and the rows built at rest fall in step", async ({
  page,
}) => {
  await seedStoredCities(page, NAMES);
  await page.goto("/");
  await openCityScreen(page);
  const list = cityScreen(page).locator(".locations__list");
  await expect(rows(page).first().getByRole("button")).toBeVisible({ timeout: 30_000 });
  const builtBefore = await rows(page).evaluateAll((all) =>
    all.map((row) => row.getAttribute("aria-posinset")),
  );

  // Far down, then a finger that never quite stops.
  const stopFinger = await keepFingerMoving(list, 200 * 122);
  await expect(list).toHaveAttribute("data-moving", "");
  const view = await list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const space = element.querySelector<HTMLElement>(".lazy-list__space:last-child");
    return {
      top: box.top,
      height: box.height,
      scrollTop: element.scrollTop,
      pitch: Number.parseFloat(space?.style.getPropertyValue("--lazy-list-pitch") ?? ""),
    };
  });
  expect(view.pitch).toBeGreaterThan(100);
  // Nothing built or dropped on the way.
  expect(
    await rows(page).evaluateAll((all) => all.map((row) => row.getAttribute("aria-posinset"))),
  ).toEqual(builtBefore);

  // Down the middle of the cards: each row's middle is skeleton grey, brighter than the list's
  // edge beside it (the list's padding, the page's own dark).
  const ratio = 2.625;
  const png = await page.screenshot();
  const firstRow = Math.ceil(view.scrollTop / view.pitch);
  const middles = [0, 1, 2].map(
    (k) => view.top + (firstRow + k) * view.pitch - view.scrollTop + 60,
  );
  for (const y of middles) {
    const [card, edge] = await Promise.all(
      [120, 6].map(async (x) =>
        screenshotPixels(page, png, {
          left: x * ratio,
          top: y * ratio,
          columns: 1,
          rows: 1,
          step: 1,
        }),
      ),
    );
    expect((card?.[0] ?? 0) - (edge?.[0] ?? 0)).toBeGreaterThan(30);
  }

  // At rest, the rows come where the skeletons were.
  await stopFinger();
  const landed = cityScreen(page).locator(`.locations__row[aria-posinset="${firstRow + 1}"]`);
  await expect(landed).toBeVisible();
  const placed = await landed.evaluate((row) => {
    const list = row.parentElement as HTMLElement;
    return row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
  });
  expect(Math.abs(placed - firstRow * view.pitch)).toBeLessThanOrEqual(0.5);
});
