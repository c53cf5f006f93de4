import { beforeEach, describe, expect, it, vi } from "vitest";
import { JSON_UTF8, serviceAnswer } from "../test_support/service_answer";

const getCurrentPosition = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/geolocation", () => ({ Geolocation: { getCurrentPosition } }));

const { findMyPlace, MyPlaceFailure } = await import("./my_place");

const SALVADOR =
  '[{"name":"Salvador","local_names":{"pt":"Salvador"},"lat":-12.9822499,"lon":-38.4812772,"country":"BR","state":"Bahia"}]';

/** The phone is at (lat, lon) and the service answers reverse geocoding with `reply`. */
function at(lat: number, lon: number, reply: () => Response) {
  getCurrentPosition.mockResolvedValue({ timestamp: 0, coords: { latitude: lat, longitude: lon } });
  const service = vi.fn(async (_url: string) => reply());
  vi.stubGlobal("fetch", service);
  return service;
}

beforeEach(() => {
  getCurrentPosition.mockReset();
});

describe("findMyPlace", () => {
  it("names the place at the phone's position so that geocoding finds it again", async () => {
    const service = at(-12.9711, -38.5108, () => serviceAnswer(SALVADOR));
    expect(await findMyPlace(() => ["Recife"])).toEqual({
      entry: "Salvador,Bahia,BR",
      name: "Salvador",
      listed: false,
    });
    const [url] = service.mock.calls[0] ?? [];
    expect(new URL(url ?? "").pathname).toBe("/geo/1.0/reverse");
    expect(new URL(url ?? "").searchParams.get("lat")).toBe("-12.97");
  });

  const requestFailure = new TypeError("Failed to fetch");
  it.each<[string, () => void, string]>([
    ["permission refused", () => getCurrentPosition.mockRejectedValue({ code: 1 }), "denied"],
    ["no position in time", () => getCurrentPosition.mockRejectedValue({ code: 3 }), "unavailable"],
    ["no place at sea", () => at(-13, -36, () => serviceAnswer("[]")), "notFound"],
    [
      "a nameless spot",
      () => at(-13, -36, () => serviceAnswer('[{"name":" ","country":""}]')),
      "notFound",
    ],
    [
      "the service unreachable",
      () =>
        at(-12.97, -38.51, () => {
          throw requestFailure;
        }),
      "lookup",
    ],
    [
      "the service's error body",
      () =>
        at(-12.97, -38.51, () => serviceAnswer('{"cod":429,"message":"blocked"}', JSON_UTF8, 429)),
      "lookup",
    ],
  ])("fails with a reason of its own when %s", async (_, arrange, reason) => {
    arrange();
    const failure = await findMyPlace(() => []).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(MyPlaceFailure);
    expect(failure).toMatchObject({ reason });
  });

  it("tells a place the list holds already, read once the place is known", async () => {
    // The direct lookup of "salvador" finds the same place the reverse one named.
    const service = at(-12.97, -38.51, () => serviceAnswer(SALVADOR));
    const saved = vi.fn(() => ["Natal", "salvador"]);
    const found = findMyPlace(saved);
    expect(saved).not.toHaveBeenCalled();
    expect(await found).toEqual({ entry: "Salvador,Bahia,BR", name: "Salvador", listed: true });
    const paths = service.mock.calls.map(([url]) => new URL(url).pathname);
    expect(paths).toEqual(["/geo/1.0/reverse", "/geo/1.0/direct"]);
  });

  it("asks the service nothing when there is no position", async () => {
    const service = at(0, 0, () => serviceAnswer(SALVADOR));
    getCurrentPosition.mockRejectedValue({ code: 1 });
    await expect(findMyPlace(() => [])).rejects.toMatchObject({ reason: "denied" });
    expect(service).not.toHaveBeenCalled();
  });
});
