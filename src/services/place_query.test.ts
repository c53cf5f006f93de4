import { describe, expect, it } from "vitest";
import { placeQuery, respelledQuery } from "./place_query";

describe("placeQuery", () => {
  it.each<[string, { name: string; state?: string; country?: string }, string | null]>([
    [
      "name, state and country",
      { name: "Salvador", state: "Bahia", country: "BR" },
      "Salvador,Bahia,BR",
    ],
    [
      "accents as the service spells them",
      { name: "São Luís", state: "Maranhão", country: "BR" },
      "São Luís,Maranhão,BR",
    ],
    ["no state: name and country", { name: "Singapore", country: "SG" }, "Singapore,SG"],
    // A state in second place would be taken for a country.
    ["no country: the name alone", { name: "Nowhere", state: "Somewhere" }, "Nowhere"],
    [
      "a comma inside a name becomes a blank",
      { name: "Washington, D.C.", state: "District of Columbia", country: "US" },
      "Washington D.C.,District of Columbia,US",
    ],
    [
      "control characters and extra blanks go",
      { name: " Rio\tde\n Janeiro ", state: "Rio de Janeiro\u0000", country: "BR" },
      "Rio de Janeiro,Rio de Janeiro,BR",
    ],
    [
      "bidirectional overrides go",
      { name: "\u202eSalvador\u202c", state: "Bahia", country: "BR" },
      "Salvador,Bahia,BR",
    ],
    [
      "characters of the address stay: encoding is the request's job",
      { name: "A & B #1/2?", country: "US" },
      "A & B #1/2?,US",
    ],
    [
      "a state that is only a comma is left out",
      { name: "Lima", state: ",", country: "PE" },
      "Lima,PE",
    ],
    ["nothing left of the name", { name: " , \u200e", state: "Bahia", country: "BR" }, null],
  ])("%s", (_, place, query) => {
    expect(placeQuery({ name: place.name, state: place.state, country: place.country })).toBe(
      query,
    );
  });
});

describe("respelledQuery", () => {
  it.each([
    ["recife", "Recife", "Recife"],
    ["sao luis", "São Luís", "São Luís"],
    ["Santa Maria,CV", "Santa Maria", "Santa Maria,CV"],
    ["salvador,bahia,br", "Salvador", "Salvador,bahia,br"],
    ["springfield, Illinois, US", "Springfield", "Springfield, Illinois, US"],
    // The name's own comma would shift the qualifiers.
    ["Washington D.C.,US", "Washington, D.C.", "Washington D.C.,US"],
  ])("%j named %j by the service is looked up as %j", (saved, name, query) => {
    expect(respelledQuery(saved, name)).toBe(query);
  });
});
