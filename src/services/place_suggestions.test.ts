import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceAnswer } from "../test_support/service_answer";
import { suggestionText, suggestPlaces } from "./place_suggestions";

function answering(body: string) {
  const service = vi.fn(async (_url: string) => serviceAnswer(body));
  vi.stubGlobal("fetch", service);
  return service;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("suggestPlaces", () => {
  it("asks geocoding for five places by the text, and names each with the entry that finds it again", async () => {
    const service = answering(
      JSON.stringify([
        { name: "Belém", lat: -1.45, lon: -48.47, country: "BR", state: "Pará" },
        { name: "Belém", lat: -6.75, lon: -35.52, country: "BR", state: "Paraíba" },
        { name: "Santa Maria", lat: 16.6, lon: -22.9, country: "CV" },
      ]),
    );
    expect(await suggestPlaces("Belém")).toEqual([
      { name: "Belém", state: "Pará", country: "BR", entry: "Belém,Pará,BR" },
      { name: "Belém", state: "Paraíba", country: "BR", entry: "Belém,Paraíba,BR" },
      { name: "Santa Maria", state: undefined, country: "CV", entry: "Santa Maria,CV" },
    ]);
    const url = new URL(service.mock.calls[0]?.[0] ?? "");
    expect(url.pathname).toBe("/geo/1.0/direct");
    expect([...url.searchParams.entries()]).toEqual([
      ["q", "Belém"],
      ["limit", "5"],
      ["appid", expect.any(String)],
    ]);
  });

  it("lists a place the service gives twice once, and leaves out what is no named place", async () => {
    answering(
      JSON.stringify([
        { name: "Recife", country: "BR", state: "Pernambuco" },
        { name: "Recife", country: "BR", state: "Pernambuco", lat: -8.06 },
        { name: " ", country: "BR" },
        { name: 7, country: "BR" },
        "Recife",
        7,
        null,
        [{ name: "Recife" }],
        { name: "Recife", country: "BR", state: "" },
      ]),
    );
    expect((await suggestPlaces("Recife")).map((place) => place.entry)).toEqual([
      "Recife,Pernambuco,BR",
      "Recife,BR",
    ]);
  });

  it.each([
    ["an error body", '{"cod":"400","message":"Nothing to geocode"}'],
    ["invalid JSON", "[{"],
  ])("fails on %s", async (_, body) => {
    answering(body);
    await expect(suggestPlaces("Recife")).rejects.toBeInstanceOf(Error);
  });
});

describe("suggestionText", () => {
  it.each([
    ["  Bom   Jesus ", "Bom Jesus"],
    ["Belém\t", "Belém"],
    ["São Paulo", "São Paulo"],
  ])("%j is asked about as %j", (typed, asked) => {
    expect(suggestionText(typed)).toBe(asked);
  });
});
