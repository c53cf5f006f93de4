import { expect, type Page } from "@playwright/test";

/** The two screens, by the names they give their main landmark. */
export const homeScreen = (page: Page) => page.getByRole("main", { name: "Início" });
export const cityScreen = (page: Page) => page.getByRole("main", { name: "Suas cidades" });

/**
 * The city screen's rows (built ones), the weather cards in them, and the
 * message bars on show in its status region (which is there all along).
 */
export const cityRows = (page: Page) => cityScreen(page).getByRole("listitem");
export const cityCards = (page: Page) =>
  cityScreen(page).getByRole("list").getByRole("button", { name: /°/ });
export const cityMessageBars = (page: Page) =>
  cityScreen(page).getByRole("status").locator(".message-bar");

/** Presses the home's plus button and waits until the city screen stands alone, its slide over. */
export async function openCityScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Adicionar cidade" }).click();
  await expect(cityScreen(page)).toBeVisible();
  await expect(page.locator(".screen")).toHaveCount(1);
}

/** Presses the city screen's back arrow and waits until the new home stands alone, its slide over. */
export async function backToHome(page: Page): Promise<void> {
  await cityScreen(page).getByRole("button", { name: "Voltar" }).click();
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator(".screen")).toHaveCount(1);
}

/** Loads the app and goes on to the city screen, as a user would at once. */
export async function startOnCityScreen(page: Page): Promise<void> {
  await page.goto("/");
  await openCityScreen(page);
}

/** Types a name into the city field and confirms it with the keyboard's action key. */
export async function submitCity(page: Page, name: string): Promise<void> {
  const field = cityScreen(page).getByLabel("Digite seu local");
  await field.fill(name);
  await field.press("Enter");
  await expect(field).toHaveValue("");
}
