import { act, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonNumber, type JsonValue } from "../global/json_value";
import { variables } from "../global/variables";
import type { RequestsFields } from "../global/weather_record";
import { Requests } from "../services/current_data_api";
import { deferred } from "../test_support/deferred";
import { MessageBarHost } from "./message_bar";
import { PrincipalInformations } from "./principal_informations";

const lookup = vi.hoisted(() => ({
  fetch: vi.fn<(city: string) => Promise<unknown>>(),
  fetchForecast: vi.fn<() => Promise<unknown>>(),
  forecastAt: vi.fn<(place: { lat: unknown; lon: unknown }) => Promise<unknown>>(),
}));

vi.mock("../services/current_data_api", async (original) => ({
  ...(await original<typeof import("../services/current_data_api")>()),
  fetch: lookup.fetch,
}));
vi.mock("../services/forecast_api", () => ({
  fetchForecast: lookup.fetchForecast,
  forecastAt: lookup.forecastAt,
}));

// Stand-ins that show what they were given and what the shared variables held when they rendered.
vi.mock("../animations/backgrounds", async () => {
  const { variables } = await import("../global/variables");
  const { useScreenSize } = await import("../global/screen_size");
  return {
    // Like the real sky: it renders again by itself when the screen size changes.
    Background: ({ icon }: { icon?: string }): ReactNode => {
      useScreenSize();
      return <div data-testid="sky" data-icon={icon ?? variables.currentIcon} />;
    },
  };
});
vi.mock("./weather_animation", () => ({
  getWeatherAnimation: (code: string) => `assets/animations/${code}.json`,
  WeatherAnimation: ({ code, height }: { code: unknown; height: number }): ReactNode => (
    <div data-testid="animation" data-code={String(code)} data-height={height} />
  ),
}));
vi.mock("./shimmer_effect", () => ({ Load: (): ReactNode => <p>skeleton</p> }));
vi.mock("./initial", async () => {
  const { useState } = await import("react");
  let made = 0;
  return {
    Initial: ({ icon }: { icon?: string }): ReactNode => {
      const [instance] = useState(() => ++made);
      return <p>{`initial #${instance} over ${icon ?? variables.currentIcon}`}</p>;
    },
  };
});

const n = (text: string) => new JsonNumber(text);

function record(overrides: Partial<RequestsFields> = {}): Requests {
  return new Requests({
    name: "São Paulo",
    country: "BR",
    state: "São Paulo",
    temp: n("25.4"),
    tempMin: n("20"),
    tempMax: n("28"),
    description: "CÉU LIMPO",
    icon: "01d",
    humidity: n("65"),
    windSpeed: n("3.6"),
    feelsLike: n("27"),
    pressure: n("1013"),
    // 22:13 and 08:05 UTC
    sunrise: n("1715379180"),
    sunset: n("1715328300"),
    lat: n("-23.55"),
    lon: n("-46.63"),
    ...overrides,
  });
}

const settle = () => act(async () => {});

describe("PrincipalInformations decides from the lookup and selectedCity", () => {
  beforeEach(() => {
    // A device three hours behind UTC.
    vi.stubEnv("TZ", "America/Sao_Paulo");
    variables.selectedCity = "";
    variables.currentIcon = "10n";
    variables.lastWeatherSnapshot = null;
    lookup.fetch.mockReset();
    lookup.fetchForecast.mockReset();
    lookup.fetchForecast.mockReturnValue(new Promise(() => {}));
    lookup.forecastAt.mockReset();
    lookup.forecastAt.mockReturnValue(new Promise(() => {}));
  });

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    { lookupEnds: "pending", selectedCity: "Lisboa", shows: "skeleton", icon: "10n" },
    { lookupEnds: "pending", selectedCity: "", shows: "over initial", icon: "initial" },
    { lookupEnds: "failed", selectedCity: "", shows: "over initial", icon: "initial" },
    { lookupEnds: "failed", selectedCity: "Lisboa", shows: null, icon: "initial" },
  ] as const)(
    "$lookupEnds lookup, selectedCity $selectedCity: shows $shows, currentIcon $icon",
    async ({ lookupEnds, selectedCity, shows, icon }) => {
      variables.selectedCity = selectedCity;
      lookup.fetch.mockReturnValue(
        lookupEnds === "pending" ? new Promise(() => {}) : Promise.reject(new Error("no place")),
      );
      const { container } = render(<PrincipalInformations city="Paris" />);
      await settle();

      expect(lookup.fetch).toHaveBeenCalledWith("Paris");
      if (shows === null) expect(container.innerHTML).toBe("");
      else expect(container.textContent).toContain(shows);
      expect(variables.currentIcon).toBe(icon);
      expect(variables.lastWeatherSnapshot).toBeNull();
    },
  );

  it("replaces Initial by a new one when the lookup fails", async () => {
    const weather = deferred<Requests>();
    lookup.fetch.mockReturnValue(weather.promise);
    render(<PrincipalInformations city="Paris" />);
    const before = screen.getByText(/^initial #/).textContent;
    await act(async () => weather.reject(new Error("no place")));
    expect(screen.getByText(/^initial #/).textContent).not.toBe(before);
  });

  it("starts one lookup per mount, not one per render", async () => {
    lookup.fetch.mockReturnValue(new Promise(() => {}));
    const { rerender } = render(<PrincipalInformations city="Paris" />);
    rerender(<PrincipalInformations city="Paris" />);
    await settle();
    expect(lookup.fetch).toHaveBeenCalledTimes(1);
  });

  it("shows the full weather screen for a record, whatever selectedCity is", async () => {
    const shown = record();
    lookup.fetch.mockResolvedValue(shown);
    render(<PrincipalInformations city="sao paulo" />);
    await settle();

    expect(variables.lastWeatherSnapshot).toBe(shown);
    expect(screen.getByText("25°")).toBeTruthy();
    expect(screen.getByText("São Paulo, BR")).toBeTruthy();
    expect(screen.getByText("Céu limpo")).toBeTruthy();
    expect(screen.getAllByTestId("animation")[0]?.dataset).toMatchObject({
      code: "01d",
      height: "150",
    });
  });

  it.each([
    ["pending", () => new Promise(() => {}), "Carregando o clima…"],
    ["failed", () => Promise.reject(new Error("no place")), "Clima indisponível"],
    ["done", () => Promise.resolve(record()), ""],
  ] as const)("says a %s lookup in the screen's status region", async (_, answer, said) => {
    variables.selectedCity = "Lisboa";
    lookup.fetch.mockImplementation(answer);
    render(
      <MessageBarHost>
        <PrincipalInformations city="Lisboa" />
      </MessageBarHost>,
    );
    await settle();
    expect(screen.getByRole("status").textContent).toBe(said);
  });

  it("reads the place as the heading and each tile as one unit, in order", async () => {
    lookup.fetch.mockResolvedValue(record());
    render(<PrincipalInformations city="sao paulo" />);
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("São Paulo");
    const strip = screen.getByRole("region", { name: "Detalhes" });
    expect(strip.tabIndex).toBe(0);
    const spoken = [...strip.querySelectorAll(".visually-hidden")].map((text) => text.textContent);
    expect(spoken).toEqual([
      "Sensação térmica 27.0°",
      "Umidade 65 %",
      "Velocidade do vento 13 km/h",
      "Pressão 1013 hPa",
      "Nascer do Sol 19:13",
      "Pôr do Sol 05:05",
    ]);
    // The pieces on screen are not read a second time.
    for (const shown of strip.querySelectorAll(".additional-informations > :not(.visually-hidden)"))
      expect(shown.getAttribute("aria-hidden")).toBe("true");
  });

  it("fills the six tiles in order, with the described values and units", async () => {
    lookup.fetch.mockResolvedValue(record());
    const { container } = render(<PrincipalInformations city="sao paulo" />);
    await settle();

    const tiles = [...container.querySelectorAll(".additional-informations")].map((tile) => [
      tile.querySelector(".additional-informations__label")?.textContent,
      tile.querySelector(".additional-informations__value")?.textContent,
      tile.querySelector(".additional-informations__unit")?.textContent ?? null,
    ]);
    expect(tiles).toEqual([
      ["Sens. Térmica", "27.0°", null],
      ["Umidade", "65", "%"],
      // 3.6 m/s
      ["Vel. Vento", "13", "km/h"],
      ["Pressão", "1013", "hPa"],
      // Device time, three hours behind UTC.
      ["Nascer do Sol", "19:13", null],
      ["Pôr do Sol", "05:05", null],
    ]);
  });

  it.each([
    ["feels-like 27.46", { feelsLike: n("27.46") }, "Sens. Térmica", "27.5°"],
    ["wind 3.4 m/s", { windSpeed: n("3.4") }, "Vel. Vento", "12"],
    ["integral temperature 25", { temp: n("25") }, null, "25°"],
    ["humidity 65.0 as received", { humidity: n("65.0") }, "Umidade", "65.0"],
  ] as const)("%s", async (_, overrides, label, text) => {
    lookup.fetch.mockResolvedValue(record(overrides as Partial<RequestsFields>));
    render(<PrincipalInformations city="x" />);
    await settle();
    const where = label ? screen.getByText(label).parentElement : document.body;
    expect(within(where as HTMLElement).getByText(text)).toBeTruthy();
  });

  it("shows a record it cannot show as described with plain fallbacks instead of failing", async () => {
    const odd: Record<string, JsonValue | undefined> = {
      name: n("7"),
      description: ["nublado"],
      sunrise: n("1715379180.5"),
      state: undefined,
      temp: "quente",
    };
    lookup.fetch.mockResolvedValue(record(odd as Partial<RequestsFields>));
    const { container } = render(<PrincipalInformations city="x" />);
    await settle();
    const center = container.querySelector(".center-informations") as HTMLElement;
    expect([...center.querySelectorAll("span, h1")].map((text) => text.textContent)).toEqual([
      "—°",
      "—",
      "BR",
      "—",
    ]);
    expect(
      within(screen.getByText("Nascer do Sol").parentElement as HTMLElement).getByText("—"),
    ).toBeTruthy();
  });

  it("puts sky, animation and forecast on its own record's place, whoever wrote the variables last", async () => {
    const weather = deferred<Requests>();
    lookup.fetch.mockReturnValue(weather.promise);
    let forecastAt: unknown[] = [];
    lookup.forecastAt.mockImplementation(({ lat, lon }) => {
      forecastAt = [String(lat), String(lon)];
      return new Promise(() => {});
    });
    render(<PrincipalInformations city="sao paulo" />);

    await act(async () => {
      weather.resolve(record({ icon: "13n" }));
      // Another lookup (a card's) lands after this record, before the view shows it.
      variables.currentIcon = "01d";
      variables.lat = n("48.85");
      variables.lon = n("2.35");
    });

    expect(screen.getByTestId("sky").dataset.icon).toBe("13n");
    expect(screen.getAllByTestId("animation")[0]?.dataset.code).toBe("13n");
    expect(forecastAt).toEqual(["-23.55", "-46.63"]);
    expect(lookup.forecastAt).toHaveBeenCalledTimes(1);

    // A card's weather answer lands later still; then the screen turns.
    variables.currentIcon = "01d";
    act(() => {
      window.innerWidth = 890;
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("sky").dataset.icon).toBe("13n");
    expect(lookup.forecastAt).toHaveBeenCalledTimes(1);
    // Showing its record writes none of the shared place: that is the lookups' own.
    expect([variables.currentIcon, String(variables.lat), String(variables.lon)]).toEqual([
      "01d",
      "48.85",
      "2.35",
    ]);
  });
});
