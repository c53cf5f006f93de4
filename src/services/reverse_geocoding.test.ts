import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceAnswer } from "../test_support/service_answer";
import { MalformedBodyError } from "./request_failures";
import { coarseCoordinate, type FoundPlace, placeAt } from "./reverse_geocoding";

const KEY = "0123456789abcdef0123456789abcdef";
const SALVADOR =
  '[{"name":"Salvador","local_names":{"pt":"Salvador"},"lat":-12.9822499,"lon":-38.4812772,"country":"BR","state":"Bahia"}]';

/** One byte per character, as a Latin-1 body holds it. */
function latin1(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The service answers every request with `reply`; the addresses asked for are kept. */
function stubService(reply: () => Response | Promise<Response>) {
  vi.stubEnv("VITE_OWM_API_HOST", "api.example.test");
  vi.stubEnv("VITE_OWM_API_KEY", KEY);
  const mock = vi.fn(async (_url: string) => reply());
  vi.stubGlobal("fetch", mock);
  return mock;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("placeAt: the request", () => {
  it("asks for one place at the point, coordinates at two decimals, then the key", async () => {
    const service = stubService(() => serviceAnswer(SALVADOR));
    await placeAt(-12.982249, -38.4812772);
    expect(service.mock.calls.map(([url]) => url)).toEqual([
      `https://api.example.test/geo/1.0/reverse?lat=-12.98&lon=-38.48&limit=1&appid=${KEY}`,
    ]);
  });

  it.each([
    [-12.98499, "-12.98"],
    [-0.004, "0.00"],
    [0.005, "0.01"],
    [90, "90.00"],
    [1e-9, "0.00"],
    [-179.999, "-180.00"],
  ])("writes %d as %s", (degrees, text) => {
    expect(coarseCoordinate(degrees)).toBe(text);
  });

  it("refuses a coordinate that is not a number before anything is sent", async () => {
    const service = stubService(() => serviceAnswer(SALVADOR));
    await expect(placeAt(Number.NaN, 0)).rejects.toThrow(RangeError);
    expect(service).not.toHaveBeenCalled();
  });
});

describe("placeAt: the answer", () => {
  it.each<[string, () => Response, FoundPlace | null]>([
    [
      "a place",
      () => serviceAnswer(SALVADOR),
      { name: "Salvador", state: "Bahia", country: "BR", otherNames: ["Salvador"] },
    ],
    [
      "a place's names in other languages, those that are text",
      () =>
        serviceAnswer(
          '[{"name":"Lisbon","local_names":{"pt":"Lisboa","en":"Lisbon","xx":7,"yy":" "},"country":"PT"}]',
        ),
      { name: "Lisbon", state: undefined, country: "PT", otherNames: ["Lisboa", "Lisbon"] },
    ],
    [
      "a place without a state",
      () => serviceAnswer('[{"name":"Singapore","lat":1.29,"lon":103.85,"country":"SG"}]'),
      { name: "Singapore", state: undefined, country: "SG", otherNames: [] },
    ],
    [
      "Latin-1 bytes named as such",
      () =>
        serviceAnswer(
          latin1('[{"name":"São Luís","country":"BR"}]'),
          "application/json; charset=iso-8859-1",
        ),
      { name: "São Luís", state: undefined, country: "BR", otherNames: [] },
    ],
    ["an empty array (the sea)", () => serviceAnswer("[]"), null],
    ["an empty object", () => serviceAnswer("{}"), null],
    [
      "a nameless spot",
      () => serviceAnswer('[{"name":"","lat":-13,"lon":-36,"country":""}]'),
      null,
    ],
    [
      "an error status with a list of places (the status is not examined)",
      () => serviceAnswer(SALVADOR, "application/json", 500),
      { name: "Salvador", state: "Bahia", country: "BR", otherNames: ["Salvador"] },
    ],
  ])("%s", async (_, reply, place) => {
    stubService(reply);
    expect(await placeAt(-12.98, -38.48)).toEqual(place);
  });

  const requestFailure = new TypeError("Failed to fetch");
  it.each<[string, () => Response, unknown]>([
    [
      "the request cannot be made",
      () => {
        throw requestFailure;
      },
      requestFailure,
    ],
    [
      "the service's error body (an object)",
      () => serviceAnswer('{"cod":401,"message":"Invalid API key"}', "application/json", 401),
      TypeError,
    ],
    [
      "a body that is not JSON",
      () => serviceAnswer("<html>502</html>", "text/html", 502),
      SyntaxError,
    ],
    [
      "malformed UTF-8",
      () => serviceAnswer(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d])),
      MalformedBodyError,
    ],
    ["a place that is not an object", () => serviceAnswer("[7]"), TypeError],
    ["a name that is not text", () => serviceAnswer('[{"name":7,"country":"BR"}]'), TypeError],
    ["no name at all", () => serviceAnswer('[{"country":"BR"}]'), TypeError],
  ])("fails when %s", async (_, reply, failure) => {
    stubService(reply);
    const outcome = placeAt(-12.98, -38.48);
    if (failure instanceof Error) await expect(outcome).rejects.toBe(failure);
    else await expect(outcome).rejects.toThrow(failure as new () => Error);
  });
});
