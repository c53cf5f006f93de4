import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DaySummary } from "../services/forecast_api";
import { deferred } from "../test_support/deferred";
import { ForecastCard } from "./forecast_card";
import { diagonalGradientAngle, FrostedGlass } from "./frosted_glass";

const forecast = vi.hoisted(() => ({
  fetchForecast: vi.fn<() => Promise<DaySummary[]>>(),
  forecastAt: vi.fn<(place: unknown) => Promise<DaySummary[]>>(),
}));
vi.mock("../services/forecast_api", () => forecast);
vi.mock("./weather_animation", () => ({
  WeatherAnimation: ({ code, height }: { code: unknown; height: number }): ReactNode => (
    <div data-testid="animation" data-code={String(code)} data-height={height} />
  ),
}));

const days: DaySummary[] = [
  { weekDay: "Sex.", averageTemp: 21.5, icon: "10d" },
  { weekDay: "Sáb.", averageTemp: 20.0, icon: "01n" },
  { weekDay: "Dom.", averageTemp: 21.46, icon: "13d" },
  { weekDay: "Seg.", averageTemp: -0.04, icon: "50d" },
  { weekDay: "Ter.", averageTemp: 30, icon: undefined },
];

function spinner() {
  return screen.queryByRole("progressbar", { name: "Carregando previsão" });
}

beforeEach(() => {
  forecast.fetchForecast.mockReset();
  forecast.forecastAt.mockReset();
});

describe("ForecastCard", () => {
  it("forecasts the place it is given, once, or the shared lat/lon when given none", async () => {
    const place = { lat: "-8.05", lon: "-34.9" };
    forecast.forecastAt.mockResolvedValue(days);
    const { rerender, unmount } = render(<ForecastCard place={place} />);
    rerender(<ForecastCard place={place} />);
    await act(async () => {});
    expect(forecast.forecastAt.mock.calls).toEqual([[place]]);
    expect(screen.getAllByTestId("animation")).toHaveLength(5);
    unmount();

    forecast.fetchForecast.mockReturnValue(new Promise(() => {}));
    render(<ForecastCard />);
    expect(forecast.fetchForecast).toHaveBeenCalledTimes(1);
    expect(forecast.forecastAt).toHaveBeenCalledTimes(1);
  });

  it("shows the white spinner while pending, with 30 above and below", () => {
    forecast.fetchForecast.mockReturnValue(new Promise(() => {}));
    render(<ForecastCard />);
    const shown = spinner();
    expect(shown).toBeTruthy();
    expect(shown?.getAttribute("style")).toContain("--spinner-color: #ffffff");
    expect(shown?.querySelector("circle")?.getAttribute("stroke-width")).toBe("3");
    expect(shown?.parentElement?.className).toBe("forecast-card__waiting");
  });

  it("keeps the spinner for ever after a failure, and never looks up again", async () => {
    const lookup = deferred<DaySummary[]>();
    forecast.fetchForecast.mockReturnValue(lookup.promise);
    const { rerender } = render(<ForecastCard />);
    await act(async () => lookup.reject(new RangeError("39 entries")));
    rerender(<ForecastCard />);
    expect(spinner()).toBeTruthy();
    expect(forecast.fetchForecast).toHaveBeenCalledTimes(1);
  });

  it("also fails into the spinner when the lookup throws at once (no place yet)", () => {
    forecast.fetchForecast.mockImplementation(() => {
      throw new Error("Field 'lat' has not been initialized.");
    });
    render(<ForecastCard />);
    expect(spinner()).toBeTruthy();
  });

  it("gives an empty row, and no spinner, for an empty list", async () => {
    forecast.fetchForecast.mockResolvedValue([]);
    const { container } = render(<ForecastCard />);
    await act(async () => {});
    expect(spinner()).toBeNull();
    expect(container.querySelector(".forecast-card__row")?.childElementCount).toBe(0);
  });

  it("shows one column per day, in order: weekday, 40-high animation, mean with one decimal", async () => {
    forecast.fetchForecast.mockResolvedValue(days);
    const { container } = render(<ForecastCard />);
    await act(async () => {});
    const columns = [...container.querySelectorAll(".forecast-informations")].map((column) => [
      column.querySelector(".forecast-informations__week-day")?.textContent,
      column.querySelector<HTMLElement>("[data-testid=animation]")?.dataset.code,
      column.querySelector<HTMLElement>("[data-testid=animation]")?.dataset.height,
      column.querySelector(".forecast-informations__average-temp")?.textContent,
    ]);
    expect(columns).toEqual([
      ["Sex.", "10d", "40", "21.5°"],
      ["Sáb.", "01n", "40", "20.0°"],
      ["Dom.", "13d", "40", "21.5°"],
      ["Seg.", "50d", "40", "0.0°"],
      ["Ter.", "undefined", "40", "30.0°"],
    ]);
  });
});

describe("FrostedGlass", () => {
  it("holds one forecast card", () => {
    forecast.fetchForecast.mockReturnValue(new Promise(() => {}));
    render(<FrostedGlass />);
    expect(screen.getByRole("region", { name: "Previsão" })).toBeTruthy();
    expect(forecast.fetchForecast).toHaveBeenCalledTimes(1);
  });

  it.each([
    // A square box: the diagonal is 45° below the horizontal.
    [100, 100, 135],
    // A wide box: the colour lines stand nearly upright, square to a shallow diagonal.
    [379, 130, 90 + (Math.atan(130 / 379) * 180) / Math.PI],
    [0, 0, 135],
  ])("runs the gradient along the corner-to-corner diagonal of %d × %d", (w, h, angle) => {
    expect(diagonalGradientAngle(w, h)).toBeCloseTo(angle, 6);
  });
});
