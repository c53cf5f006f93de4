import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SCREEN_MOVE_MS, ScreenHost } from "../global/navigation";
import { variables } from "../global/variables";
import { deferred } from "../test_support/deferred";
import { HomePage } from "./home";

const mocks = vi.hoisted(() => ({
  readSavedCities: vi.fn<() => Promise<string[]>>(),
  exitApp: vi.fn(),
  mainViews: 0,
}));

vi.mock("../services/saved_cities", () => ({ readSavedCities: mocks.readSavedCities }));
vi.mock("../global/back_gesture", async (original) => ({
  ...(await original<typeof import("../global/back_gesture")>()),
  exitApp: mocks.exitApp,
}));
// The main view stands in with the city it was given and its own instance number.
vi.mock("../widgets/principal_informations", () => ({
  PrincipalInformations: ({ city }: { city: string }): ReactNode => {
    const [instance] = useState(() => ++mocks.mainViews);
    return <p>{`main view #${instance} for ${JSON.stringify(city)}`}</p>;
  },
}));
const screens = {
  home: () => <HomePage />,
  cities: () => <main aria-label="Suas cidades" />,
};

const settle = () => act(async () => {});
const systemBack = () =>
  act(() => {
    window.dispatchEvent(new PopStateEvent("popstate"));
  });

function home() {
  return screen.getByRole("main", { name: "Início" });
}

beforeEach(() => {
  variables.useFirstSavedCity = true;
  variables.homeToggleArmed = true;
  variables.selectedCity = "";
  mocks.readSavedCities.mockReset();
  mocks.exitApp.mockReset();
  mocks.mainViews = 0;
});

describe("HomePage chooses its city", () => {
  it.each([
    { stored: ["B", "A"], useFirst: true, selected: "", city: "B" },
    { stored: [], useFirst: true, selected: "Lisboa", city: "Default City" },
    { stored: ["B", "A"], useFirst: false, selected: "Lisboa", city: "Lisboa" },
    { stored: ["B"], useFirst: false, selected: "", city: "" },
  ])(
    "stored $stored, useFirstSavedCity $useFirst, selectedCity $selected: $city",
    async ({ stored, useFirst, selected, city }) => {
      variables.useFirstSavedCity = useFirst;
      variables.selectedCity = selected;
      mocks.readSavedCities.mockResolvedValue(stored);
      render(<ScreenHost initial={<HomePage />} screens={screens} />);
      await settle();
      expect(screen.getByText(`main view #1 for ${JSON.stringify(city)}`)).toBeTruthy();
    },
  );

  it("shows the spinner while the list is read, and the failure's text when the read fails", async () => {
    const read = deferred<string[]>();
    mocks.readSavedCities.mockReturnValue(read.promise);
    render(<ScreenHost initial={<HomePage />} screens={screens} />);
    expect(within(home()).getByRole("progressbar")).toBeTruthy();

    await act(async () => read.reject(new Error("store closed")));
    expect(within(home()).getByText("Erro: Error: store closed")).toBeTruthy();
    expect(within(home()).queryByRole("progressbar")).toBeNull();
    // The top bar still works.
    expect(screen.getByRole("button", { name: "Adicionar cidade" })).toBeTruthy();
  });
});

describe("HomePage plus button", () => {
  it("moves to the city screen, then flips the city choice once; the outgoing screen reads again", async () => {
    vi.useFakeTimers();
    try {
      variables.selectedCity = "Lisboa";
      mocks.readSavedCities.mockResolvedValue(["B"]);
      render(<ScreenHost initial={<HomePage />} screens={screens} />);
      await settle();
      expect(screen.getByText('main view #1 for "B"')).toBeTruthy();

      fireEvent.click(screen.getByRole("button", { name: "Adicionar cidade" }));
      expect(variables.useFirstSavedCity).toBe(false);
      expect(screen.getByRole("main", { name: "Suas cidades" })).toBeTruthy();
      // The outgoing home builds again while it slides away: spinner, new read, new main view.
      expect(mocks.readSavedCities).toHaveBeenCalledTimes(2);
      await settle();
      expect(screen.getByText('main view #2 for "Lisboa"')).toBeTruthy();

      act(() => vi.advanceTimersByTime(SCREEN_MOVE_MS));
      expect(screen.queryByRole("main", { name: "Início" })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("on a later press changes nothing and the outgoing screen does not build again", async () => {
    variables.useFirstSavedCity = false;
    variables.homeToggleArmed = false;
    variables.selectedCity = "Lisboa";
    mocks.readSavedCities.mockResolvedValue(["B"]);
    render(<ScreenHost initial={<HomePage />} screens={screens} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Adicionar cidade" }));
    await settle();
    expect(variables.useFirstSavedCity).toBe(false);
    expect(mocks.readSavedCities).toHaveBeenCalledTimes(1);
    expect(screen.getByText('main view #1 for "Lisboa"')).toBeTruthy();
  });
});

describe("HomePage exit question", () => {
  async function openQuestion() {
    mocks.readSavedCities.mockResolvedValue(["B"]);
    render(<ScreenHost initial={<HomePage />} screens={screens} />);
    await settle();
    systemBack();
    // Its code comes with the first question asked.
    return screen.findByRole("alertdialog", { name: "Tem certeza?" });
  }

  it("asks on the system back gesture, with Não before Sim, without rebuilding the screen", async () => {
    const question = await openQuestion();
    expect(within(question).getByText("Você realmente quer sair?")).toBeTruthy();
    expect(question.getAttribute("aria-describedby")).toBeTruthy();
    expect(
      within(question)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Não", "Sim"]);
    expect(mocks.readSavedCities).toHaveBeenCalledTimes(1);
    expect(screen.getByText('main view #1 for "B"')).toBeTruthy();
  });

  it.each([
    ["Não", () => fireEvent.click(screen.getByRole("button", { name: "Não" }))],
    ["back while open", systemBack],
  ])("%s answers no: the question closes and the app stays", async (_, answer) => {
    await openQuestion();
    answer();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(mocks.exitApp).not.toHaveBeenCalled();
    expect(home()).toBeTruthy();
    // It asks again on the next back gesture.
    systemBack();
    expect(screen.getByRole("alertdialog")).toBeTruthy();
  });

  it("ignores a tap outside the question", async () => {
    const question = await openQuestion();
    fireEvent.click(question.parentElement as HTMLElement);
    fireEvent.pointerDown(question.parentElement as HTMLElement);
    expect(screen.getByRole("alertdialog")).toBeTruthy();
  });

  it("Sim leaves the app", async () => {
    await openQuestion();
    fireEvent.click(screen.getByRole("button", { name: "Sim" }));
    expect(mocks.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
