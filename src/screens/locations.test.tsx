import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RequestsFields } from "../global/weather_record";

const platform = await vi.hoisted(async () =>
  (await import("../services/preferences_store.fake")).createFakePreferences(),
);
const lookUp = vi.hoisted(() => vi.fn());
const findMyPlace = vi.hoisted(() => vi.fn());
const suggestPlaces = vi.hoisted(() => vi.fn());

vi.mock("@capacitor/preferences", () => platform.module);
vi.mock("../services/current_data_api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/current_data_api")>()),
  fetch: lookUp,
}));
vi.mock("../services/my_place", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/my_place")>()),
  findMyPlace,
}));
vi.mock("../services/place_suggestions", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/place_suggestions")>()),
  suggestPlaces,
}));
vi.mock("../widgets/weather_animation", () => ({ WeatherAnimation: () => null }));

/** A home screen that shows which city it would show, as of its first render. */
function HomeProbe({ selectedCity }: { readonly selectedCity: () => string }) {
  const [city] = useState(selectedCity);
  return <p>{`Início com ${city}`}</p>;
}

/**
 * A new run of the app on the city screen, over the stored list `stored`;
 * `visitedBefore`: an earlier city screen of the run has loaded that list.
 */
async function openCityScreen(stored?: unknown, visitedBefore = false) {
  vi.resetModules();
  platform.reset();
  if (stored !== undefined) platform.disk.set("cities", JSON.stringify(stored));
  const { variables } = await import("../global/variables");
  const { ScreenHost } = await import("../global/navigation");
  const { Locations } = await import("./locations");
  const { _newCityRow } = await import("./locations_store");
  const { Requests } = await import("../services/current_data_api");
  const { JsonNumber } = await import("../global/json_value");
  const temp = new JsonNumber("25");
  lookUp.mockImplementation(async (city: string) => {
    if (city.startsWith("Atlant")) throw new Error("unknown place");
    const fields = { name: city, country: "BR", icon: "01d", temp, tempMin: temp, tempMax: temp };
    return new Requests(fields as RequestsFields);
  });
  if (visitedBefore) {
    const { openSavedCities } = await import("../services/saved_cities_sync");
    await (await openSavedCities()).load({
      current: () => variables.cities,
      replace: (cities) => {
        variables.cities = cities;
        variables.items = cities.map(_newCityRow);
      },
    });
  }
  const screens = {
    home: () => <HomeProbe selectedCity={() => variables.selectedCity} />,
    cities: () => <Locations />,
  };
  render(<ScreenHost initial={<Locations />} screens={screens} />);
  return { variables };
}

/** Lets the lookups answer and the list build its rows, which come a few a frame. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {});
    await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
  }
}

const list = () => screen.getByRole("list");
/** Each row's card title ("" for a row without a card). */
const rowTitles = () =>
  within(list())
    .queryAllByRole("listitem")
    .map((row) => row.querySelector(".weather-card__title")?.textContent ?? "");
const field = () => screen.getByLabelText("Digite seu local") as HTMLInputElement;
const deleteModeButton = () => screen.getByRole("button", { name: "Modo de exclusão" });

beforeEach(() => {
  lookUp.mockReset();
  findMyPlace.mockReset();
  suggestPlaces.mockReset();
  suggestPlaces.mockResolvedValue([]);
});

describe("Locations", () => {
  it("on a first visit shows an empty list, then the stored cities in order", async () => {
    await openCityScreen(["São Paulo", "Recife"]);
    expect(rowTitles()).toEqual([]);
    await settle();
    expect(rowTitles()).toEqual(["São Paulo 25°", "Recife 25°"]);
  });

  it("submits with the keyboard's action key; ignores an empty field; keeps blanks as typed", async () => {
    const user = userEvent.setup();
    const { variables } = await openCityScreen([]);
    await settle();

    await user.click(field());
    await user.keyboard("{Enter}");
    expect(variables.cities).toEqual([]);

    await user.keyboard("  {Enter}");
    await user.type(field(), "Natal{Enter}");
    expect(variables.cities).toEqual(["  ", "Natal"]);
    expect(variables.selectedCity).toBe("Natal");
    expect(field().value).toBe("");
    expect(field().getAttribute("enterkeyhint")).toBe("search");
    await settle();
    expect(rowTitles()).toEqual(["   25°", "Natal 25°"]);
    expect(platform.stored("cities")).toEqual(["  ", "Natal"]);
    // The dropped lookup of the submit, then the card's own.
    expect(lookUp.mock.calls.filter(([city]) => city === "Natal")).toHaveLength(2);
  });

  it("adds the phone's city at the end as if typed, saved, keeping what is being typed", async () => {
    const user = userEvent.setup();
    findMyPlace.mockResolvedValue({ entry: "Salvador,Bahia,BR", name: "Salvador", listed: false });
    const { variables } = await openCityScreen(["Recife"]);
    await settle();
    await user.type(field(), "Bel");

    await user.click(screen.getByRole("button", { name: "Usar minha localização" }));
    await settle();
    expect(rowTitles()).toEqual(["Recife 25°", "Salvador,Bahia,BR 25°"]);
    expect(variables.selectedCity).toBe("Salvador,Bahia,BR");
    expect(platform.stored("cities")).toEqual(["Recife", "Salvador,Bahia,BR"]);
    expect(lookUp.mock.calls.filter(([city]) => city === "Salvador,Bahia,BR")).toHaveLength(2);
    expect(field().value).toBe("Bel");
  });

  it("adds a suggested place as Enter adds a typed name: a row at the end, saved, chosen", async () => {
    const user = userEvent.setup();
    suggestPlaces.mockResolvedValue([
      { name: "Belém", state: "Pará", country: "BR", entry: "Belém,Pará,BR" },
      { name: "Belém", state: "Paraíba", country: "BR", entry: "Belém,Paraíba,BR" },
    ]);
    const { variables } = await openCityScreen(["Recife"]);
    await settle();
    await user.type(field(), "Belém");

    await user.click(
      await screen.findByRole("option", { name: "Belém — Paraíba, BR" }, { timeout: 5000 }),
    );
    await settle();
    expect(rowTitles()).toEqual(["Recife 25°", "Belém,Paraíba,BR 25°"]);
    expect(variables.selectedCity).toBe("Belém,Paraíba,BR");
    expect(platform.stored("cities")).toEqual(["Recife", "Belém,Paraíba,BR"]);
    expect(lookUp.mock.calls.filter(([city]) => city === "Belém,Paraíba,BR")).toHaveLength(2);
    expect(field().value).toBe("");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(suggestPlaces.mock.calls).toEqual([["Belém"]]);
  });

  it("keeps typed text through delete mode, a removal and the screen turning", async () => {
    const user = userEvent.setup();
    await openCityScreen(["Recife", "Natal"]);
    await settle();
    await user.type(field(), "Belé");

    await user.click(deleteModeButton());
    await user.click(screen.getByRole("button", { name: "Excluir Recife" }));
    act(() => {
      window.innerWidth = 890;
      window.dispatchEvent(new Event("resize"));
    });
    await user.click(deleteModeButton());

    expect(field().value).toBe("Belé");
    await user.type(field(), "m{Enter}");
    await waitFor(() => expect(rowTitles()).toEqual(["Natal 25°", "Belém 25°"]));
  });

  it("toggles delete buttons and the list's right inset; rows keep their lookups and results", async () => {
    const user = userEvent.setup();
    await openCityScreen(["Recife", "Natal"]);
    await settle();
    const lookupsBefore = lookUp.mock.calls.length;
    expect(deleteModeButton().getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("button", { name: /^Excluir/ })).toBeNull();

    await user.click(deleteModeButton());
    expect(deleteModeButton().getAttribute("aria-pressed")).toBe("true");
    expect(list().className).toContain("locations__list--delete-mode");
    expect(
      screen.getAllByRole("button", { name: /^Excluir/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Excluir Recife", "Excluir Natal"]);

    await user.click(deleteModeButton());
    expect(screen.queryByRole("button", { name: /^Excluir/ })).toBeNull();
    expect(list().className).not.toContain("delete-mode");
    expect(lookUp.mock.calls.length).toBe(lookupsBefore);
    expect(screen.getAllByRole("button", { name: /BR/ })).toHaveLength(2);
  });

  it("removing the first of three rows leaves the other two, each with its own city", async () => {
    const user = userEvent.setup();
    const { variables } = await openCityScreen(["Recife", "Natal", "Belém"]);
    await settle();
    const lookupsBefore = lookUp.mock.calls.length;
    await user.click(deleteModeButton());
    await user.click(screen.getByRole("button", { name: "Excluir Recife" }));
    // The cards moved up keep their results: shown at once, not looked up again.
    expect(rowTitles()).toEqual(["Natal 25°", "Belém 25°"]);
    expect(lookUp.mock.calls.length).toBe(lookupsBefore);
    await settle();

    expect(screen.getByRole("button", { name: "Excluir Natal" })).toBeTruthy();
    expect(rowTitles()).toEqual(["Natal 25°", "Belém 25°"]);
    expect(variables.cities).toEqual(["Natal", "Belém"]);
    expect(platform.stored("cities")).toEqual(["Natal", "Belém"]);
  });

  it("removing one of two equal names removes that row only, on screen and in the store", async () => {
    const user = userEvent.setup();
    await openCityScreen(["Recife", "Natal", "Recife"]);
    await settle();
    await user.click(deleteModeButton());
    const [, second] = screen.getAllByRole("button", { name: "Excluir Recife" });
    await user.click(second as HTMLElement);
    await settle();

    expect(rowTitles()).toEqual(["Recife 25°", "Natal 25°"]);
    expect(platform.stored("cities")).toEqual(["Recife", "Natal"]);
  });

  it("keeps the rows' lookups when the loader replaces the cards by new ones with the same names", async () => {
    await openCityScreen(["Recife", "Natal"], true);
    await settle();
    expect(lookUp.mock.calls).toEqual([["Recife"], ["Natal"]]);
  });

  it("keeps a failing city listed (its row has a delete button) without a card", async () => {
    const user = userEvent.setup();
    await openCityScreen(["Atlantis"]);
    await settle();
    expect(screen.queryByRole("button", { name: /BR/ })).toBeNull();
    await user.click(deleteModeButton());
    expect(screen.getByRole("button", { name: "Excluir Atlantis" })).toBeTruthy();
  });

  it.each([
    ["the back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Voltar" }))],
    ["the system back gesture", () => window.dispatchEvent(new PopStateEvent("popstate"))],
  ])("goes to a new home screen with %s, leaving selectedCity alone", async (_, goBack) => {
    const { variables } = await openCityScreen([]);
    variables.selectedCity = "Natal";
    act(goBack);
    expect(screen.getByText("Início com Natal")).toBeTruthy();
    expect(variables.selectedCity).toBe("Natal");
  });

  it.each([
    ["the service's spelling of a name typed in lower case", "recife", "Recife", "Recife"],
    ["the card's own city when the record has no text name", "recife", null, "recife"],
    [
      "the service's spelling, keeping the state and country saved with it",
      "santa maria,CV",
      "Santa Maria",
      "Santa Maria,CV",
    ],
  ])(
    "a tap on a card moves to a new home screen that first renders with %s",
    async (_, saved, name, home) => {
      const { variables } = await openCityScreen([saved]);
      const { Requests } = await import("../services/current_data_api");
      lookUp.mockResolvedValue(
        new Requests({ name, country: "BR", icon: "01d" } as RequestsFields),
      );
      variables.selectedCity = "Natal";
      await settle();

      fireEvent.click(screen.getByRole("button", { name: /BR/ }));

      expect(screen.getByText(`Início com ${home}`)).toBeTruthy();
      expect(variables.selectedCity).toBe(home);
    },
  );
});
