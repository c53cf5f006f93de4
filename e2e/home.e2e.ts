import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { faultsPerTest, recordServiceRequests, seedStoredCities } from "./support/app.ts";
import {
  backToHome,
  cityScreen,
  homeScreen,
  openCityScreen,
  submitCity,
} from "./support/screens.ts";
import { afterPaints, animationFrames, requestsReported } from "./support/settle.ts";

/*
 * The home screen and its main weather view in the app as a whole, against the
 * simulator. Every fault is scoped to a city that no other test here uses, so
 * the tests can run side by side on one simulator.
 */

const NO_CITY_TEXT = "Nenhuma cidade encontrada. Adicione uma agora! 🌍🗺️";
const SCREEN = { width: 411, height: 890 };

const fault = faultsPerTest();

const plusButton = (page: Page) => page.getByRole("button", { name: "Adicionar cidade" });
const forecastPanel = (page: Page) => homeScreen(page).getByRole("region", { name: "Previsão" });
const forecastSpinner = (page: Page) =>
  forecastPanel(page).getByRole("progressbar", { name: "Carregando previsão" });
const sky = (page: Page) => homeScreen(page).locator(".sky").first();

/** The full weather screen of a place: its name, its region line and the six tiles. */
async function expectWeatherOf(page: Page, name: string, region: string): Promise<void> {
  const shown = homeScreen(page);
  await expect(shown.getByText(name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(shown.getByText(region, { exact: true })).toBeVisible();
  await expect(shown.getByText(/^-?\d+°$/)).toBeVisible();
  for (const label of ["Sens. Térmica", "Umidade", "Vel. Vento", "Pressão", "Nascer do Sol"]) {
    await expect(shown.getByText(label, { exact: true })).toBeAttached();
  }
}

test.describe("start-up", () => {
  test("first run with no list looks up Default City and shows the no-city face, before and after it fails", async ({
    page,
  }) => {
    await page.clock.install();
    const requests = recordServiceRequests(page);
    const geocoding = page.waitForEvent("requestfinished", (done) =>
      done.url().includes("/geo/1.0/direct"),
    );
    await page.goto("/");

    await expect(homeScreen(page).getByText(NO_CITY_TEXT, { exact: true })).toBeVisible();
    await geocoding;
    expect(requests.map((r) => [r.endpoint, r.query.get("q")])).toEqual([
      ["direct", "Default City"],
    ]);
    // The service does not know it: the face stays, over the no-weather sky. The app's clock
    // runs past the lookup's pause, so a weather request after the failure would be out by now.
    await afterPaints(page);
    await page.clock.fastForward(5_000);
    await afterPaints(page);
    await requestsReported(page);
    await expect(homeScreen(page).getByText(NO_CITY_TEXT, { exact: true })).toBeVisible();
    await expect(sky(page)).toHaveAttribute("data-scene", "initial");
    await expect(homeScreen(page).getByText("Sens. Térmica")).toHaveCount(0);
    expect(requests).toHaveLength(1);
  });

  test("with the stored list [B, A] it shows B", async ({ page }) => {
    await seedStoredCities(page, ["Recife", "Manaus"]);
    const requests = recordServiceRequests(page);
    await page.goto("/");
    await expectWeatherOf(page, "Recife", "Pernambuco, BR");
    await expect(homeScreen(page).getByText("Manaus")).toHaveCount(0);
    expect(requests.filter((r) => r.endpoint === "direct").map((r) => r.query.get("q"))).toEqual([
      "Recife",
    ]);
    // The forecast follows: five columns once it arrives.
    await expect(forecastPanel(page).locator(".forecast-informations")).toHaveCount(5);
  });
});

test.describe("choosing a city", () => {
  test("a city added on the city screen shows at home, even when left before its card finished", async ({
    page,
  }) => {
    await page.goto("/");
    await openCityScreen(page);
    await submitCity(page, "Curitiba");
    // Straight back, while the new card is still a skeleton.
    await expect(cityScreen(page).getByRole("progressbar")).toHaveCount(1);
    await backToHome(page);

    await expect(homeScreen(page)).toBeVisible();
    // A chosen city: the skeleton while it is looked up, then its weather.
    await expect(homeScreen(page).locator(".skeleton-bottom")).toBeVisible();
    await expectWeatherOf(page, "Curitiba", "Paraná, BR");
  });

  test("a tapped card shows its place at home, as the service spells it", async ({ page }) => {
    await seedStoredCities(page, ["florianopolis"]);
    await page.goto("/");
    await expectWeatherOf(page, "Florianópolis", "Santa Catarina, BR");
    await openCityScreen(page);

    const card = cityScreen(page).getByRole("button", { name: /Florianópolis/ });
    await expect(card).toBeVisible({ timeout: 20_000 });
    const requests = recordServiceRequests(page);
    await card.click();

    await expect(homeScreen(page)).toBeVisible();
    await expectWeatherOf(page, "Florianópolis", "Santa Catarina, BR");
    const queries = requests.filter((r) => r.endpoint === "direct").map((r) => r.query.get("q"));
    expect(queries).toEqual(["Florianópolis"]);
  });
});

test.describe("the exit question", () => {
  async function ask(page: Page): Promise<Locator> {
    await seedStoredCities(page, ["Natal"]);
    await page.goto("/");
    await expectWeatherOf(page, "Natal", "Rio Grande do Norte, BR");
    await page.goBack();
    const question = page.getByRole("alertdialog", { name: "Tem certeza?" });
    await expect(question).toBeVisible();
    await expect(question).toContainText("Você realmente quer sair?");
    return question;
  }

  test("offers Não in red, then Sim in bold blue; a tap outside does nothing; Não keeps home", async ({
    page,
  }) => {
    const question = await ask(page);
    const answers = question.getByRole("button");
    await expect(answers).toHaveText(["Não", "Sim"]);
    await expect(answers.first()).toHaveCSS("color", "rgb(255, 59, 48)");
    await expect(answers.last()).toHaveCSS("color", "rgb(0, 122, 255)");
    await expect(answers.last()).toHaveCSS("font-weight", "700");
    await expect(answers.first()).toHaveCSS("font-family", /^"?Inter"?/);

    await page.mouse.click(20, 20);
    await expect(question).toBeVisible();

    await answers.first().click();
    await expect(question).toHaveCount(0);
    await expect(homeScreen(page).getByText("Natal", { exact: true })).toBeVisible();
  });

  test("back while it is open counts as no, and the next back asks again", async ({ page }) => {
    const question = await ask(page);
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(homeScreen(page).getByText("Natal", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(question).toBeVisible();
  });

  test("Sim leaves the app", async ({ page }) => {
    const question = await ask(page);
    await question.getByRole("button", { name: "Sim" }).click();
    // In a browser leaving is stepping back out of the app's history.
    await expect.poll(() => page.url()).not.toContain("127.0.0.1");
  });
});

test.describe("failures", () => {
  test("a failed main lookup with a chosen city leaves the view empty, under the top bar", async ({
    page,
  }) => {
    await page.goto("/");
    await openCityScreen(page);
    await submitCity(page, "Atlântida Perdida");
    await backToHome(page);

    await expect(homeScreen(page)).toBeVisible();
    // The skeleton, then nothing at all: no weather, no placeholder, no error text.
    await expect(homeScreen(page).locator(".placeholder, .principal-informations")).toHaveCount(0, {
      timeout: 10_000,
    });
    await expect(homeScreen(page).getByText(/Erro|Exception|Não foi possível/)).toHaveCount(0);
    await expect(plusButton(page)).toBeVisible();
  });

  test("a failed main lookup without a chosen city keeps Initial's skeleton", async ({
    page,
    request,
  }) => {
    await fault(request, { endpoint: "weather", city: "Goiânia", drop: ["weather"] });
    await seedStoredCities(page, ["Goiânia"]);
    const weather = page.waitForEvent("requestfinished", (done) =>
      done.url().includes("/data/2.5/weather"),
    );
    await page.goto("/");
    await expect(homeScreen(page).locator(".skeleton-bottom")).toBeVisible();
    await weather;
    await afterPaints(page);
    await expect(homeScreen(page).locator(".skeleton-bottom")).toBeVisible();
    await expect(sky(page)).toHaveAttribute("data-scene", "initial");
    await expect(homeScreen(page).getByText("Goiânia")).toHaveCount(0);
  });

  test("a failing forecast keeps the panel's spinner while the rest of the weather shows", async ({
    page,
    request,
  }) => {
    await fault(request, { endpoint: "forecast", city: "Teresina", listLength: 39 });
    await seedStoredCities(page, ["Teresina"]);
    const forecast = page.waitForEvent("requestfinished", (done) =>
      done.url().includes("/data/2.5/forecast"),
    );
    await page.goto("/");
    await expectWeatherOf(page, "Teresina", "Piauí, BR");
    await forecast;
    await afterPaints(page);
    await expect(forecastSpinner(page)).toBeVisible();
    await expect(forecastPanel(page).locator(".forecast-informations")).toHaveCount(0);
    // The spinner turns, so its place is read from its untransformed layout box.
    const placement = await forecastSpinner(page).evaluate((spinner) => {
      const svg = spinner as SVGSVGElement;
      const slot = svg.parentElement?.getBoundingClientRect();
      const box = svg.closest(".frosted-glass__box")?.getBoundingClientRect();
      const size = svg.width.baseVal.value;
      return {
        above: (slot?.top ?? 0) - (box?.top ?? 0),
        slotHeight: slot?.height,
        size,
        centre: (slot?.left ?? 0) + (slot?.width ?? 0) / 2,
      };
    });
    // 30 above and below, inside the 1 of border and the 8 of padding.
    expect(placement.above).toBeCloseTo(1 + 8, 1);
    expect(placement.slotHeight).toBeCloseTo(30 + placement.size + 30, 1);
    expect(placement.centre).toBeCloseTo(SCREEN.width / 2, 1);
  });

  test("a slow card lookup that finishes after the city screen was left keeps the shown city's sky and forecast", async ({
    page,
    request,
  }) => {
    // Fortaleza (shown) in clear day; Macapá (the slow card) in snow, its place found late.
    await fault(request, { endpoint: "weather", city: "Fortaleza", condition: "01d" });
    await fault(request, { endpoint: "weather", city: "Macapá", condition: "13d" });
    await fault(request, { endpoint: "geo", city: "Macapá", delayMs: 3500, times: 1 });
    await seedStoredCities(page, ["Fortaleza", "Macapá"]);
    await page.goto("/");
    await expectWeatherOf(page, "Fortaleza", "Ceará, BR");
    await openCityScreen(page);

    const fortaleza = cityScreen(page).getByRole("button", { name: /Fortaleza/ });
    await expect(fortaleza).toBeVisible({ timeout: 20_000 });
    const requests = recordServiceRequests(page);
    const belemWeather = page.waitForEvent("requestfinished", {
      predicate: (done) =>
        done.url().includes("/data/2.5/weather") &&
        Math.abs(Number(new URL(done.url()).searchParams.get("lat")) - 0.04) < 0.1,
      timeout: 20_000,
    });
    await fortaleza.click();
    await expectWeatherOf(page, "Fortaleza", "Ceará, BR");
    // Macapá's place arrived during Fortaleza's lookup, its weather after Fortaleza was shown.
    await belemWeather;
    await afterPaints(page);
    await requestsReported(page);

    await expect(sky(page)).toHaveAttribute("data-scene", "01d");
    await expect(homeScreen(page).getByText("Céu limpo", { exact: true })).toBeVisible();
    const forecasts = requests.filter((r) => r.endpoint === "forecast");
    expect(forecasts).toHaveLength(1);
    const geocodedFortaleza = requests.find(
      (r) => r.endpoint === "weather" && Math.abs(Number(r.query.get("lat")) - -3.73) < 0.1,
    );
    expect(geocodedFortaleza).toBeTruthy();
    expect(forecasts[0]?.query.get("lat")).toBe(geocodedFortaleza?.query.get("lat"));
    expect(forecasts[0]?.query.get("lon")).toBe(geocodedFortaleza?.query.get("lon"));
    await expect(forecastPanel(page).locator(".forecast-informations")).toHaveCount(5);
  });
});

test.describe("layout at 411 × 890", () => {
  test.beforeEach(async ({ page }) => {
    await seedStoredCities(page, ["Belo Horizonte"]);
    await page.goto("/");
    await expectWeatherOf(page, "Belo Horizonte", "Minas Gerais, BR");
    await expect(forecastPanel(page).locator(".forecast-informations")).toHaveCount(5);
  });

  test("the centre block is centred in the whole view", async ({ page }) => {
    const box = await homeScreen(page).locator(".center-informations").boundingBox();
    expect(box).not.toBeNull();
    if (!box) return;
    expect(box.x + box.width / 2).toBeCloseTo(SCREEN.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(SCREEN.height / 2, 0);
  });

  test("the detail strip is 72 high, the tiles padded 16, and it scrolls sideways", async ({
    page,
  }) => {
    const strip = homeScreen(page).locator(".principal-informations__details");
    const box = await strip.boundingBox();
    expect(box?.height).toBeCloseTo(72, 1);
    expect(box?.width).toBeCloseTo(SCREEN.width, 1);
    const tiles = strip.locator(".additional-informations");
    await expect(tiles).toHaveCount(6);
    await expect(tiles.first()).toHaveCSS("padding-left", "16px");
    await expect(tiles.first()).toHaveCSS("padding-right", "16px");

    const { scrollWidth, clientWidth } = await strip.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    // A sideways swipe brings the last tile in.
    const sunset = strip.getByText("Pôr do Sol", { exact: true });
    expect((await sunset.boundingBox())?.x ?? 0).toBeGreaterThan(SCREEN.width);
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect
      .poll(async () => {
        const b = await sunset.boundingBox();
        return b ? b.x + b.width : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(SCREEN.width);
  });

  test("the bottom block stands 16 above the bottom edge, the panel's box inset 16 with padding 16/8", async ({
    page,
  }) => {
    const panel = await forecastPanel(page).boundingBox();
    const glassBox = await forecastPanel(page).locator(".frosted-glass__box").boundingBox();
    const strip = await homeScreen(page).locator(".principal-informations__details").boundingBox();
    expect(panel && strip).toBeTruthy();
    if (!panel || !glassBox || !strip) return;
    expect([panel.x, panel.width]).toEqual([0, SCREEN.width]);
    expect(panel.y + panel.height).toBeCloseTo(SCREEN.height - 16, 1);
    // Directly under the strip.
    expect(panel.y).toBeCloseTo(strip.y + strip.height, 1);
    expect(glassBox.x).toBeCloseTo(16, 1);
    expect(glassBox.width).toBeCloseTo(SCREEN.width - 32, 1);
    const glass = forecastPanel(page).locator(".frosted-glass__box");
    await expect(glass).toHaveCSS("padding", "8px 16px");
    await expect(glass).toHaveCSS("border-top-width", "1px");
    await expect(glass).toHaveCSS("border-top-color", "rgba(255, 255, 255, 0.1)");
    await expect(forecastPanel(page)).toHaveCSS("border-radius", "16px");
  });

  test("the five day columns are spread across the inner width, the outer two touching its padded edges", async ({
    page,
  }) => {
    const columns = await forecastPanel(page)
      .locator(".forecast-informations")
      .evaluateAll((all) =>
        all.map((column) => {
          const { x, width } = column.getBoundingClientRect();
          return { left: x, right: x + width };
        }),
      );
    expect(columns).toHaveLength(5);
    const innerLeft = 16 + 1 + 16;
    const innerRight = SCREEN.width - 16 - 1 - 16;
    expect(columns[0]?.left).toBeCloseTo(innerLeft, 1);
    expect(columns[4]?.right).toBeCloseTo(innerRight, 1);
    // Equal gaps between neighbours.
    const gaps = columns.slice(1).map((column, i) => column.left - (columns[i]?.right ?? 0));
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0] ?? 0, 0);
  });
});

test.describe("the home screen in six conditions", () => {
  const SHOTS = process.env.HOME_SHOTS_DIR ?? join(tmpdir(), "ceu-home-shots");
  const CASES = [
    { name: "clear day", city: "Salvador", code: "01d", scene: "01d", text: "Céu limpo" },
    { name: "clear night", city: "Aracaju", code: "01n", scene: "01n", text: "Céu limpo" },
    { name: "rain", city: "Maceió", code: "10d", scene: "10d", text: "Chuva moderada" },
    { name: "storm", city: "João Pessoa", code: "11d", scene: "storm", text: "Trovoada" },
    { name: "snow", city: "Porto Alegre", code: "13d", scene: "13d/13n", text: "Neve" },
    { name: "mist", city: "Campo Grande", code: "50n", scene: "50d/50n", text: "Névoa" },
  ];

  for (const { name, city, code, scene, text } of CASES) {
    test(`${name}: its sky, description and animation`, async ({ page, request }) => {
      await fault(request, { endpoint: "weather", city, condition: code });
      await fault(request, { endpoint: "forecast", city, condition: code });
      await seedStoredCities(page, [city]);
      await page.goto("/");
      await expect(homeScreen(page).getByText(city, { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await expect(homeScreen(page).getByText(text, { exact: true })).toBeVisible();
      await expect(sky(page)).toHaveAttribute("data-scene", scene);
      await expect(forecastPanel(page).locator(".forecast-informations")).toHaveCount(5);
      // The picture once the condition animation plays, a few frames in rather than at its first.
      await expect(homeScreen(page).locator(".lottie-player[data-drawn]").first()).toBeVisible();
      await animationFrames(page, 30);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `${code}-${name.replace(/ /g, "-")}.png`) });
    });
  }
});
