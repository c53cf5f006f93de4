import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceAnswer } from "../test_support/service_answer";
import { isListed, MAX_SAMENESS_LOOKUPS } from "./listed_place";
import type { FoundPlace } from "./reverse_geocoding";

const RECIFE: FoundPlace = { name: "Recife", state: "Pernambuco", country: "BR", otherNames: [] };
const BOM_JESUS_RS: FoundPlace = {
  name: "Bom Jesus",
  state: "Rio Grande do Sul",
  country: "BR",
  otherNames: [],
};
const LISBON: FoundPlace = {
  name: "Lisbon",
  state: "Lisbon",
  country: "PT",
  otherNames: ["Lisboa", "Lisbon"],
};

const BOM_JESUS = ["Piauí", "Rio Grande do Sul", "Rio Grande do Norte"].map((state) => ({
  name: "Bom Jesus",
  country: "BR",
  state,
}));

/** The service, answering geocoding by the query asked (q, and limit where given). */
function service(answers: Record<string, unknown>) {
  const mock = vi.fn(async (url: string) => {
    const query = new URL(url).searchParams;
    const key = [query.get("q"), query.get("limit")].filter((part) => part !== null).join("&");
    if (!(key in answers)) throw new Error(`unexpected request ${key}`);
    const answer = answers[key];
    if (answer instanceof Error) throw answer;
    return serviceAnswer(JSON.stringify(answer));
  });
  vi.stubGlobal("fetch", mock);
  return mock;
}

const asked = (mock: ReturnType<typeof service>) =>
  mock.mock.calls.map(([url]) => new URL(url).searchParams.get("q"));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("isListed", () => {
  it("knows a name typed earlier for the place the service finds by it", async () => {
    const mock = service({ recife: [{ name: "Recife", state: "Pernambuco", country: "BR" }] });
    expect(await isListed(RECIFE, ["Natal", "recife"])).toBe(true);
    expect(asked(mock)).toEqual(["recife"]);
  });

  it.each<[string, FoundPlace, string[], Record<string, unknown>, boolean]>([
    [
      "a same-named place in another state is another place",
      BOM_JESUS_RS,
      ["Bom Jesus,Piauí,BR"],
      { "Bom Jesus,BR&5": BOM_JESUS },
      false,
    ],
    [
      "the saved form of the place itself is the place",
      BOM_JESUS_RS,
      ["Bom Jesus,Piauí,BR", "Bom Jesus,Rio Grande do Sul,BR"],
      { "Bom Jesus,BR&5": BOM_JESUS },
      true,
    ],
    [
      "a typed name the service takes for another place is another place",
      BOM_JESUS_RS,
      ["Bom Jesus"],
      { "Bom Jesus": BOM_JESUS },
      false,
    ],
    [
      "a name in another language finds it too",
      LISBON,
      ["lisboa"],
      { lisboa: [{ name: "Lisbon", state: "Lisbon", country: "PT" }] },
      true,
    ],
    ["a name the service does not know is no place", RECIFE, ["Recife"], { Recife: [] }, false],
    [
      "a failed lookup counts as another place",
      RECIFE,
      ["Recife"],
      { Recife: new TypeError("Failed to fetch") },
      false,
    ],
    [
      "an error body counts as another place",
      RECIFE,
      ["Recife"],
      { Recife: { cod: 429, message: "blocked" } },
      false,
    ],
  ])("%s", async (_, place, saved, answers, listed) => {
    service(answers);
    expect(await isListed(place, saved)).toBe(listed);
  });

  it("asks nothing when no saved name could be the place", async () => {
    const mock = service({});
    const others = Array.from({ length: 10_000 }, (_, i) => `Cidade ${i}`);
    expect(await isListed(RECIFE, [...others, "Recifense", "Recife Antigo"])).toBe(false);
    expect(mock).not.toHaveBeenCalled();
  });

  it("asks once for any number of entries that share a request", async () => {
    const mock = service({
      Recife: [{ name: "Recife", state: "Pernambuco", country: "BR" }],
      "Recife,BR&5": [{ name: "Recife", state: "Pernambuco", country: "BR" }],
    });
    const saved = [
      ...Array.from({ length: 5_000 }, () => "Recife"),
      ...Array.from({ length: 5_000 }, (_, i) => `Recife,Estado ${i},BR`),
    ];
    expect(await isListed({ ...RECIFE, state: "Bahia" }, saved)).toBe(false);
    expect(asked(mock)).toEqual(["Recife", "Recife,BR"]);
  });

  it(`asks ${MAX_SAMENESS_LOOKUPS} times at most, one spelling after another until one is the place`, async () => {
    const spellings = ["recife", "RECIFE", "Recife ", " recife", "Récife", "Recife", "rEcife"];
    const answers = Object.fromEntries(
      spellings.map((q) => [q, [{ name: "Recife", state: "Pernambuco", country: "AR" }]]),
    );
    const mock = service(answers);
    expect(await isListed(RECIFE, spellings)).toBe(false);
    expect(asked(mock)).toEqual(spellings.slice(0, MAX_SAMENESS_LOOKUPS));

    const found = service({
      ...answers,
      RECIFE: [{ name: "Recife", state: "Pernambuco", country: "BR" }],
    });
    expect(await isListed(RECIFE, spellings)).toBe(true);
    expect(asked(found)).toEqual(["recife", "RECIFE"]);
  });
});
