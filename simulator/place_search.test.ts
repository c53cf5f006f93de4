// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  distanceKm,
  findPlaces,
  placeAt,
  placeOrSpot,
  placesNear,
  REVERSE_RADIUS_KM,
} from "./place_search.ts";
import { PLACES, type Place } from "./places.ts";

const STATE_CAPITALS = [
  "Rio Branco",
  "Maceió",
  "Macapá",
  "Manaus",
  "Salvador",
  "Fortaleza",
  "Brasília",
  "Vitória",
  "Goiânia",
  "São Luís",
  "Cuiabá",
  "Campo Grande",
  "Belo Horizonte",
  "Belém",
  "João Pessoa",
  "Curitiba",
  "Recife",
  "Teresina",
  "Rio de Janeiro",
  "Natal",
  "Porto Alegre",
  "Porto Velho",
  "Boa Vista",
  "Florianópolis",
  "São Paulo",
  "Aracaju",
  "Palmas",
];

describe("the places", () => {
  it("hold every Brazilian state capital among at least 40 places with sane data", () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(40);
    for (const capital of STATE_CAPITALS) {
      expect(
        PLACES.some((p) => p.name === capital && p.country === "BR"),
        capital,
      ).toBe(true);
    }
    for (const place of PLACES) {
      expect(Math.abs(place.lat)).toBeLessThan(66.5); // no polar day or night: every day has both icons
      expect(Math.abs(place.lon)).toBeLessThanOrEqual(180);
      expect(place.country).toMatch(/^[A-Z]{2}$/);
    }
    expect(new Set(PLACES.map((p) => p.id)).size).toBe(PLACES.length);
  });

  it("hold places that share a name, each with its own state", () => {
    const statesOf = (name: string) =>
      PLACES.filter((p) => p.name === name).map((p) => `${p.state}, ${p.country}`);
    expect(statesOf("Belém")).toEqual(["Pará, BR", "Paraíba, BR", "Alagoas, BR"]);
    expect(statesOf("Bom Jesus")).toEqual([
      "Piauí, BR",
      "Rio Grande do Sul, BR",
      "Rio Grande do Norte, BR",
      "Paraíba, BR",
      "Santa Catarina, BR",
    ]);
    expect(statesOf("Springfield")).toHaveLength(5);
    expect(statesOf("Santa Maria")).toEqual(
      expect.arrayContaining(["Rio Grande do Sul, BR", "California, US"]),
    );
  });

  it("include places without a state, and then leave the member out", () => {
    const stateless = PLACES.filter((p) => !("state" in p));
    expect(stateless.map((p) => p.name)).toEqual(expect.arrayContaining(["Singapore", "Monaco"]));
  });
});

describe("geocoding search", () => {
  it.each([
    ["sao paulo", "São Paulo"],
    ["SÃO PAULO", "São Paulo"],
    ["  recife ", "Recife"],
    ["florianopolis", "Florianópolis"],
    ["goiania", "Goiânia"],
    ["Joao   Pessoa", "João Pessoa"],
    ["lisboa", "Lisbon"], // a local name finds the service's spelling
    ["Reykjavík", "Reykjavik"],
  ])("%j finds %s, spelt the service's way", (query, name) => {
    expect(findPlaces(query)[0]?.name).toBe(name);
  });

  it("lists a shared name's places in the service's order, five at most", () => {
    expect(findPlaces("santa maria").map((p) => p.country)).toEqual(["BR", "US", "CV"]);
    expect(findPlaces("Springfield").map((p) => p.state)).toEqual([
      "Missouri",
      "Massachusetts",
      "Illinois",
      "Oregon",
      "Ohio",
    ]);
    expect(findPlaces("Springfield", 2)).toHaveLength(2);
    expect(findPlaces("Springfield", 50)).toHaveLength(5);
  });

  // The documented form is "name,state code,country code", the state code for the US only;
  // the rows marked "reported" are what users of the live service report it does.
  const where = (p: Place) => [p.state ?? "—", p.country].join(", ");
  it.each<[string, string[]]>([
    ["Springfield,IL,US", ["Illinois, US"]],
    ["springfield, or , us", ["Oregon, US"]],
    ["Springfield,TX,US", []], // a state code with no place of that name
    [
      "Springfield,US",
      ["Missouri, US", "Massachusetts, US", "Illinois, US", "Oregon, US", "Ohio, US"],
    ],
    // Reported: a full state name filters nothing.
    [
      "Springfield,Illinois,US",
      ["Missouri, US", "Massachusetts, US", "Illinois, US", "Oregon, US", "Ohio, US"],
    ],
    ["Santa Maria, California", ["Rio Grande do Sul, BR", "California, US", "—, CV"]],
    // Reported: a state code without a country is read as a country ("Seattle,WA" gives []).
    ["Springfield,IL", []],
    ["Santa Maria,US", ["California, US"]],
    ["Santa Maria,cv", ["—, CV"]],
    ["Recife,AR", []],
    // A state code counts only with country US.
    ["Santa Maria,RS,BR", ["Rio Grande do Sul, BR"]],
    [
      "Bom Jesus,RS,BR",
      [
        "Piauí, BR",
        "Rio Grande do Sul, BR",
        "Rio Grande do Norte, BR",
        "Paraíba, BR",
        "Santa Catarina, BR",
      ],
    ],
    [
      "Bom Jesus,Rio Grande do Sul,BR",
      [
        "Piauí, BR",
        "Rio Grande do Sul, BR",
        "Rio Grande do Norte, BR",
        "Paraíba, BR",
        "Santa Catarina, BR",
      ],
    ],
    ["Belém,BR", ["Pará, BR", "Paraíba, BR", "Alagoas, BR"]],
    ["Belém,Paraíba", ["Pará, BR", "Paraíba, BR", "Alagoas, BR"]],
    ["Belém,Brasil", ["Pará, BR", "Paraíba, BR", "Alagoas, BR"]],
    ["Recife,", ["Pernambuco, BR"]],
  ])("%j answers %j", (query, places) => {
    expect(findPlaces(query).map(where)).toEqual(places);
  });

  it("finds nothing for unknown or partial names", () => {
    expect(findPlaces("Atlantis")).toEqual([]);
    expect(findPlaces("Default City")).toEqual([]);
    expect(findPlaces("São")).toEqual([]);
    expect(findPlaces("")).toEqual([]);
  });
});

describe("places at points", () => {
  it("knows a place by its coordinates and nothing far from all of them", () => {
    expect(placeAt(-8.0584933, -34.8848193)?.name).toBe("Recife");
    expect(placeAt(-8.06, -34.88)?.name).toBe("Recife");
    expect(placeAt(-30, -20)).toBeUndefined();
    const spot = placeOrSpot(-30, -20);
    expect(spot.name).toBe("");
    expect(spot.country).toBe("");
  });
});

describe("places near points (reverse geocoding)", () => {
  it("answers the nearest place within the radius, and nothing out at sea", () => {
    // About 20 km north of Salvador's centre.
    expect(placesNear(-12.8, -38.48).map((p) => p.name)).toEqual(["Salvador"]);
    expect(placesNear(-13, -36)).toEqual([]); // the Atlantic off Bahia
    expect(placesNear(0, -30)).toEqual([]);
  });

  it("reaches exactly as far as the radius", () => {
    const recife = { lat: -8.0584933, lon: -34.8848193 };
    // One degree of latitude is about 111 km.
    const inside = recife.lat + (0.99 * REVERSE_RADIUS_KM) / 111.195;
    const outside = recife.lat + (1.01 * REVERSE_RADIUS_KM) / 111.195;
    expect(distanceKm(recife.lat, recife.lon, inside, recife.lon)).toBeLessThan(REVERSE_RADIUS_KM);
    expect(placesNear(inside, recife.lon).map((p) => p.name)).toEqual(["Recife"]);
    expect(placesNear(outside, recife.lon)).toEqual([]);
  });

  it("finds every place again: first by its point, and by name among five of its country", () => {
    for (const place of PLACES) {
      const [found] = placesNear(place.lat, place.lon, 1);
      expect(found).toBe(place);
      expect(findPlaces(`${place.name},${place.country}`, 5), place.name).toContain(place);
      if (place.country === "US") {
        expect(place.stateCode).toMatch(/^[A-Z]{2}$/);
        expect(findPlaces(`${place.name},${place.stateCode},US`, 1)).toEqual([place]);
      }
    }
  });
});
