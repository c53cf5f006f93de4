// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONDITIONS } from "./conditions.ts";
import { INVALID_KEY_MESSAGE } from "./error_bodies.ts";
import { PLACES } from "./places.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

// 12:05 in São Paulo on a December day.
const NOW = Date.UTC(2026, 11, 19, 15, 5, 0);
const SAO_PAULO = { lat: "-23.5506507", lon: "-46.6333824" };
const RECIFE = { lat: "-8.0584933", lon: "-34.8848193" };

type Json = Record<string, unknown>;

let sim: TestServer;
beforeAll(async () => {
  sim = await startTestServer({ control: false, now: () => NOW });
});
afterAll(() => sim.close());

/** The value at a dotted path ("main.temp", "weather.0.icon"). */
function at(value: unknown, path: string): unknown {
  return path.split(".").reduce<unknown>((v, key) => (v as Record<string, unknown>)?.[key], value);
}

type Kind = "integer" | "number" | "string" | "object" | "array";
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "fractional";
  return typeof value;
}
function expectKinds(answer: unknown, kinds: Record<string, Kind>): void {
  const wrong = Object.entries(kinds)
    .map(([path, kind]) => [path, kind, kindOf(at(answer, path))] as const)
    .filter(
      ([, kind, actual]) =>
        !(
          actual === kind ||
          (kind === "number" && actual !== "string" && /integer|fractional/.test(actual))
        ),
    );
  expect(wrong).toEqual([]);
}

const WEATHER_KINDS: Record<string, Kind> = {
  coord: "object",
  "coord.lon": "number",
  "coord.lat": "number",
  weather: "array",
  "weather.0.id": "integer",
  "weather.0.main": "string",
  "weather.0.description": "string",
  "weather.0.icon": "string",
  base: "string",
  "main.temp": "number",
  "main.feels_like": "number",
  "main.temp_min": "number",
  "main.temp_max": "number",
  "main.pressure": "integer",
  "main.humidity": "integer",
  "main.sea_level": "integer",
  "main.grnd_level": "integer",
  visibility: "integer",
  "wind.speed": "number",
  "wind.deg": "integer",
  "wind.gust": "number",
  "clouds.all": "integer",
  dt: "integer",
  "sys.type": "integer",
  "sys.id": "integer",
  "sys.country": "string",
  "sys.sunrise": "integer",
  "sys.sunset": "integer",
  timezone: "integer",
  id: "integer",
  name: "string",
  cod: "integer",
};

describe("geocoding", () => {
  it("answers places with the service's members, and no state where there is none", async () => {
    const [sp] = await sim.json<Json[]>("/geo/1.0/direct", { q: "sao paulo" });
    expect(sp).toEqual({
      name: "São Paulo",
      local_names: expect.objectContaining({ pt: "São Paulo" }),
      lat: -23.5506507,
      lon: -46.6333824,
      country: "BR",
      state: "São Paulo",
    });
    const singapore = await sim.json<Json[]>("/geo/1.0/direct", { q: "Singapore" });
    expect(singapore).toHaveLength(1);
    expect(Object.keys(singapore[0] ?? {})).toEqual([
      "name",
      "local_names",
      "lat",
      "lon",
      "country",
    ]);
  });

  it("answers [] for an unknown city and the service's 400 for an empty query", async () => {
    const unknown = await sim.service("/geo/1.0/direct", { q: "Cidade Que Não Existe" });
    expect(unknown.status).toBe(200);
    expect(await unknown.json()).toEqual([]);
    const empty = await sim.service("/geo/1.0/direct", { q: " " });
    expect(empty.status).toBe(400);
    expect(await empty.json()).toEqual({ cod: "400", message: "Nothing to geocode" });
  });

  it("honours limit, five at most and by default", async () => {
    expect(await sim.json<Json[]>("/geo/1.0/direct", { q: "Springfield" })).toHaveLength(5);
    expect(await sim.json<Json[]>("/geo/1.0/direct", { q: "Springfield", limit: "1" })).toEqual([
      expect.objectContaining({ state: "Missouri" }),
    ]);
  });
});

describe("reverse geocoding", () => {
  const REVERSE = "/geo/1.0/reverse";

  it("answers the nearest place in the geocoding shape, [] at sea, 400 for bad coordinates", async () => {
    expect(await sim.json(REVERSE, { lat: "-12.95", lon: "-38.45", limit: "1" })).toEqual([
      {
        name: "Salvador",
        local_names: expect.any(Object),
        lat: -12.9822499,
        lon: -38.4812772,
        country: "BR",
        state: "Bahia",
      },
    ]);
    const sea = await sim.service(REVERSE, { lat: "-13", lon: "-36", limit: "1" });
    expect(sea.status).toBe(200);
    expect(await sea.json()).toEqual([]);
    for (const bad of [
      { lat: "91", lon: "0" },
      { lat: "x", lon: "0" },
      { lat: "", lon: "" },
    ]) {
      expect((await sim.service(REVERSE, bad)).status).toBe(400);
    }
  });
});

describe("the key", () => {
  it.each([
    ["geocoding", "/geo/1.0/direct", { q: "Recife" }],
    ["current weather", "/data/2.5/weather", RECIFE],
    ["forecast", "/data/2.5/forecast", RECIFE],
  ])("is checked on %s: a missing or wrong key gets the service's 401", async (_, path, query) => {
    for (const appid of [
      "",
      "0123456789abcdef0123456789abcdef",
      "5E0C0DE05E0C0DE05E0C0DE05E0C0DE0",
    ]) {
      const answer = await sim.service(path, { ...query, appid });
      expect(answer.status).toBe(401);
      expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(await answer.text()).toBe(JSON.stringify({ cod: 401, message: INVALID_KEY_MESSAGE }));
    }
    const without = await fetch(`${sim.base}${path}?${new URLSearchParams(query)}`);
    expect(without.status).toBe(401);
  });
});

describe("current weather", () => {
  it("has every member the service sends, typed as it types them", async () => {
    const answer = await sim.service("/data/2.5/weather", SAO_PAULO);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    const body = (await answer.json()) as Json;
    expectKinds(body, WEATHER_KINDS);
    expect(body).toMatchObject({
      coord: { lon: -46.6334, lat: -23.5507 },
      base: "stations",
      name: "São Paulo",
      id: 3448439,
      timezone: -10800,
      cod: 200,
      sys: { country: "BR" },
    });
    const sys = body.sys as { sunrise: number; sunset: number };
    // 05:15 and 18:50 in São Paulo that day.
    expect(new Date((sys.sunrise - 10800) * 1000).toISOString().slice(11, 16)).toBe("05:15");
    expect(sys.sunrise).toBeLessThan(body.dt as number);
    expect(sys.sunset).toBeGreaterThan(body.dt as number);
    expect(at(body, "weather.0.icon")).toMatch(/^\d\dd$/);
  });

  it("writes temperatures as the stations do: fractional mostly, whole degrees at some places", async () => {
    const fractional = await (await sim.service("/data/2.5/weather", SAO_PAULO)).text();
    expect(fractional).toMatch(/"temp":-?\d+\.\d+,/);
    const whole = await (await sim.service("/data/2.5/weather", RECIFE)).text();
    expect(whole).toMatch(/"temp":-?\d+,/);
    expect(whole).toMatch(/"temp_min":-?\d+,"temp_max":-?\d+,/);
  });

  it("describes every place's condition in Brazilian Portuguese, with rain or snow where fitting", async () => {
    const portuguese = new Set(CONDITIONS.map((c) => c.ptBr));
    for (const place of PLACES) {
      const body = await sim.json<Json>("/data/2.5/weather", {
        lat: `${place.lat}`,
        lon: `${place.lon}`,
      });
      const id = at(body, "weather.0.id") as number;
      expect(portuguese).toContain(at(body, "weather.0.description"));
      expect(body.name).toBe(place.name);
      expect("snow" in body).toBe(id >= 600 && id < 700);
      expect("rain" in body).toBe(id < 600);
      if ("rain" in body) expect(at(body, "rain.1h")).toBeGreaterThan(0);
    }
  });

  it("is the same for the same place and moment, and follows units and language", async () => {
    const first = await (await sim.service("/data/2.5/weather", SAO_PAULO)).text();
    const again = await (await sim.service("/data/2.5/weather", SAO_PAULO)).text();
    expect(again).toBe(first);
    const metric = JSON.parse(first) as Json;
    const kelvin = await sim.json<Json>("/data/2.5/weather", {
      ...SAO_PAULO,
      units: "standard",
      lang: "en",
    });
    expect(at(kelvin, "main.temp")).toBeCloseTo((at(metric, "main.temp") as number) + 273.15, 2);
    const english = CONDITIONS.find((c) => c.id === at(metric, "weather.0.id"))?.en;
    expect(at(kelvin, "weather.0.description")).toBe(english);
  });

  it("answers a nameless spot for coordinates away from every place, and 400 for bad ones", async () => {
    const sea = await sim.json<Json>("/data/2.5/weather", { lat: "-30", lon: "-20" });
    expect(sea.name).toBe("");
    expect(sea.sys).not.toHaveProperty("country");
    expect(at(sea, "sys.sunrise")).toEqual(expect.any(Number));
    for (const [query, message] of [
      [{ lat: "x", lon: "1" }, "wrong latitude"],
      [{ lat: "1", lon: "200" }, "wrong longitude"],
      [{ lat: "1" }, "Nothing to geocode"],
    ] as const) {
      const answer = await sim.service("/data/2.5/weather", query);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ cod: "400", message });
    }
  });
});

describe("forecast", () => {
  it("lists 40 entries three hours apart from the next three-hour mark, dt_txt in UTC", async () => {
    const body = await sim.json<Json>("/data/2.5/forecast", SAO_PAULO);
    expect(body).toMatchObject({ cod: "200", message: 0, cnt: 40 });
    const list = body.list as Json[];
    expect(list).toHaveLength(40);
    expect(list[0]?.dt).toBe(Date.UTC(2026, 11, 19, 18) / 1000);
    list.forEach((entry, index) => {
      expect(entry.dt).toBe((list[0]?.dt as number) + index * 10800);
      expect(entry.dt_txt).toBe(
        new Date((entry.dt as number) * 1000).toISOString().slice(0, 19).replace("T", " "),
      );
      expectKinds(entry, {
        dt: "integer",
        "main.temp": "number",
        "main.feels_like": "number",
        "main.temp_min": "number",
        "main.temp_max": "number",
        "main.pressure": "integer",
        "main.sea_level": "integer",
        "main.grnd_level": "integer",
        "main.humidity": "integer",
        "main.temp_kf": "number",
        "weather.0.id": "integer",
        "weather.0.main": "string",
        "weather.0.description": "string",
        "weather.0.icon": "string",
        "clouds.all": "integer",
        "wind.speed": "number",
        "wind.deg": "integer",
        "wind.gust": "number",
        visibility: "integer",
        pop: "number",
        "sys.pod": "string",
        dt_txt: "string",
      });
      expect((entry.weather as Json[])[0]?.icon).toBe(
        `${String(at(entry, "weather.0.icon")).slice(0, 2)}${at(entry, "sys.pod")}`,
      );
    });
    expect(list[0]?.dt_txt).toBe("2026-12-19 18:00:00");
    expectKinds(body, {
      "city.id": "integer",
      "city.name": "string",
      "city.coord.lat": "number",
      "city.coord.lon": "number",
      "city.country": "string",
      "city.population": "integer",
      "city.timezone": "integer",
      "city.sunrise": "integer",
      "city.sunset": "integer",
    });
    expect(body.city).toMatchObject({ name: "São Paulo", country: "BR", timezone: -10800 });
  });

  it("shows both day and night entries, as the sun goes", async () => {
    const list = (await sim.json<Json>("/data/2.5/forecast", RECIFE)).list as Json[];
    const pods = new Set(list.map((entry) => at(entry, "sys.pod")));
    expect(pods).toEqual(new Set(["d", "n"]));
  });
});
