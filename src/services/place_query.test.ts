import { describe, expect, it } from "vitest";
import { placeLookup, placeQuery, respelledQuery } from "./place_query";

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

describe("placeLookup", () => {
  it.each<[string, { q: string; limit?: number; state?: string }]>([
    // Typed names without qualifiers go exactly as typed.
    ["recife", { q: "recife" }],
    ["  São  Paulo ", { q: "  São  Paulo " }],
    ["Recife,", { q: "Recife," }],
    // "name,state,country" outside the US: name and country for five, then the state.
    ["Bom Jesus,Rio Grande do Sul,BR", { q: "Bom Jesus,BR", limit: 5, state: "Rio Grande do Sul" }],
    ["Belém , Paraíba , br", { q: "Belém,BR", limit: 5, state: "Paraíba" }],
    // The state codes count only in the US, so another country's goes as a state to match.
    ["Bom Jesus,RS,BR", { q: "Bom Jesus,BR", limit: 5, state: "RS" }],
    // In the US the state's code, whichever way it was saved.
    ["Springfield,Illinois,US", { q: "Springfield,IL,US" }],
    ["springfield, illinois, us", { q: "springfield,IL,US" }],
    ["Springfield,or,US", { q: "Springfield,OR,US" }],
    ["Washington,District of Columbia,US", { q: "Washington,DC,US" }],
    // A US state the table does not hold is matched like any other.
    ["San Juan,Porto Rico,US", { q: "San Juan,US", limit: 5, state: "Porto Rico" }],
    // "name,country" and an empty state: as it is.
    ["Santa Maria,CV", { q: "Santa Maria,CV" }],
    ["Santa Maria,,CV", { q: "Santa Maria,CV" }],
    // No country: the part that is no code may name the state.
    ["Syracuse, New York", { q: "Syracuse", limit: 5, state: "New York" }],
    ["Belém, Paraíba, Brasil", { q: "Belém", limit: 5, state: "Paraíba" }],
    // Forms the service has no reading for go as typed.
    ["a,b,c,d", { q: "a,b,c,d" }],
    [" ,Bahia,BR", { q: " ,Bahia,BR" }],
  ])("%j is looked up as %j", (entry, lookup) => {
    expect(placeLookup(entry)).toEqual(lookup);
  });
});

describe("a tapped card's query", () => {
  const qualifiers = (q: string) => (q.includes(",") ? q.slice(q.indexOf(",")) : "");
  it.each([
    ["bom jesus,Rio Grande do Sul,BR", "Bom Jesus"],
    ["belem, paraiba , BR", "Belém"],
    ["springfield,Illinois,US", "Springfield"],
    ["Bom Jesus, Santa Catarina", "Bom Jesus"],
    ["Santa Maria,CV", "Santa Maria"],
  ])("%j respelled as %j is looked up for the same state and country", (saved, name) => {
    const first = placeLookup(saved);
    const again = placeLookup(respelledQuery(saved, name));
    expect(again.q.startsWith(name)).toBe(true);
    expect(qualifiers(again.q)).toBe(qualifiers(first.q));
    expect([again.limit, again.state]).toEqual([first.limit, first.state]);
  });
});
