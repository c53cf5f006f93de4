import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonNumber, type JsonValue } from "../global/json_value";
import { ScreenHost } from "../global/navigation";
import { variables } from "../global/variables";
import type { RequestsFields } from "../global/weather_record";
import { Requests } from "../services/current_data_api";
import { LazyList } from "./lazy_list";
import { ScreenShell } from "./screen_shell";
import { textColumnWidth, WeatherCard } from "./weathercard";

const lookUp = vi.hoisted(() => vi.fn());

vi.mock("../services/current_data_api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/current_data_api")>()),
  fetch: lookUp,
}));
vi.mock("./weather_animation", () => ({
  WeatherAnimation: ({ code, width }: { code: unknown; width?: number }) => (
    <span data-testid="animation" data-code={String(code)} data-width={width} />
  ),
}));

const n = (text: string) => new JsonNumber(text);

function record(fields: Partial<Record<keyof RequestsFields, JsonValue | undefined>> = {}) {
  return new Requests({
    name: "Recife",
    country: "BR",
    state: "Pernambuco",
    temp: n("27.2"),
    tempMin: n("18"),
    tempMax: n("27.5"),
    description: "nublado",
    icon: "10d",
    humidity: n("80"),
    windSpeed: n("4.1"),
    feelsLike: n("29.0"),
    pressure: n("1012"),
    sunrise: n("1700000000"),
    sunset: n("1700040000"),
    lat: n("-8.05"),
    lon: n("-34.9"),
    ...fields,
  } as RequestsFields);
}

const chosen = vi.fn();

function showCards(...cities: string[]) {
  return render(
    <ScreenHost
      initial={
        <ScreenShell label="Suas cidades">
          <ul>
            {cities.map((city, row) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows by position, as on the city screen
              <li key={row} data-testid="row">
                <WeatherCard city={city} onChoose={chosen} />
              </li>
            ))}
          </ul>
        </ScreenShell>
      }
    />,
  );
}

/** Lets the lookups' results arrive and the effects after them run. */
async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => {});
}

function setScreenWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

const rows = () => screen.getAllByTestId("row");

beforeEach(() => {
  lookUp.mockReset();
  chosen.mockReset();
  variables.selectedCity = "";
  setScreenWidth(411);
});

describe("WeatherCard with a record", () => {
  it("shows name and temperature, region, range and the record's own animation, 80 wide", async () => {
    lookUp.mockResolvedValue(record());
    showCards("recife");
    await settle();

    const card = screen.getByRole("button");
    const shown = [...card.querySelectorAll(".weather-card__texts > :not(.visually-hidden)")];
    expect(shown.map((text) => text.textContent).join("")).toBe(
      "Recife 27°Pernambuco, BR18.0° / 27.5°",
    );
    // Read as one unit: what is shown, the condition, and what the two numbers are.
    expect(card.querySelector(".visually-hidden")?.textContent).toBe(
      ", nublado, mínima 18.0°, máxima 27.5°",
    );
    expect(card.querySelector(".weather-card__range")?.getAttribute("aria-hidden")).toBe("true");
    expect(within(card).getByText("Recife 27°").className).toContain("title");
    const animation = within(card).getByTestId("animation");
    expect(animation.dataset).toMatchObject({ code: "10d", width: "80" });
  });

  it.each([
    ["no state: the country alone", { state: undefined }, "Recife 27°", "BR"],
    ["a null state: the country alone", { state: null }, "Recife 27°", "BR"],
    ["a name that is not text", { name: n("42") }, "— 27°", "Pernambuco, BR"],
    ["no name", { name: undefined }, "— 27°", "Pernambuco, BR"],
    ["integral temperatures", { temp: n("27"), tempMax: n("30") }, "Recife 27°", "Pernambuco, BR"],
  ])("copes with %s", async (_, fields, title, region) => {
    lookUp.mockResolvedValue(record(fields));
    showCards("Recife");
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(region)).toBeTruthy();
  });

  it("sizes the text column from the whole screen's width, again on every render", async () => {
    expect(textColumnWidth(411)).toBeCloseTo(175.7, 10);
    lookUp.mockResolvedValue(record());
    showCards("Recife");
    await settle();
    const column = () => screen.getByText("Recife 27°").parentElement as HTMLElement;
    expect(Number.parseFloat(column().style.width)).toBeCloseTo(175.7, 5);

    setScreenWidth(890);
    expect(Number.parseFloat(column().style.width)).toBeCloseTo(511, 5);
  });

  it("on a tap, hands over the record it shows, and changes nothing shared itself", async () => {
    const shown = record({ name: "Recife" });
    lookUp.mockResolvedValue(shown);
    variables.selectedCity = "Natal";
    showCards("recife");
    await settle();

    fireEvent.click(screen.getByRole("button"));

    expect(chosen.mock.calls).toEqual([[shown]]);
    expect(variables.selectedCity).toBe("Natal");
  });
});

describe("WeatherCard lookups", () => {
  it("looks its city up once, however often it renders", async () => {
    lookUp.mockResolvedValue(record());
    showCards("São Luís", "Recife");
    await settle();
    setScreenWidth(500);
    setScreenWidth(411);
    expect(lookUp.mock.calls).toEqual([["São Luís"], ["Recife"]]);
  });

  it.each(["", "Natal"])(
    "shows the 120-high shimmering skeleton while pending (selectedCity %j)",
    async (selected) => {
      lookUp.mockReturnValue(new Promise(() => {}));
      variables.selectedCity = selected;
      showCards("Recife");
      await settle();
      const skeleton = within(rows()[0] as HTMLElement).getByRole("progressbar");
      expect(skeleton.className).toBe("weather-card-skeleton");
      expect(skeleton.querySelector(".shimmer")).not.toBeNull();
      expect(screen.queryByRole("button")).toBeNull();
    },
  );
});

describe("WeatherCard in a list", () => {
  afterEach(() => {
    // Unmounted first: the list withdraws its idle callbacks as it goes.
    cleanup();
    vi.unstubAllGlobals();
  });

  it("sweeps its skeleton while the lookup runs, and holds it still once the answer waits for its turn", async () => {
    // No idle period comes: an answer keeps waiting to be shown.
    vi.stubGlobal("requestIdleCallback", () => 1);
    vi.stubGlobal("cancelIdleCallback", () => {});
    let answer: (value: Requests) => void = () => {};
    lookUp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <ScreenHost
        initial={
          <ScreenShell label="Suas cidades">
            <LazyList
              items={["Recife"]}
              keyOf={(city) => city}
              className="list"
              rowClassName="row"
              renderRow={(city) => <WeatherCard city={city} onChoose={chosen} />}
            />
          </ScreenShell>
        }
      />,
    );
    await settle();
    const sweep = () => screen.getByRole("progressbar").querySelector(".shimmer");
    expect(sweep()?.hasAttribute("data-still")).toBe(false);
    await act(async () => answer(record()));
    await settle();
    expect(sweep()?.hasAttribute("data-still")).toBe(true);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/** The message bars on show, in the screen's status region. */
const shownBars = () => [
  ...screen.getByRole("status").querySelectorAll<HTMLElement>(".message-bar"),
];

describe("WeatherCard failures", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("with selectedCity empty, shows nothing and no message", async () => {
    lookUp.mockRejectedValue(new Error("unknown place"));
    showCards("Atlantis");
    await settle();
    expect(rows()[0]?.childElementCount).toBe(0);
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("with selectedCity set, shows nothing and one message bar for 3005 ms, not one per render", async () => {
    lookUp.mockRejectedValue(new Error("unknown place"));
    variables.selectedCity = "Atlantis";
    showCards("Atlantis");
    await settle();

    expect(rows()[0]?.childElementCount).toBe(0);
    expect(screen.getByRole("status").textContent).toBe(
      "Não foi possível encontrar esta localização",
    );
    const [bar] = shownBars() as [HTMLElement];
    expect(bar.style.backgroundColor).toBe("rgb(66, 66, 66)");
    const text = bar.firstElementChild as HTMLElement;
    expect(text.style.color).toBe("rgb(255, 255, 255)");
    expect(text.style.fontFamily).toBe("Inter");

    // Rebuilds (the device turning) ask for nothing more.
    setScreenWidth(890);
    setScreenWidth(411);
    act(() => vi.advanceTimersByTime(3004));
    expect(shownBars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(shownBars()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(10_000));
    expect(shownBars()).toHaveLength(0);
  });

  it("with two failing cards, shows two bars one after the other", async () => {
    lookUp.mockRejectedValue(new Error("unknown place"));
    variables.selectedCity = "Atlantis";
    showCards("Atlantis", "Lemúria");
    await settle();

    expect(shownBars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(3005));
    expect(shownBars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(3005));
    expect(shownBars()).toHaveLength(0);
  });
});
