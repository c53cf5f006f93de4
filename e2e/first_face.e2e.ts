import { expect, test } from "@playwright/test";
import { seedStoredCities } from "./support/app.ts";
import { servedDemoBuild } from "./support/demo_build.ts";

/*
 * The built page paints its first face (the placeholder sky's gradient and the
 * weather screen's skeleton) from its HTML and CSS alone, under its Content
 * Security Policy, before any script runs; the app then takes its place.
 */

// One build for the file: its tests run in one worker.
test.describe.configure({ mode: "default" });

const built = servedDemoBuild("first-face");

test.describe("with scripts off", () => {
  test.use({ javaScriptEnabled: false, serviceWorkers: "block" });

  test("the gradient and the skeleton show", async ({ page }) => {
    await page.goto(`${built.origin}/`);
    const face = page.locator(".first-face");
    await expect(face).toBeVisible();
    // The centre column (five boxes, the first a 150 circle), six tiles of two, the wide box.
    await expect(face.locator(".skeleton-center .skeleton-box")).toHaveCount(5);
    await expect(face.locator(".skeleton-tile .skeleton-box")).toHaveCount(12);
    const circle = await face.locator(".skeleton-center .skeleton-box").first().boundingBox();
    expect(circle).toMatchObject({ width: 150, height: 150 });
    expect((circle?.x ?? 0) + 75).toBeCloseTo(411 / 2, 0);
    // The inline style sheet is allowed: the sky has its gradient, the boxes their fill.
    await expect(face.locator(".sky")).toHaveCSS("background-image", /linear-gradient/);
    await expect(face.locator(".skeleton-box").first()).toHaveCSS(
      "background-color",
      "rgba(255, 255, 255, 0.5)",
    );
  });
});

test("the app takes the first face's place, with no style refused", async ({ page }) => {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await seedStoredCities(page, ["Curitiba"]);
  await page.goto(`${built.origin}/`);
  const home = page.getByRole("main", { name: "Início" });
  await expect(home.getByText("Nascer do Sol", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(".first-face")).toHaveCount(0);
  expect(refused).toEqual([]);
});

test("robots.txt is a robots file, not the app's page", async ({ request }) => {
  const answer = await request.get(`${built.origin}/robots.txt`);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await answer.text()).toMatch(/^User-agent: \*$/m);
});
