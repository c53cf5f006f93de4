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
import { PLACES } from "./places.ts";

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
      expect(PLACES.filter((p) => p.name === capital && p.country === "BR")).toHaveLength(1);
    }
    for (const place of PLACES) {
      expect(Math.abs(place.lat)).toBeLessThan(66.5); // no polar day or night: every day has both icons
      expect(Math.abs(place.lon)).toBeLessThanOrEqual(180);
      expect(place.country).toMatch(/^[A-Z]{2}$/);
    }
    expect(new Set(PLACES.map((p) => p.id)).size).toBe(PLACES.length);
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

  it("narrows by state and country after commas", () => {
    expect(findPlaces("Springfield, Illinois").map((p) => p.state)).toEqual(["Illinois"]);
    expect(findPlaces("santa maria,us").map((p) => p.state)).toEqual(["California"]);
    expect(findPlaces("Santa Maria, rio grande do sul, br")).toHaveLength(1);
    expect(findPlaces("Recife, AR")).toEqual([]);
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

  it("finds every place again, first, by its name, state and country", () => {
    for (const place of PLACES) {
      const [found] = placesNear(place.lat, place.lon, 1);
      expect(found).toBe(place);
      const query = [place.name, place.state, place.country].filter(Boolean).join(",");
      expect(findPlaces(query, 1)[0], query).toBe(place);
    }
  });
});
