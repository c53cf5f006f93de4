import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  axeViolations,
  beyondTheDescribedColours,
  setTextZoom,
  type TextContrast,
  textContrasts,
  unreadableTexts,
} from "./support/a11y.ts";
import { faultsPerTest, seedStoredCities } from "./support/app.ts";
import { cityScreen, homeScreen, openCityScreen } from "./support/screens.ts";
import { animationFrames, settledScreenshot } from "./support/settle.ts";
import { addFault, removeFault } from "./support/sim.ts";

/**
 * What users of assistive settings expect: motion held still when they ask
 * for less, names for every icon-only control and a screen reader's model of
 * each screen, focus where the user is, text that stays readable when the
 * system text size is larger, and contrast when they ask for more.
 */

const fault = faultsPerTest();

/** The full weather screen of a saved city, once its forecast is on show. */
async function openWeatherOf(page: Page, city: string): Promise<void> {
  await seedStoredCities(page, [city]);
  await page.goto("/");
  await weatherShown(page, city);
}

async function weatherShown(page: Page, city: string): Promise<void> {
  await expect(page.getByRole("heading", { name: city })).toBeVisible({ timeout: 20_000 });
  const days = page.getByRole("region", { name: "Previsão" }).getByRole("listitem");
  await expect(days).toHaveCount(5, { timeout: 20_000 });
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

/** Texts whose contrast is below what they need. */
function tooFaint(contrasts: readonly TextContrast[]): string[] {
  return contrasts
    .filter((text) => text.ratio < text.needed)
    .map((text) => `"${text.text}" ${text.ratio.toFixed(2)}:1 (needs ${text.needed}:1)`);
}

/** The lowest contrast of normal text and of large text, as "4.52 / 3.10" (— for none). */
function worstOf(contrasts: readonly TextContrast[]): string {
  const lowest = (needed: number) => {
    const ratios = contrasts.filter((text) => text.needed === needed).map((text) => text.ratio);
    return ratios.length === 0 ? "—" : Math.min(...ratios).toFixed(2);
  };
  return `${lowest(4.5)} / ${lowest(3)}`;
}

async function skyDrawn(page: Page): Promise<void> {
  await expect(homeScreen(page).locator(".sky[data-drawn]")).toHaveCount(1);
  await expect(page.locator(".lottie-player:not([data-drawn])")).toHaveCount(0);
}

/**
 * The weather screen in each condition (a simulator rule gives the place its
 * condition, now and in its forecast): axe's findings, the contrast of every
 * text with the worst pixel of the sky behind it, in the default look and with
 * more contrast asked for, and the layout at twice the text size. Conditions
 * share a place per test, one after another: the rules are per place.
 */
test.describe("the weather screen in every condition", () => {
  const GROUPS = [
    { city: "Rio Branco", codes: ["01d", "01n", "02d", "02n", "03d"] },
    { city: "Belo Horizonte", codes: ["03n", "04d", "04n", "09d", "10d"] },
    { city: "São Luís", codes: ["10n", "11d", "13d", "50d"] },
  ];
  for (const { city, codes } of GROUPS) {
    test(`${codes.join(", ")}: no findings, legible with more contrast, whole at 200 %`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000 + codes.length * 45_000);
      await seedStoredCities(page, [city]);
      const figures: string[] = [];
      for (const code of codes) {
        const rules = [
          await addFault(request, { endpoint: "weather", city, condition: code }),
          await addFault(request, { endpoint: "forecast", city, condition: code }),
        ];
        try {
          await page.emulateMedia({ contrast: "no-preference" });
          await page.goto("/");
          await weatherShown(page, city);
          await skyDrawn(page);
          const home = homeScreen(page);
          expect(beyondTheDescribedColours(await axeViolations(page)), code).toEqual([]);
          const plain = await textContrasts(page, home);

          await page.emulateMedia({ contrast: "more" });
          await skyDrawn(page);
          expect(await axeViolations(page), code).toEqual([]);
          const more = await textContrasts(page, home);
          expect(tooFaint(more), code).toEqual([]);
          figures.push(`| ${code} | ${worstOf(plain)} | ${worstOf(more)} |`);

          await setTextZoom(page, 200);
          expect(await unreadableTexts(home), code).toEqual([]);
          // The five days lie inside the screen, where they can be read.
          const days = await home
            .getByRole("region", { name: "Previsão" })
            .getByRole("listitem")
            .evaluateAll((all) =>
              all.map((day) => {
                const { left, right } = day.getBoundingClientRect();
                return left >= 0 && right <= innerWidth;
              }),
            );
          expect(days).toEqual([true, true, true, true, true]);
        } finally {
          for (const id of rules) await removeFault(request, id);
        }
      }
      // For the record: the lowest contrast of normal / large text, per condition.
      console.log(figures.join("\n"));
    });
  }
});

test.describe("axe finds nothing but the described colours", () => {
  for (const contrast of ["no-preference", "more"] as const) {
    test.describe(`with contrast "${contrast}"`, () => {
      test.use({ contrast });
      const allowed = (found: Awaited<ReturnType<typeof axeViolations>>) =>
        contrast === "more" ? found : beyondTheDescribedColours(found);

      test("at the first run, with no city saved", async ({ page }) => {
        await page.goto("/");
        await expect(homeScreen(page).getByText(/Nenhuma cidade encontrada/)).toBeVisible({
          timeout: 20_000,
        });
        // The failed lookup of the stand-in city is said, not shown.
        await expect(homeScreen(page).getByRole("status")).toHaveText("Clima indisponível");
        expect(allowed(await axeViolations(page))).toEqual([]);
      });

      test("on the city screen with cards, in delete mode and with a message bar", async ({
        page,
      }) => {
        await seedStoredCities(page, ["Natal", "Lima"]);
        await page.goto("/");
        await openCityScreen(page);
        const cities = cityScreen(page);
        await expect(cities.getByRole("button", { name: /^Lima / })).toBeVisible({
          timeout: 20_000,
        });
        await expect(cities.getByRole("button", { name: /^Natal / })).toBeVisible();
        expect(allowed(await axeViolations(page))).toEqual([]);

        await cities.getByRole("button", { name: "Modo de exclusão" }).click();
        await expect(cities.getByRole("button", { name: "Excluir Lima" })).toBeVisible();
        expect(allowed(await axeViolations(page))).toEqual([]);

        const field = cities.getByRole("combobox", { name: "Digite seu local" });
        await field.fill("Atlântida Perdida");
        await field.press("Enter");
        await expect(cities.getByRole("status")).toHaveText(
          "Não foi possível encontrar esta localização",
          { timeout: 20_000 },
        );
        expect(allowed(await axeViolations(page))).toEqual([]);
      });

      test("with the exit question open", async ({ page }) => {
        await openWeatherOf(page, "Natal");
        await page.goBack();
        await expect(page.getByRole("alertdialog", { name: "Tem certeza?" })).toBeVisible();
        expect(allowed(await axeViolations(page))).toEqual([]);
      });
    });
  }
});

test("a screen reader reads the weather screen in order: the place as heading, each tile and day as one unit", async ({
  page,
}) => {
  await openWeatherOf(page, "Natal");
  const home = homeScreen(page);
  await expect(home.getByRole("status")).toHaveText("");
  const tree = await home.ariaSnapshot();
  // Temperature, place (the heading), region, condition; then the strip and the forecast.
  expect(tree).toMatch(
    /- text: -?\d+°\n\s*- heading "Natal" \[level=1\]\n\s*- text: Rio Grande do Norte, BR \S.*\n\s*- region "Detalhes": Sensação térmica -?\d+\.\d° Umidade \d+ % Velocidade do vento \d+ km\/h Pressão \d+ hPa Nascer do Sol \d\d:\d\d Pôr do Sol \d\d:\d\d\n/,
  );
  const days = (await home.getByRole("region", { name: "Previsão" }).ariaSnapshot())
    .split("\n")
    .filter((line) => line.includes("- listitem"));
  expect(days).toHaveLength(5);
  for (const day of days) {
    expect(day).toMatch(
      /- listitem: (Domingo|Segunda-feira|Terça-feira|Quarta-feira|Quinta-feira|Sexta-feira|Sábado), (céu limpo|poucas nuvens|nuvens dispersas|nublado|pancadas de chuva|chuva|trovoada|neve|névoa), -?\d+\.\d°$/,
    );
  }
  // No picture is read as an unnamed element.
  expect(tree).not.toMatch(/- (img|canvas)\b/);
});

test("while the weather is on its way, the home says so", async ({ page }) => {
  // Held back long enough to be heard, never shown.
  await page.route("**/geo/1.0/direct**", () => {});
  await seedStoredCities(page, ["Natal"]);
  await page.goto("/");
  await expect(homeScreen(page).getByRole("status")).toHaveText("Carregando o clima…", {
    timeout: 20_000,
  });
});

test.describe("focus", () => {
  test("goes to the new screen's heading, or its first control, after every move", async ({
    page,
  }) => {
    await openWeatherOf(page, "Natal");
    await page.getByRole("button", { name: "Adicionar cidade" }).click();
    await expect(cityScreen(page).getByRole("heading", { name: "Suas cidades" })).toBeFocused();

    // Escape is the back arrow here. With no city chosen yet the home has no heading: its first control.
    await page.keyboard.press("Escape");
    const plus = homeScreen(page).getByRole("button", { name: "Adicionar cidade" });
    await expect(plus).toBeFocused();

    await plus.click();
    const back = cityScreen(page).getByRole("button", { name: "Voltar" });
    await back.focus();
    await page.keyboard.press("Enter");
    await expect(plus).toBeFocused();

    // A card: the home's first control, then its heading once the weather of the place has come.
    await plus.click();
    await cityScreen(page)
      .getByRole("button", { name: /^Natal / })
      .click({ timeout: 20_000 });
    await expect(plus).toBeFocused();
    await expect(homeScreen(page).getByRole("heading", { name: "Natal" })).toBeFocused({
      timeout: 20_000,
    });
  });

  test("after a removal goes to the next row's card, then to the field", async ({ page }) => {
    await seedStoredCities(page, ["Natal", "Lima"]);
    await page.goto("/");
    await openCityScreen(page);
    const cities = cityScreen(page);
    await expect(cities.getByRole("button", { name: /^Lima / })).toBeVisible({ timeout: 20_000 });
    await cities.getByRole("button", { name: "Modo de exclusão" }).click();
    await cities.getByRole("button", { name: "Excluir Natal" }).click();
    await expect(cities.getByRole("button", { name: /^Lima / })).toBeFocused();
    await cities.getByRole("button", { name: "Excluir Lima" }).click();
    await expect(cities.getByRole("combobox", { name: "Digite seu local" })).toBeFocused();
  });

  test("stays in the exit question, which Escape answers from anywhere, and comes back after", async ({
    page,
  }) => {
    await openWeatherOf(page, "Natal");
    const plus = homeScreen(page).getByRole("button", { name: "Adicionar cidade" });
    await plus.focus();
    await page.goBack();
    const question = page.getByRole("alertdialog", { name: "Tem certeza?" });
    await expect(question).toBeFocused();
    const focusedInQuestion = () =>
      question.evaluate((dialog) => dialog.contains(document.activeElement));
    const seen = new Set<string>();
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await focusedInQuestion()).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ""));
    }
    expect([...seen].sort()).toEqual(["Não", "Sim"]);
    // The screen behind is out of reach: no pointer, no keyboard, no screen reader.
    expect(await plus.evaluate((button) => button.closest("[inert]") !== null)).toBe(true);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(plus).toBeFocused();
    expect(await plus.evaluate((button) => button.closest("[inert]") === null)).toBe(true);
  });
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("a move, a message bar and the exit question come without movement", async ({ page }) => {
    await openWeatherOf(page, "Natal");
    await page.goBack();
    const dialog = page.locator(".exit-question");
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((element) => getComputedStyle(element).animationName)).toBe(
      "none",
    );
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Adicionar cidade" }).click();
    const arrived = page.locator(".screen--slide-in");
    expect(await arrived.evaluate((element) => getComputedStyle(element).animationName)).toBe(
      "none",
    );
    // Nothing to wait for: the screen left is gone at once.
    await expect(page.locator(".screen")).toHaveCount(1);
    const field = cityScreen(page).getByRole("combobox", { name: "Digite seu local" });
    await field.fill("Atlântida Perdida");
    await field.press("Enter");
    const bar = cityScreen(page).getByRole("status").locator(".message-bar");
    await expect(bar).toBeVisible({ timeout: 20_000 });
    expect(await bar.evaluate((element) => getComputedStyle(element).animationName)).toBe("none");
  });
});

test("reduced motion asked for while the weather is shown stills the sky at once", async ({
  page,
}) => {
  await openWeatherOf(page, "Natal");
  await animationsDrawn(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await skyDrawn(page);
  expect(await holdsStill(page)).toBe(true);
});

test.describe("with larger system text", () => {
  for (const zoom of [130, 150, 200]) {
    test(`at ${zoom} % every text of both screens is whole, apart and within reach`, async ({
      page,
    }) => {
      await seedStoredCities(page, ["Natal", "Florianópolis"]);
      await page.goto("/");
      await weatherShown(page, "Natal");
      await setTextZoom(page, zoom);
      const home = homeScreen(page);
      const place = home.getByRole("heading", { name: "Natal" });
      expect(await place.evaluate((h) => Number.parseFloat(getComputedStyle(h).fontSize))).toBe(
        (18 * zoom) / 100,
      );
      expect(await unreadableTexts(home)).toEqual([]);

      await openCityScreen(page);
      const cities = cityScreen(page);
      for (const name of ["Natal", "Florianópolis"]) {
        await expect(cities.getByRole("button", { name: new RegExp(`^${name} `) })).toBeVisible({
          timeout: 20_000,
        });
      }
      expect(await unreadableTexts(cities)).toEqual([]);
    });
  }
});
