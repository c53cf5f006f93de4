import { cleanup, render, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../widgets/lottie_player", () => ({
  LottiePlayer: ({ src }: { src: string }): ReactNode => (
    <div data-testid="lottie" data-src={src} />
  ),
}));

const { Gallery } = await import("./gallery");

afterEach(() => {
  cleanup();
});

const FILES = [
  "Sunny",
  "Moon",
  "Partly_cloudy_day",
  "Moon_Cloudy",
  "Windy",
  "Rainny_day",
  "Rainny_night",
  "Storm",
  "Snow",
  "Mist",
];

describe("the gallery's condition animations", () => {
  it("labels each of the ten files once, beside the animation it plays", () => {
    const view = render(<Gallery search="" />);
    const section = view.getByRole("heading", { name: "Animações das condições" })
      .nextElementSibling as HTMLElement;
    const figures = within(section).getAllByRole("figure");
    const labelled = figures.map((figure) => {
      const file = figure.querySelector(".gallery__file")?.textContent ?? "";
      const src = within(figure).getByTestId("lottie").getAttribute("data-src");
      return { file, src };
    });
    expect(labelled.map((l) => l.file)).toEqual(FILES);
    for (const { file, src } of labelled) {
      expect(src?.endsWith(`assets/animations/${file}.json`)).toBe(true);
    }
  });
});
