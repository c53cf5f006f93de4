import { act, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { ScreenHost } from "../global/navigation";
import { CityScreen } from "./city_screen";

// The city screen's code cannot be fetched (offline before it was ever cached).
vi.mock("./locations", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

it("takes the user back home when the city screen's code cannot be fetched", async () => {
  const screens = {
    home: () => <main aria-label="Início" />,
    cities: () => <CityScreen />,
  };
  render(<ScreenHost initial={<CityScreen />} screens={screens} />);
  await act(async () => {});
  expect(await screen.findByRole("main", { name: "Início" })).toBeTruthy();
});
