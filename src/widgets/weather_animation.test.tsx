import { cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { iconImageUrl } from "../services/endpoints";

vi.mock("./lottie_player", () => ({
  LottiePlayer: ({
    src,
    height,
    width,
  }: {
    src: string;
    height?: number;
    width?: number;
  }): ReactNode => (
    <div data-testid="lottie" data-src={src} data-height={height} data-width={width} />
  ),
}));

const { WeatherAnimation, getWeatherAnimation } = await import("./weather_animation");

afterEach(() => {
  cleanup();
});

const TABLE: Array<[string, string]> = [
  ["01d", "Sunny"],
  ["01n", "Moon"],
  ["02d", "Partly_cloudy_day"],
  ["02n", "Moon_Cloudy"],
  ["03d", "Windy"],
  ["03n", "Windy"],
  ["04d", "Windy"],
  ["04n", "Windy"],
  ["09d", "Rainny_day"],
  ["10d", "Rainny_day"],
  ["09n", "Rainny_night"],
  ["10n", "Rainny_night"],
  ["11d", "Storm"],
  ["11n", "Storm"],
  ["13d", "Snow"],
  ["13n", "Snow"],
  ["50d", "Mist"],
  ["50n", "Mist"],
];

describe("getWeatherAnimation", () => {
  it.each(TABLE)("maps %s to %s in any case", (code, file) => {
    const path = `assets/animations/${file}.json`;
    expect(getWeatherAnimation(code)).toBe(path);
    expect(getWeatherAnimation(code.toUpperCase())).toBe(path);
  });

  it.each([
    ["a padded code", " 01d"],
    ["a trailing newline", "10n\n"],
    ["the no-weather code", "initial"],
    ["an unknown condition", "12d"],
    ["the empty code", ""],
    ["an object key of every map", "constructor"],
    ["a prototype key", "__proto__"],
  ])("answers %s with the service's icon address for that same code", (_case, code) => {
    expect(getWeatherAnimation(code)).toBe(iconImageUrl(code));
    expect(getWeatherAnimation(code)).not.toMatch(/^assets\//);
  });
});

describe("WeatherAnimation", () => {
  it("plays the table's file, resolved against the app's base, at the caller's size", () => {
    const { getByTestId } = render(<WeatherAnimation code="10N" height={40} />);
    const player = getByTestId("lottie");
    expect(player.dataset.src).toBe(
      `${import.meta.env.BASE_URL}assets/animations/Rainny_night.json`,
    );
    expect(player.dataset.height).toBe("40");
    expect(player.dataset.width).toBeUndefined();
  });

  it("shows the service's icon for a code outside the table, at the caller's size", () => {
    const { container, queryByTestId } = render(<WeatherAnimation code="12d" width={80} />);
    expect(queryByTestId("lottie")).toBeNull();
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe(iconImageUrl("12d"));
    expect(image?.style.width).toBe("80px");
    expect(image?.style.height).toBe("80px");
    expect(image?.className).toContain("weather-animation--image");
  });

  it("keeps an empty box of that size when the icon does not load", () => {
    const { container } = render(<WeatherAnimation code="12d" height={150} />);
    const image = container.querySelector("img");
    if (!image) throw new Error("no image");
    fireEvent.error(image);
    expect(container.querySelector("img")).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe("150px");
    expect(box.style.width).toBe("150px");
  });

  it("tries the picture again for a new code after a failed one", () => {
    const { container, rerender } = render(<WeatherAnimation code="12d" height={40} />);
    const image = container.querySelector("img");
    if (image) fireEvent.error(image);
    rerender(<WeatherAnimation code="14n" height={40} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(iconImageUrl("14n"));
  });

  it.each([
    ["no value", null],
    ["nothing at all", undefined],
    ["a number", 10],
    ["an object", { icon: "01d" }],
    ["a list", ["01d"]],
  ])("shows an empty box of the caller's size for %s", (_case, code) => {
    const { container, queryByTestId } = render(<WeatherAnimation code={code} height={40} />);
    expect(queryByTestId("lottie")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe("40px");
    expect(box.style.width).toBe("40px");
  });
});
