import { expect, test } from "@playwright/test";

test("the app opens on the home screen without a slide, and the moves replace screens", async ({
  page,
}) => {
  await page.goto("/");
  const home = page.getByRole("main", { name: "Início" });
  await expect(home).toBeVisible();
  await expect(page.locator(".screen--slide-in")).toHaveCount(0);

  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expect(page.getByRole("main", { name: "Suas cidades" })).toBeVisible();
  // The old screen is discarded once the slide has ended: nothing is stacked.
  await expect(page.locator(".screen")).toHaveCount(1);
  await expect(home).toHaveCount(0);

  // The system back gesture on the city screen slides in a new home screen.
  await page.goBack();
  await expect(page.getByRole("main", { name: "Início" })).toBeVisible();
  await expect(page.locator(".screen")).toHaveCount(1);
});
