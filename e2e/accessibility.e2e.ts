import { expect, type Locator, type Page, test } from "@playwright/test";
import { faultsPerTest, seedStoredCities } from "./support/app.ts";
import { animationFrames, settledScreenshot } from "./support/settle.ts";

/**
 * What users of assistive settings expect: motion held still when they ask
 * for less, names for every icon-only control, and text that stays readable
 * when the system text size is larger.
 */

const fault = faultsPerTest();

/** The full weather screen of a saved city, once its forecast is on show. */
async function openWeatherOf(page: Page, city: string): Promise<void> {
  await seedStoredCities(page, [city]);
  await page.goto("/");
  await expect(page.getByText(city, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("region", { name: "Previsão" })).toBeVisible({ timeout: 20_000 });
}

/** Waits until every condition animation on the screen has drawn its picture. */
async function animationsDrawn(page: Page): Promise<void> {
  await expect(page.locator(".lottie-player[data-drawn]").first()).toBeVisible();
  await expect(page.locator(".lottie-player:not([data-drawn])")).toHaveCount(0);
}

/**
 * Whether the screen, once settled, shows the same picture 30 animation frames later:
 * counted in frames, the span gives every animation loop the same chances to move
 * however busy the machine is.
 */
async function holdsStill(page: Page): Promise<boolean> {
  const first = await settledScreenshot(page);
  await animationFrames(page, 30);
  return (await page.screenshot()).equals(first);
}

test.describe("motion", () => {
  for (const [preference, still] of [
    ["reduce", true],
    ["no-preference", false],
  ] as const) {
    test.describe(`with reduced motion "${preference}"`, () => {
      test.use({ reducedMotion: preference });

      test(`the weather screen (sky, condition animations) ${still ? "holds still" : "moves"}`, async ({
        page,
      }) => {
        await openWeatherOf(page, "Porto Velho");
        await animationsDrawn(page);
        if (still) {
          expect(await holdsStill(page)).toBe(true);
        } else {
          const first = await page.screenshot();
          await expect.poll(async () => (await page.screenshot()).equals(first)).toBe(false);
        }
      });
    });
  }

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });

    test("the loading skeleton and its shimmer hold still", async ({ page, request }) => {
      // The geocoding answer is held back, so the skeleton stays on show.
      await fault(request, { endpoint: "geo", city: "Boa Vista", delayMs: 60_000 });
      await seedStoredCities(page, ["Boa Vista"]);
      await page.goto("/");
      await expect(page.locator(".skeleton-center .skeleton-box")).toHaveCount(5);
      expect(await holdsStill(page)).toBe(true);
    });

    test("the city screen's cards, loading or loaded, hold still", async ({ page, request }) => {
      await fault(request, { endpoint: "geo", city: "Vitória", delayMs: 60_000 });
      await seedStoredCities(page, ["Vitória", "Palmas"]);
      await page.goto("/");
      await page.getByRole("button", { name: "Adicionar cidade" }).click();
      const cities = page.getByRole("main", { name: "Suas cidades" });
      // One card shimmers while its lookup is held back, the other shows its condition animation.
      await expect(cities.getByRole("button", { name: /^Palmas / })).toBeVisible({
        timeout: 20_000,
      });
      await expect(cities.getByRole("progressbar", { name: "Carregando" })).toHaveCount(1);
      await animationsDrawn(page);
      expect(await holdsStill(page)).toBe(true);
    });
  });
});

/** Every button inside `scope` that has no accessible name, as the accessibility tree says. */
async function unnamedButtons(scope: Locator): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  return tree.split("\n").filter((line) => /^\s*- button(\s*\[[^\]]*\])?:?\s*$/.test(line));
}

test("icon-only controls and the text field have Portuguese names", async ({ page }) => {
  await seedStoredCities(page, ["Macapá"]);
  await page.goto("/");
  const home = page.getByRole("main", { name: "Início" });
  await expect(home.getByRole("button", { name: "Adicionar cidade", exact: true })).toBeVisible();
  expect(await unnamedButtons(home)).toEqual([]);

  await home.getByRole("button", { name: "Adicionar cidade" }).click();
  const cities = page.getByRole("main", { name: "Suas cidades" });
  await expect(cities.getByRole("button", { name: "Voltar", exact: true })).toBeVisible();
  const deleteMode = cities.getByRole("button", { name: "Modo de exclusão", exact: true });
  await expect(deleteMode).toBeVisible();
  await expect(cities.getByRole("combobox", { name: "Digite seu local" })).toBeVisible();

  await deleteMode.click();
  await expect(cities.getByRole("button", { name: "Excluir Macapá", exact: true })).toBeVisible();
  expect(await unnamedButtons(cities)).toEqual([]);
});

test.describe("with the system text size at 130 %", () => {
  test.beforeEach(async ({ page }) => {
    // Android's font scale reaches the web view as a text zoom; Chromium's
    // text-size-adjust scales text the same way, boxes and images untouched.
    await page.addInitScript(() => {
      const style = document.createElement("style");
      style.id = "system-text-size";
      style.textContent =
        "html { -webkit-text-size-adjust: 130% !important; text-size-adjust: 130% !important; }";
      document.addEventListener("DOMContentLoaded", () => document.head.append(style));
    });
  });

  /** How much larger a text is drawn than without the larger system text size. */
  function textScale(text: Locator): Promise<number> {
    return text.evaluate((element) => {
      const zoom = document.getElementById("system-text-size") as HTMLStyleElement;
      const scaled = Number.parseFloat(getComputedStyle(element).fontSize);
      zoom.media = "not all";
      const plain = Number.parseFloat(getComputedStyle(element).fontSize);
      zoom.media = "";
      return scaled / plain;
    });
  }

  /** Texts cut off by their own box, reaching past the screen's sides, or lying over each other. */
  function unreadableTexts(scope: Locator): Promise<string[]> {
    return scope.evaluate((root) => {
      const problems: string[] = [];
      const screenWidth = document.documentElement.clientWidth;
      const scrollsSideways = (element: Element) => {
        for (let at: Element | null = element.parentElement; at; at = at.parentElement) {
          const { overflowX } = getComputedStyle(at);
          if ((overflowX === "auto" || overflowX === "scroll") && at.scrollWidth > at.clientWidth)
            return true;
        }
        return false;
      };
      const texts: { text: string; rect: DOMRect }[] = [];
      for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
        const text = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim() ?? "")
          .join("");
        if (text === "" || !element.checkVisibility({ opacityProperty: true })) continue;
        const style = getComputedStyle(element);
        const rect = element.getBoundingClientRect();
        const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
        if (
          clips &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        ) {
          problems.push(`cut off: "${text}"`);
        }
        // Sideways strips scroll on purpose: what lies past the side is reached by scrolling.
        if (scrollsSideways(element)) continue;
        if (rect.left < -1 || rect.right > screenWidth + 1)
          problems.push(`past the side: "${text}"`);
        texts.push({ text, rect });
      }
      texts.forEach((a, index) => {
        for (const b of texts.slice(index + 1)) {
          const overlapX =
            Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const overlapY =
            Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (overlapX > 2 && overlapY > 2) problems.push(`"${a.text}" over "${b.text}"`);
        }
      });
      return problems;
    });
  }

  test("the city screen grows its texts and keeps every one whole and apart", async ({ page }) => {
    await seedStoredCities(page, ["Aracaju"]);
    await page.goto("/");
    await page.getByRole("button", { name: "Adicionar cidade" }).click();
    const cities = page.getByRole("main", { name: "Suas cidades" });
    const title = cities.getByRole("heading", { name: "Suas cidades" });
    await expect(title).toBeVisible();
    expect(await textScale(title)).toBeCloseTo(1.3, 1);
    const field = cities.getByRole("combobox", { name: "Digite seu local" });
    await field.fill("Maceió");
    await field.press("Enter");
    for (const city of ["Aracaju", "Maceió"]) {
      // A card is one button named by its texts, the place name first.
      await expect(cities.getByRole("button", { name: new RegExp(`^${city} `) })).toBeVisible({
        timeout: 20_000,
      });
    }
    expect(await unreadableTexts(cities)).toEqual([]);
  });

  test("the weather screen grows its texts and keeps every one whole and apart", async ({
    page,
  }) => {
    await openWeatherOf(page, "Teresina");
    const home = page.getByRole("main", { name: "Início" });
    expect(await textScale(home.getByText("Teresina", { exact: true }))).toBeCloseTo(1.3, 1);
    expect(await unreadableTexts(home)).toEqual([]);
  });
});
